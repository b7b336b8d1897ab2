/*
 * Drives the page stack through `Pages` against a mounted main page and checks two results: the
 * values left in the store and the `hidden` state of the page elements. Cases set the store first,
 * call one or more operations, then compare. Page numbers are indexes into `Pages.Names`, running
 * from 0 to 19, so the expected values follow from distances in that table. The later groups cover
 * overlays, during which no page shows, and the order in which registered renderers run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages, PAGE } from './pages';
import { register } from './registry';
import { givenStore, mountMainPage, stored } from './testing';
import { drawWhenCalled } from './render-schedule';

/**
 * Reads the elements and not the store, so it catches a stored page that was never drawn. An empty
 * list is what an open overlay leaves; more than one name would mean an old page was not hidden.
 */
function shownPages(): string[] {
  return Pages.Names.filter((n) => !document.getElementById(n)!.hidden);
}

// Assignment 17 in mode 1 keeps `Decrease` away from its shortcut for a missing assignment, so a
// case has to set -1 itself to reach that branch.
beforeEach(() => {
  mountMainPage();
  givenStore({ currentmode: 1, currentassignment: 17, currentsite: 301, currentactivity: 5 });
});

describe('relative steps', () => {
  // A step that would pass the last index is dropped whole, not cut short: 13 + 6 = 19 moves,
  // while 14 + 6 = 20 leaves page 14. An undefined count falls back to the default of 1, so 19 + 1
  // stays as well.
  it.each([
    ['on the last page stays', 19, undefined, 17, 1, 19],
    ['(6) past the table stays', 14, 6, 17, 1, 14],
    ['(6) to the last page', 13, 6, 17, 1, 19],
    ['from login', 0, 1, 17, 1, 1],
  ])('Increase %s', (_why, page, count, assignment, mode, expected) => {
    givenStore({ currentpage: page, currentassignment: assignment, currentmode: mode });
    Pages.Increase(count);
    expect(stored('currentpage')).toBe(expected);
    expect(shownPages()).toEqual([Pages.Names[expected]]);
  });

  // Without a count the step is the distance to the page named in `BACK_WITHOUT_COUNT`: 9 goes
  // back 9 - 2 = 7 to page 2, and 7 goes back 6 to page 1. Page 12 has no entry and stays.
  // Assignment -1 forces page 1 only in Normal mode, which is why the mode 3 row still lands on 2.
  // A count of 5 from page 3 would go below zero, so nothing moves.
  it.each([
    // why, page, count, assignment, mode, expected page
    ['pages without a step stay', 12, undefined, 17, 1, 12],
    ['the site search returns to the list', 7, undefined, 17, 2, 1],
    ['first work-done page in ReportError goes back 7', 9, undefined, -1, 3, 2],
    ['no assignment in Normal mode lands on the list', 18, undefined, -1, 1, 1],
    ['a count larger than the page stays', 3, 5, 17, 1, 3],
    ['activities back to the site', 3, undefined, 17, 1, 2],
    ['details back to the site', 4, undefined, 17, 1, 2],
    ['error page back to the activities', 5, undefined, 17, 1, 3],
    ['check page back to the activities', 6, undefined, 17, 1, 3],
    ['add material back to the site search', 8, undefined, 17, 2, 7],
    ['login stays', 0, undefined, 17, 1, 0],
  ])('Decrease: %s', (_why, page, count, a, mode, exp) => {
    givenStore({ currentpage: page, currentassignment: a, currentmode: mode });
    Pages.Decrease(count);
    expect(stored('currentpage')).toBe(exp);
    expect(shownPages()).toEqual([Pages.Names[exp]]);
  });

  // The step goes from 7 to 1, which is below `pageSite` (2), and that comparison alone triggers
  // the clearing of the mode and the site.
  it('returning below the site page ends the mode and the site choice', () => {
    givenStore({ currentpage: 7, currentmode: 2 });
    Pages.Decrease();
    expect(stored('currentmode')).toBe(1);
    expect(stored('currentsite')).toBe(-1);
    expect(stored('currentactivity')).toBe(-1);
  });

  // `GetCurrent` answers -1 during the alert, so the steps must read the stored page: 3 + 2 = 5,
  // then the error page's own step of 2 back to 3. Counting from -1 would end on a wrong page and
  // clear the mode.
  it('steps taken while an overlay shows go from the stored page and show when it closes', () => {
    givenStore({ currentpage: 3, currentmode: 2 });
    Pages.Alert('x');
    Pages.Increase(2);
    expect(stored('currentpage')).toBe(5);
    expect(shownPages()).toEqual([]);
    Pages.Decrease();
    expect(stored('currentpage')).toBe(3);
    // Still on the site's pages: the mode and the site choice stay.
    expect(stored('currentmode')).toBe(2);
    expect(stored('currentsite')).toBe(301);
    Pages.CloseAlert();
    expect(shownPages()).toEqual(['pageActivities']);
  });

  // 25 is past the last index, so it becomes 0 before the count is added, giving 0 + 1 = 1.
  it('a step while an overlay shows repairs a bad stored page first', () => {
    givenStore({ currentpage: 25 });
    Pages.Confirm('?', () => undefined);
    Pages.Increase(1);
    expect(stored('currentpage')).toBe(1);
    Pages.ConfirmResult(false);
    expect(shownPages()).toEqual(['pageAssignments']);
  });
});

