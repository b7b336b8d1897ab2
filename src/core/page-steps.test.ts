import { beforeEach, describe, expect, it } from 'vitest';
import { Pages, PAGE } from './pages';
import { BACK_WITHOUT_COUNT, ROUTES, STEPS, type StepName } from './page-steps';
import type { PageName } from './page-table';
import { givenStore, mountMainPage, stored } from './testing';

const NORMAL = 1;

beforeEach(() => {
  mountMainPage();
  // A visit under way: no rule of the page stack for a missing assignment applies.
  givenStore({ currentmode: NORMAL, currentassignment: 17, currentsite: 301 });
});

describe('each named step, taken on its page, lands on the page its name says', () => {
  it.each(Object.entries(ROUTES) as [StepName, readonly [PageName, PageName]][])(
    '%s',
    (name, [from, to]) => {
      givenStore({ currentpage: PAGE[from] });
      if (PAGE[to] > PAGE[from]) Pages.Increase(STEPS[name]);
      else Pages.Decrease(STEPS[name]);
      expect(Pages.Names[stored('currentpage') as number]).toBe(to);
      expect(STEPS[name]).toBeGreaterThan(0);
    },
  );

  it('names the counts of the work flow', () => {
    // A few by their number, as the work flow is told: eight pages from the driving page back to
    // the site page, six forward from the assignment list to the site search.
    expect(STEPS.drivingBackToSite).toBe(8);
    expect(STEPS.assignmentsToPickSite).toBe(6);
    expect(STEPS.workDone2BackToAssignments).toBe(13);
  });
});

describe('a step back without a count', () => {
  it.each(Object.entries(BACK_WITHOUT_COUNT) as [PageName, PageName][])(
    'from %s lands on %s',
    (from, to) => {
      givenStore({ currentpage: PAGE[from] });
      Pages.Decrease();
      expect(Pages.Names[stored('currentpage') as number]).toBe(to);
    },
  );

  it('has no step on the pages that are reached by a jump or a command', () => {
    for (const page of ['pageDriving', 'pageListView', 'pageUpload', 'pageEditMaterial'] as const) {
      givenStore({ currentpage: PAGE[page] });
      Pages.Decrease();
      expect(stored('currentpage')).toBe(PAGE[page]);
    }
  });
});
