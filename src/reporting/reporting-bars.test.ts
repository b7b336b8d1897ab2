/*
 * Draws the command bars by code and compares their buttons with the calls each one carries, then
 * taps buttons and records what runs. A bar's calls are fixed when a `CreateToolbar` function
 * builds it, so a test puts its mode, ids or service address in the store before it draws. Taps
 * reach operations by name through the registry, where tests register recording functions under
 * `Pages`, `Ajax` or `Widget`. Store, registry and document are shared, which is why the bars are
 * mounted anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controls, writeStaticBars } from '../core/controls';
import { register } from '../core/registry';
import { drawWhenCalled } from '../core/render-schedule';
import { BASE_URL_KEY } from '../service/store-keys';
import { givenStore, stored } from '../core/testing';
import {
  BACK,
  barSeen,
  buttonsOf,
  CHECK,
  mountBars,
  NORMAL,
  render,
  REPORT_ERROR,
  seen,
  seenButton as b,
  tap,
  type BarCase,
} from '../core/toolbar-testing';
import { registerBars } from '../core/toolbars';
import { useSystemBrowser } from '../platform/browser';
import { ASSIGNMENT_BARS } from '../assignments/assignment-bars';
import { ContinueWorkDoneReport, REPORTING_BARS, ShowProductMoveMessage } from './reporting-bars';

const { CreateToolbarTop, CreateToolbarBottom } = Controls;

// Takes away the message box that the "Product move" test puts in, even when that test fails, so
// that later tests do not meet it.
afterEach(() => useSystemBrowser(undefined));

beforeEach(() => {
  mountBars(REPORTING_BARS);
  // The bars name these two operations only as text, so a tap reaches the real functions only if
  // they are registered.
  register('Controls', { ContinueWorkDoneReport, ShowProductMoveMessage });
});

describe('top bars', () => {
  const { materials, addMaterial, reportNew, refresh } = seen;

  // Each row gives a label, bar code, `par3`, mode and the buttons in their order on the bar. The
  // steps are plain numbers, not taken from `STEPS`, so a changed constant shows up here. The
  // upload page is number 12 and the list view 11, so its steps are one longer: 12 − 11 and 11 −
  // 10 both give 1, 12 − 5 and 11 − 4 both give 7.
  it.each<BarCase>([
    [
      'list view',
      2,
      false,
      NORMAL,
      [
        refresh(['Pages.Decrease', 10], ['Ajax.GetAssignments']),
        reportNew(['Pages.Decrease', 4]),
        b('Product move', 'imgButton70ProductMove', ['Controls.ShowProductMoveMessage']),
        materials(['Pages.UpdateSearchSiteMaterials']),
        addMaterial(['Pages.Decrease', 4]),
      ],
    ],
    [
      'upload page',
      5,
      false,
      NORMAL,
      [
        refresh(['Pages.Decrease', 11], ['Ajax.GetAssignments']),
        reportNew(['Pages.Decrease', 5]),
        b('Product move', 'imgButton70ProductMove', ['Controls.ShowProductMoveMessage']),
        materials(['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', 18]),
        addMaterial(['Pages.Decrease', 5]),
      ],
    ],
    ['signature', 7, false, NORMAL, [b('Back', BACK, ['Pages.Decrease', 1])]],
    ['upload back in Normal', 12, false, NORMAL, [b('Back', BACK, ['FileUpload.ClosePage'])]],
    [
      'upload back in ReportError too',
      12,
      false,
      REPORT_ERROR,
      [b('Back', BACK, ['FileUpload.ClosePage'])],
    ],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    expect(barSeen('top', code, par3, mode)).toEqual(expected);
  });
});

describe('bottom bars', () => {
  const { back, upload } = seen;

  // Codes count per side: 12 is the product move here, but the upload page's way back among the
  // top bars. Bar 6 gets "Scan" only when `par3` is true, and bar 9 steps back 2 in `REPORT_ERROR`
  // but otherwise passes no number.
  it.each<BarCase>([
    ['check page, nothing chosen', 6, false, NORMAL, [back(['Pages.Decrease'])]],
    [
      'check page',
      6,
      true,
      NORMAL,
      [back(['Pages.Decrease']), b('Scan', CHECK, ['Scannings.ScanObject'])],
    ],
    [
      'first work-done page',
      9,
      false,
      NORMAL,
      [
        back(['Ajax.CreatePauseReporting'], ['Pages.Decrease']),
        b('Send SMS', CHECK, ['Controls.ContinueWorkDoneReport']),
      ],
    ],
    [
      'first work-done page in ReportError',
      9,
      false,
      REPORT_ERROR,
      [
        back(['Ajax.CreatePauseReporting'], ['Pages.Decrease', 2]),
        b('Send SMS', CHECK, ['Controls.ContinueWorkDoneReport']),
      ],
    ],
    [
      'spent products',
      11,
      false,
      NORMAL,
      [back(['Pages.Increase', 1]), b('Spent product', CHECK, ['Ajax.CreateSpentProduct'])],
    ],
    [
      'product move',
      12,
      false,
      NORMAL,
      [
        back(['Pages.ClearRelocateProduct'], ['Pages.ShowPage', 1]),
        b('Spent product', CHECK, ['Ajax.CreateRelocateProduct']),
      ],
    ],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    expect(barSeen('bottom', code, par3, mode)).toEqual(expected);
  });

  it('second work-done page, with the signature address of the visit', () => {
    // Stored before the bar is drawn, because bar 91 works out the signature address while it is
    // being built.
    localStorage.setItem(BASE_URL_KEY, 'https://svc.example.dk');
    expect(buttonsOf(CreateToolbarBottom(91))).toEqual([
      back(['Pages.Decrease', 5]),
      b('Report', CHECK, ['Ajax.CreatePauseReporting'], ['Scannings.CreateWorkDone']),
      upload,
      b('Spent Products', 'imgButton60Inventory-full', ['Pages.Decrease', 1]),
      b('Signature', 'imgButton60Signature-full', [
        'Widget.OpenURL',
        'https://svc.example.dk/frmWidgetjSignature.asp?assignmentid=17&siteid=301&userid=5',
      ]),
    ]);
  });

  it('lays out fifths under a dividing line', () => {
    const bar = render(CreateToolbarBottom(91)).querySelector('.toolbar-bottom')!;
    // Counts direct children, so a wrapper or a separate divider element in the bar would fail
    // here as well as a missing button.
    expect(bar.children).toHaveLength(5);
  });
});

describe('what a tap runs', () => {
  it('keeps the mode of the moment the bar was built', () => {
    const decrease = vi.fn();
    const calls: string[] = [];
    register('Pages', { Decrease: (n?: number) => (decrease(n), calls.push('Decrease')) });
    register('Ajax', { CreatePauseReporting: () => calls.push('CreatePauseReporting') });
    givenStore({ currentmode: REPORT_ERROR });
    const bar = render(CreateToolbarBottom(9));
    // The mode changes between drawing and tapping. If the bar read it at the tap, `Decrease`
    // would get no number instead of 2.
    givenStore({ currentmode: NORMAL });
    tap(bar, 'Back');
    expect(calls).toEqual(['CreatePauseReporting', 'Decrease']);
    expect(decrease).toHaveBeenCalledWith(2);
  });

  it('opens the signature address as it was when the bar was built, a stored value adding no parameter', () => {
    const open = vi.fn();
    register('Widget', { OpenURL: open });
    localStorage.setItem(BASE_URL_KEY, 'https://svc');
    givenStore({ currentassignment: 'A&B "7"', currentsite: -1 });
    // Removed directly so that no user is stored at all. The address must then end in a bare
    // `userid=`; a null turned into text would read `userid=null`.
    localStorage.removeItem('vntl.currentuser');
    const bar = render(CreateToolbarBottom(91));
    givenStore({ currentassignment: 99 });
    tap(bar, 'Signature');
    expect(open).toHaveBeenCalledWith(
      // Decimal ids read the same encoded; anything else stays inside its own value.
      'https://svc/frmWidgetjSignature.asp?assignmentid=A%26B%20%227%22&siteid=-1&userid=',
    );
  });

  it("without a service address the signature page is on the client's own origin", () => {
    localStorage.removeItem(BASE_URL_KEY);
    const bar = buttonsOf(CreateToolbarBottom(91));
    expect(bar[4].calls[0][1]).toBe('/frmWidgetjSignature.asp?assignmentid=17&siteid=301&userid=5');
  });

  // In each of these cases `parseDecimal(value) > 0` must come out false. The operation negates
  // that comparison, so NaN stops the tap too, which a plain `<= 0` would let through.
  it.each([
    ['no drop-down', null],
    ['nothing chosen', ''],
    ['the "Vælg" entry', '-1'],
    ['zero', '0'],
    ['not a number', 'x'],
  ])('"Send SMS" does nothing with %s', (_what, value) => {
    const calls: string[] = [];
    register('Pages', {
      UpdateWorkDone2: () => calls.push('UpdateWorkDone2'),
      Increase: (n?: number) => calls.push(`Increase ${n}`),
    });
    if (value !== null) {
      // The value needs an option of its own: a select given a value that none of its options has
      // reads as empty, and the row would only repeat "nothing chosen".
      document.getElementById('divWorkDone')!.innerHTML =
        `<select id="cboErrorActivityRapport"><option value="">-</option><option value="${value}">v</option></select>`;
      (document.getElementById('cboErrorActivityRapport') as HTMLSelectElement).value = value;
    }
    tap(render(CreateToolbarBottom(9)), 'Send SMS');
    expect(calls).toEqual([]);
  });

  it('"Send SMS" with a report type draws the second page and steps to it', () => {
    const calls: string[] = [];
    drawWhenCalled('UpdateWorkDone2');
    register('Pages', {
      UpdateWorkDone2: () => calls.push('UpdateWorkDone2'),
      Increase: (n?: number) => calls.push(`Increase ${n}`),
    });
    document.getElementById('divWorkDone')!.innerHTML =
      '<select id="cboErrorActivityRapport"><option value="-1">Vælg</option><option value="4">Service</option></select>';
    (document.getElementById('cboErrorActivityRapport') as HTMLSelectElement).value = '4';
    tap(render(CreateToolbarBottom(9)), 'Send SMS');
    // Drawing comes before stepping, so the second page is filled when it appears. The step of 5
    // leads from page 9 to page 14.
    expect(calls).toEqual(['UpdateWorkDone2', 'Increase 5']);
  });

  it.each([2, 5])('"Product move" of bar %i only shows the message box', (code) => {
    const messageBox = vi.fn();
    useSystemBrowser({ open: () => true, messageBox });
    givenStore({ currentpage: code === 2 ? 11 : 12 });
    const before = JSON.stringify({ ...localStorage });
    tap(render(CreateToolbarTop(code)), 'Product move');
    expect(messageBox).toHaveBeenCalledExactlyOnceWith('Product move');
    expect(JSON.stringify({ ...localStorage })).toBe(before);
  });

  it("the upload page's way back stands in a bar at its bottom, its commands at its top", () => {
    const page = document.getElementById('pageUpload')!;
    // Emptied so that bars drawn earlier in these places cannot satisfy the checks below.
    page.querySelectorAll('[data-toolbar-top]').forEach((el) => el.replaceChildren());
    writeStaticBars(document, 'all', page);
    const bars = [...page.querySelectorAll('.toolbar')];
    // The way back is bar 12 of the `top` table, even though it is drawn with the class
    // `toolbar-bottom`.
    expect(bars.map((bar) => bar.className)).toEqual([
      'toolbar toolbar-top',
      'toolbar toolbar-bottom',
    ]);
    expect(bars[1].previousElementSibling).toBeNull(); // alone in its place, after the form
    expect(page.lastElementChild!.contains(bars[1])).toBe(true);
    const back = bars[1].querySelector('button')!;
    expect([back.dataset.action, back.hasAttribute('data-back')]).toEqual([
      'FileUpload.ClosePage',
      true,
    ]);
  });

  it('a button whose operation is not built yet does nothing', () => {
    const before = JSON.stringify({ ...localStorage });
    // The third argument is `par3`, without which bar 6 has no "Scan" button to tap.
    expect(() => tap(render(CreateToolbarBottom(6, false, true)), 'Scan')).not.toThrow();
    expect(JSON.stringify({ ...localStorage })).toBe(before);
  });

  it('steps pages through the real page stack', () => {
    registerBars(ASSIGNMENT_BARS);
    givenStore({ currentpage: 3 });
    tap(render(CreateToolbarBottom(3, false, true)), 'Scan');
    expect(stored('currentpage')).toBe(6);
    // This "Back" carries no number, yet leads from 6 to 3 and not to 5: the page to return to
    // comes from the pages visited.
    tap(render(CreateToolbarBottom(6)), 'Back');
    expect(stored('currentpage')).toBe(3);
  });
});