describe('jumps with history', () => {
  it('goes to the settings and back', () => {
    givenStore({ currentpage: 3, previouspage: [] });
    Pages.GoToPage(17);
    expect(shownPages()).toEqual(['pageSettings']);
    Pages.CloseCurrentPage();
    expect(shownPages()).toEqual(['pageActivities']);
    expect(stored('previouspage')).toEqual([]);
  });

  // Each jump pushes the page being left, so the history grows to [1, 18] while page 19 shows.
  // Closing pops from the end: 18 first, then 1.
  it('unwinds two jumps in order', () => {
    givenStore({ currentpage: 1, previouspage: [] });
    Pages.GoToPage(18);
    Pages.GoToPage(19);
    expect(stored('previouspage')).toEqual([1, 18]);
    Pages.CloseCurrentPage();
    expect(shownPages()).toEqual(['pagePickSiteMaterial']);
    Pages.CloseCurrentPage();
    expect(shownPages()).toEqual(['pageAssignments']);
  });

  it('with an empty history closes to the login page, and on the login page changes nothing', () => {
    givenStore({ currentpage: 12, previouspage: [] });
    Pages.ShowCurrent();
    Pages.CloseCurrentPage();
    expect(stored('currentpage')).toBe(0);
    // On the login page the entry 5 is still taken off the history, yet the current page is not
    // above 0, so the jump to 5 is not made.
    givenStore({ previouspage: [5] });
    Pages.CloseCurrentPage();
    expect(stored('currentpage')).toBe(0);
    expect(stored('previouspage')).toEqual([]);
  });

  // A bare 5 is wrapped as [5] before page 3 is pushed behind it. On closing, the bare number is
  // itself the target and the history is reset to an empty list.
  it('accepts a history left as a single page number', () => {
    givenStore({ currentpage: 3, previouspage: 5 });
    Pages.GoToPage(12);
    expect(stored('previouspage')).toEqual([5, 3]);
    givenStore({ currentpage: 12, previouspage: 5 });
    Pages.CloseCurrentPage();
    expect(stored('currentpage')).toBe(5);
    expect(stored('previouspage')).toEqual([]);
  });

  it('records the page even when jumping to itself, and ignores negative targets', () => {
    givenStore({ currentpage: 17, previouspage: [] });
    Pages.GoToPage(17);
    expect(stored('previouspage')).toEqual([17]);
    // A negative target is turned away before anything is written, so the history must not gain a
    // second 17.
    Pages.GoToPage(-1);
    expect(stored('previouspage')).toEqual([17]);
  });
});

