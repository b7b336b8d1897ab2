/*
 * Checks the command bars in ASSIGNMENT_BARS through the shared toolbar builder. Before each test
 * the bars are mounted; a table row then names a bar by code, par3 and mode, and barSeen's result
 * must equal the listed buttons with their pictures and calls. Three further tests look at the
 * default bar and at the rendered markup, which the tables do not cover.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controls } from '../core/controls';
import {
  barSeen,
  CHECK,
  mountBars,
  NORMAL,
  render,
  REPORT_ERROR,
  seen,
  seenButton as b,
  type BarCase,
} from '../core/toolbar-testing';
import { ASSIGNMENT_BARS } from './assignment-bars';

const { CreateToolbarTop } = Controls;

beforeEach(() => {
  mountBars(ASSIGNMENT_BARS);
});

describe('top bars', () => {
  const { materials, addMaterial, reportNew, refresh } = seen;

  // Expected numbers are written out rather than taken from STEPS or PAGE, so changing a step
  // there fails here. Both 6s on the assignment list bar, for instance, come from
  // STEPS.assignmentsToPickSite, while 18 comes from PAGE.pagePickSiteMaterial.
  it.each<BarCase>([
    [
      'assignment list',
      1,
      false,
      NORMAL,
      [
        refresh(['Ajax.GetAssignments']),
        reportNew(['Pages.Increase', 6]),
        b(
          'Product move',
          'imgButton70ProductMove',
          ['Pages.UpdateRelocateProduct'],
          ['Pages.ShowPage', 'pageRelocateProduct'],
        ),
        materials(['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', 18]),
        addMaterial(['Pages.Increase', 6]),
      ],
    ],
    ['site refresh', 3, false, NORMAL, [refresh(['Ajax.GetSiteData', false])]],
    [
      'site refresh with add material',
      3,
      true,
      NORMAL,
      [
        refresh(['Ajax.GetSiteData', false]),
        b('Add material', 'imgButton70Report', ['Pages.Increase', 5]),
      ],
    ],
    ['details', 4, false, NORMAL, [refresh(['Ajax.GetSiteData', false])]],
    [
      'activities',
      6,
      false,
      NORMAL,
      [refresh(['Ajax.GetSiteData', false]), b('Running', 'imgICORunningTime')],
    ],
    ['bar code as text', '4', false, NORMAL, [refresh(['Ajax.GetSiteData', false])]],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    expect(barSeen('top', code, par3, mode)).toEqual(expected);
  });

  it('without a bar code is the assignment list bar', () => {
    expect(CreateToolbarTop()).toBe(CreateToolbarTop(1));
  });

  // Bar 1 has four slots but five buttons: the materials duo puts two into the last slot, which is
  // why the table above expects five entries and this test four children.
  it('lays out quarters, with a duo quarter holding two half-size buttons', () => {
    const bar = render(CreateToolbarTop(1)).querySelector('.toolbar-top')!;
    const quarters = [...bar.children];
    expect(quarters.map((q) => q.className)).toEqual([
      'toolbar-button',
      'toolbar-button',
      'toolbar-button',
      'toolbar-duo',
    ]);
    const halves = [...quarters[3].children];
    expect(halves).toHaveLength(2);
    expect(halves.every((h) => h.matches('button.toolbar-button.toolbar-half'))).toBe(true);
  });

  // Running has an empty calls list in ASSIGNMENT_BARS, so it must be drawn without a data-action.
  // That leaves refresh as the single real button of bar 6.
  it('the running-time picture is an indicator, not a button', () => {
    const holder = render(CreateToolbarTop(6));
    const indicator = holder.querySelector('.toolbar-indicator')!;
    expect(indicator.tagName).toBe('SPAN');
    expect(indicator.hasAttribute('data-action')).toBe(false);
    expect(holder.querySelectorAll('button')).toHaveLength(1);
  });
});

describe('bottom bars', () => {
  const { back } = seen;

  // For code 3, par3 picks the whole bar: true gives Back, Scan and Report error, false gives
  // Finish alone. Back and Finish make the same two calls and differ in the flag given to
  // UpdateAssignmentSites. Codes 4 and 7 have no bottom entry in ASSIGNMENT_BARS, so their rows
  // pin the plain bar drawn in that case.
  it.each<BarCase>([
    [
      'activities with work left',
      3,
      true,
      NORMAL,
      [
        back(['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', false]),
        b('Scan', CHECK, ['Pages.Increase', 3]),
        b('Report error', 'imgButton70Alert', ['Pages.Increase', 2]),
      ],
    ],
    [
      'activities all handled',
      3,
      false,
      NORMAL,
      [b('Finish', CHECK, ['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', true])],
    ],
    [
      'driving',
      10,
      false,
      NORMAL,
      [
        back(['Pages.Decrease', 8]),
        b('Send SMS', CHECK, ['Ajax.CreateDeparture'], ['Pages.Decrease', 8]),
      ],
    ],
    ['details', 4, false, NORMAL, [back(['Pages.Decrease'])]],
    ['site search', 7, true, REPORT_ERROR, [back(['Pages.Decrease'])]],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    expect(barSeen('bottom', code, par3, mode)).toEqual(expected);
  });
});
