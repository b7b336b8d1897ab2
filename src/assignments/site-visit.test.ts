/*
 * Checks how `UpdateAssignmentSites` moves visits between the stored lists `opensites` and
 * `closedsites`: true finishes a visit, false reopens. Which rows move depends on the current
 * assignment, site and activity together. The later cases cover a store that refuses the write and
 * a current site that is in neither list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreWriteError } from '../core/cookie';
import { givenStore, stored } from '../core/testing';
import { useTextStore } from '../platform/store';
import type { FakeHttp } from '../service/fake-http';
import { UpdateAssignmentSites } from './site-visit';
import { assignmentRecord, mountAssignments, siteRecord } from './testing';

type Row = Record<string, unknown>;
/**
 * Shortens a stored list to assignment/site/activity, such as `12/5/71`, in stored order, so the
 * comparisons also pin where a moved row lands.
 */
const ids = (key: string) =>
  (stored(key) as Row[]).map((r) => `${r.assignmentid}/${r.siteid}/${r.activityid}`);

let http: FakeHttp;

// Site 5 stands in three rows: twice open in assignment 12 under different activities and once
// closed in assignment 13. Matching on the site id alone would therefore move the wrong row.
beforeEach(() => {
  http = mountAssignments({
    currentpage: 3,
    currentassignment: 12,
    currentsite: 5,
    currentactivity: 71,
    assignments: [assignmentRecord('12'), assignmentRecord('13')],
    opensites: [
      siteRecord('12', '5', { activityid: '71' }),
      siteRecord('12', '6', { activityid: '60' }),
      siteRecord('12', '5', { activityid: '72' }),
    ],
    closedsites: [siteRecord('13', '5', { activityid: '80' })],
  });
});

afterEach(() => {
  useTextStore(undefined);
  http.uninstall();
});

describe('finishing and reopening a visit', () => {
  // The closed row goes to the end of its list. The count "2/3" covers assignment 12 only: two of
  // its three rows are still open, and the row of assignment 13 is left out.
  it('finishing closes only the row of the current activity and steps back to the site page', () => {
    UpdateAssignmentSites(true);
    expect(ids('opensites')).toEqual(['12/6/60', '12/5/72']);
    expect(ids('closedsites')).toEqual(['13/5/80', '12/5/71']);
    expect(stored('currentpage')).toBe(2);
    expect(document.getElementById('divActiveAssignment')!.textContent).toContain('(2/3 sites)');
  });

  // Reopening is wider than finishing: with activity 72 current, the row of 71 returns too. The
  // row `13/5/80` has the same site but another assignment and stays closed.
  it('reopening brings back every closed row of the site in this assignment', () => {
    UpdateAssignmentSites(true);
    givenStore({ currentactivity: 72, currentpage: 3 });
    UpdateAssignmentSites(true);
    expect(ids('closedsites')).toEqual(['13/5/80', '12/5/71', '12/5/72']);
    UpdateAssignmentSites(false);
    expect(ids('opensites')).toEqual(['12/6/60', '12/5/71', '12/5/72']);
    expect(ids('closedsites')).toEqual(['13/5/80']);
  });

  it('finishing the second activity of a site closes that row, not the first row of the site', () => {
    givenStore({ currentactivity: 72 });
    UpdateAssignmentSites(true);
    expect(ids('opensites')).toEqual(['12/5/71', '12/6/60']);
    expect(ids('closedsites')).toEqual(['13/5/80', '12/5/72']);
  });

  it('the visit in another assignment of the same site is the one that moves', () => {
    givenStore({ currentassignment: 13, currentactivity: 80 });
    UpdateAssignmentSites(false);
    expect(ids('opensites')).toEqual(['12/5/71', '12/6/60', '12/5/72', '13/5/80']);
    expect(ids('closedsites')).toEqual([]);
  });

  // Activity −1 matches no row, so the choice falls back to the first open row of site 5, which is
  // 71.
  it('without a row matching the whole selection, the first row of the site is the visit', () => {
    givenStore({ currentactivity: -1 });
    UpdateAssignmentSites(true);
    expect(ids('closedsites')).toEqual(['13/5/80', '12/5/71']);
  });

  // The refused key is the list that receives the row. If the list losing the row were stored
  // first, the failure would leave the visit in neither.
  it.each([
    ['finishing', true, 'vntl.closedsites'],
    ['reopening', false, 'vntl.opensites'],
  ])('%s that the device refuses to store keeps the row where it was', (_name, finish, refused) => {
    // Reopening needs a visit that is already closed, and at the start only `13/5/80` is.
    if (!finish) {
      givenStore({ currentassignment: 13, currentactivity: 80 });
    }
    const before = [ids('opensites'), ids('closedsites')];
    const real = localStorage;
    // Everything but the one refused key still reaches the real storage, so a half-finished move
    // would show in the comparison. `QuotaExceededError` is what browsers raise when storage is
    // full; the caller must see it as `StoreWriteError`.
    useTextStore({
      getItem: (k) => real.getItem(k),
      removeItem: (k) => real.removeItem(k),
      setItem: (k, v) => {
        if (k === refused) throw new DOMException('full', 'QuotaExceededError');
        real.setItem(k, v);
      },
    });
    expect(() => UpdateAssignmentSites(finish)).toThrow(StoreWriteError);
    expect([ids('opensites'), ids('closedsites')]).toEqual(before);
  });

  it.each([true, false])(
    'without a current site record changes no list and leads to the assignment list (finishing: %s)',
    (finishing) => {
      // A refresh dropped the site: the activities page's Back must still lead somewhere.
      givenStore({ currentsite: 99 });
      // Whole records are compared here, not only ids, so a changed field would be noticed too.
      const before = [stored('opensites'), stored('closedsites')];
      UpdateAssignmentSites(finishing);
      expect([stored('opensites'), stored('closedsites')]).toEqual(before);
      expect(stored('currentpage')).toBe(1);
      expect(document.getElementById('pageAssignments')!.hidden).toBe(false);
    },
  );
});
