/*
 * Drives one counting renderer of the check page through the registry and checks when the schedule
 * lets it draw. Calls made with `invoke` reach the scheduled wrapper, which holds the drawing back
 * while another page is stored; a page step, a control read or the end of an operation then
 * releases it. The `drawn` list grows only on a real drawing, which tells a waiting call from a
 * drawn one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runOperation } from './operation';
import { pageValue } from './page-controls';
import { Pages } from './pages';
import { invoke, register } from './registry';
import { isStale } from './render-schedule';
import { givenStore, mountMainPage } from './testing';

let drawn: string[];

beforeEach(() => {
  mountMainPage();
  // Index 3 is pageActivities, so pageCheck at index 6 starts hidden and `Increase(3)` lands on
  // it.
  givenStore({ currentpage: 3, currentassignment: 17 });
  drawn = [];
  let n = 0;
  // A renderer of the check page that shows how often it drew.
  register('Pages', {
    UpdateCheck: () => {
      n += 1;
      drawn.push('check');
      document.getElementById('divCheck')!.innerHTML =
        `<select id="cboCheckActivities"><option value="${n}" selected>${n}</option></select>`;
    },
  });
});

describe('a renderer of a page that is not showing', () => {
  it('marks the page stale and draws it when the page is shown', () => {
    invoke.Pages.UpdateCheck();
    expect(drawn).toEqual([]);
    expect(isStale('pageCheck')).toBe(true);
    Pages.Increase(3);
    expect(drawn).toEqual(['check']);
    expect(isStale('pageCheck')).toBe(false);
    invoke.Pages.UpdateCheck();
    expect(drawn).toEqual(['check', 'check']);
  });

  it('draws the page first when an operation reads its controls', () => {
    invoke.Pages.UpdateCheck();
    invoke.Pages.UpdateCheck();
    // Both calls have no arguments and share the key `[]`, so the counter reads 1, not 2.
    expect(pageValue('pageCheck', 'cboCheckActivities')).toBe('1');
    expect(drawn).toEqual(['check']);
  });
});

describe('within one operation', () => {
  it('each page is drawn once, for the page showing when the operation ends', () => {
    runOperation(() => {
      Pages.Increase(3);
      invoke.Pages.UpdateCheck();
      invoke.Pages.UpdateCheck();
      invoke.Pages.UpdateCheck();
      expect(drawn).toEqual([]);
    });
    expect(drawn).toEqual(['check']);
    runOperation(() => {
      invoke.Pages.UpdateCheck();
      // The page stored when the operation settles decides, so this request stays pending.
      Pages.Decrease();
    });
    expect(drawn).toEqual(['check']);
    expect(isStale('pageCheck')).toBe(true);
  });
});