describe('ShowPage and the stored page', () => {
  it.each([
    ['pageRelocateProduct', 16],
    [1, 1],
    ['1', 1],
  ])('ShowPage(%j) shows page %i', (page, index) => {
    Pages.ShowPage(page);
    expect(stored('currentpage')).toBe(index);
    expect(shownPages()).toEqual([Pages.Names[index]]);
  });

  it('ignores a name that is not in the table', () => {
    givenStore({ currentpage: 3 });
    Pages.ShowPage('pageNowhere');
    expect(stored('currentpage')).toBe(3);
  });

  // One value for each way to be bad: above the last index, below zero, and not a number. The
  // repair is also written back to the store, not just used for this drawing.
  it.each([25, -3, 'garbled'])('repairs a stored page of %j to the login page', (bad) => {
    givenStore({ currentpage: bad });
    Pages.ShowCurrent();
    expect(shownPages()).toEqual(['pageLogin']);
    expect(stored('currentpage')).toBe(0);
  });

  it('hides the object block of the error page when no assignment is chosen', () => {
    document.getElementById('pageError')!.innerHTML = '<div id="divAlertActivities"></div>';
    const block = () => document.getElementById('divAlertActivities')!;
    givenStore({ currentassignment: -1 });
    Pages.ShowCurrent();
    expect(block().hidden).toBe(true);
    // Unreadable text parses to NaN, and NaN < 1 is false, so the block stays visible. Testing for
    // "at least 1" instead would hide it here.
    givenStore({ currentassignment: 'garbled' });
    Pages.ShowCurrent();
    expect(block().hidden).toBe(false);
  });

  it('PAGE names every index', () => {
    expect(PAGE.pageLogin).toBe(0);
    expect(PAGE.pageActivities).toBe(3);
    expect(PAGE.pageEditMaterial).toBe(19);
  });
});

describe('overlays and status line', () => {
  it('shows alert text as typed and hides every page meanwhile', () => {
    givenStore({ currentpage: 1 });
    Pages.Alert('a < b & <i>c</i>');
    expect(document.getElementById('txtAlert')!.textContent).toBe('a < b & <i>c</i>');
    expect(document.getElementById('divAlert')!.hidden).toBe(false);
    expect(shownPages()).toEqual([]);
    expect(Pages.GetCurrent()).toBe(-1);
    Pages.CloseAlert();
    expect(shownPages()).toEqual(['pageAssignments']);
  });

  // The mark goes on the stored page while `GetCurrent` is -1. The callback opens an alert before
  // the question closes, so there is no moment at which the page is uncovered between the two
  // overlays.
  it('marks the page an overlay hides while it shows, and only that page', () => {
    const covered = () =>
      Pages.Names.filter((n) => document.getElementById(n)!.hasAttribute('data-covered'));
    givenStore({ currentpage: PAGE.pageActivities });
    Pages.ShowCurrent();
    expect(covered()).toEqual([]);
    Pages.Confirm('Vil du?', () => Pages.Alert('Gemt'));
    expect(covered()).toEqual(['pageActivities']);
    expect(shownPages()).toEqual([]);
    // The answer's alert keeps the page covered; closing the last overlay shows it again.
    Pages.ConfirmResult(true);
    expect(covered()).toEqual(['pageActivities']);
    Pages.CloseAlert();
    expect(covered()).toEqual([]);
    expect(shownPages()).toEqual(['pageActivities']);
  });

  it('a page change touches only the pages that appear or go', () => {
    givenStore({ currentpage: PAGE.pageActivities });
    Pages.ShowCurrent();
    const watch = new MutationObserver(() => undefined);
    watch.observe(document.getElementById('pages')!, { attributes: true, subtree: true });
    Pages.ShowPage(PAGE.pageCheck);
    // This second drawing of the same page must add no records, since attributes are written only
    // where they differ.
    Pages.ShowCurrent();
    // `takeRecords` hands over the queued changes at once, without waiting for the observer's
    // callback, which runs only after the test's synchronous code.
    const touched = new Set(watch.takeRecords().map((r) => (r.target as HTMLElement).id));
    watch.disconnect();
    // Writing an attribute again, even unchanged, makes the browser restyle that page.
    expect([...touched].filter((id) => Pages.Names.includes(id as never)).sort()).toEqual([
      'pageActivities',
      'pageCheck',
    ]);
  });

  it('renders confirmation markup and runs the callback before closing', () => {
    const seen: unknown[] = [];
    // The -1 recorded inside the callback shows that the question still counts as open while its
    // answer is handled.
    Pages.Confirm('Vil du?<br>Sikker?', (r) => seen.push(r, Pages.GetCurrent()));
    expect(document.querySelector('#txtConfirm br')).not.toBeNull();
    Pages.ConfirmResult(true);
    expect(seen).toEqual([true, -1]);
    expect(document.getElementById('divConfirm')!.hidden).toBe(true);
  });

  it('a second question waits until the first is answered, each answer to its own callback', () => {
    const answers: string[] = [];
    Pages.Confirm('Vil du acceptere dette job?', (r) => answers.push(`job:${r}`));
    Pages.Confirm('Vil du logge ud?', (r) => answers.push(`logout:${r}`));
    const question = () => document.getElementById('txtConfirm')!.textContent;
    expect(question()).toBe('Vil du acceptere dette job?');
    // Answering the first question brings up the second in the same call, so the overlay stays
    // open and `GetCurrent` remains -1.
    Pages.ConfirmResult(true);
    expect(question()).toBe('Vil du logge ud?');
    expect(document.getElementById('divConfirm')!.hidden).toBe(false);
    expect(Pages.GetCurrent()).toBe(-1);
    Pages.ConfirmResult(false);
    expect(answers).toEqual(['job:true', 'logout:false']);
    expect(document.getElementById('divConfirm')!.hidden).toBe(true);
  });

  // The inner question is asked while the outer one is still being answered. Closing the outer
  // must not close or lose the inner one.
  it('a question asked from inside an answer shows once that answer is done', () => {
    const answers: boolean[] = [];
    Pages.Confirm('Først?', () => Pages.Confirm('Sikker?', (r) => answers.push(r)));
    Pages.ConfirmResult(true);
    expect(document.getElementById('txtConfirm')!.textContent).toBe('Sikker?');
    expect(document.getElementById('divConfirm')!.hidden).toBe(false);
    Pages.ConfirmResult(true);
    expect(answers).toEqual([true]);
  });

  // `Initialize` closes the overlays from inside the answer, which must also empty the queue. The
  // extra `ConfirmResult` then finds no question, so `later` is never reached.
  it('logging out forgets the questions still waiting', () => {
    const later = vi.fn();
    Pages.Confirm('Vil du logge ud?', () => Pages.Initialize());
    Pages.Confirm('Vil du acceptere dette job?', later);
    Pages.ConfirmResult(true);
    expect(document.getElementById('divConfirm')!.hidden).toBe(true);
    Pages.ConfirmResult(true);
    expect(later).not.toHaveBeenCalled();
  });

  it('closes the confirmation even when the answer fails', () => {
    Pages.Confirm('?', () => {
      throw new Error('boom');
    });
    // The error still reaches the caller, but the question has to be gone by then; otherwise every
    // page would stay hidden behind it.
    expect(() => Pages.ConfirmResult(false)).toThrow('boom');
    expect(document.getElementById('divConfirm')!.hidden).toBe(true);
    expect(Pages.GetCurrent()).not.toBe(-1);
  });

  it('the status line shows text as plain text and can alert it', () => {
    // The second argument sends the same text to the alert too, and the tags must appear as
    // characters in both places.
    Pages.SetStatus('<b>Sending scannings...</b>', true);
    expect(document.getElementById('VT_InfoText')!.textContent).toBe('<b>Sending scannings...</b>');
    expect(document.getElementById('txtAlert')!.textContent).toBe('<b>Sending scannings...</b>');
    Pages.SetStatus('');
    expect(document.getElementById('VT_InfoText')!.textContent).toBe('');
  });
});

describe('UpdateAll', () => {
  it('calls the registered renderers in order and stops at the first failure', () => {
    const order: string[] = [];
    drawWhenCalled('UpdateError', 'UpdateSettings');
    // Registered in a different order from the one expected, so the result shows that `UpdateAll`
    // follows its own order. The error renderer comes after activities and throws, and the
    // settings renderer behind it is not reached.
    register('Pages', {
      UpdateActivities: () => order.push('activities'),
      UpdateAssignments: () => order.push('assignments'),
      UpdateError: () => {
        throw new Error('broken page');
      },
      UpdateSettings: () => order.push('settings'),
    });
    expect(() => Pages.UpdateAll()).toThrow('broken page');
    expect(order).toEqual(['assignments', 'activities']);
  });
});
