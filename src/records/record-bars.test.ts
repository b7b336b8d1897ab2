/*
 * Compares the buttons of the bottom bars with expected lists. The bars of pages 5 and 8 are
 * mounted afresh before each case and found by their code, while the edit-material bar is built
 * straight from its flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ADD_MATERIAL,
  barSeen,
  buttonsOf,
  CHECK,
  mountBars,
  NORMAL,
  render,
  REPORT_ERROR,
  seen,
  seenButton as b,
  type BarCase,
} from '../core/toolbar-testing';
import { CreateEditMaterialBar, RECORD_BARS } from './record-bars';

beforeEach(() => {
  mountBars(RECORD_BARS);
});

describe('bottom bars', () => {
  const { back, upload } = seen;

  // A row gives the bar code, par3 and the mode, then the buttons in order with their actions. The
  // step counts 2 and 5 are written out, so changing either entry of STEPS fails here.
  it.each<BarCase>([
    ['error page, nothing to report', 5, false, NORMAL, [back(['Pages.Decrease'])]],
    [
      'error page',
      5,
      true,
      NORMAL,
      [back(['Pages.Decrease']), b('Report error', CHECK, ['Scannings.AlertObject']), upload],
    ],
    [
      'error page in ReportError',
      5,
      true,
      REPORT_ERROR,
      [back(['Pages.Increase', 2]), b('Report error', CHECK, ['Scannings.AlertObject']), upload],
    ],
    [
      'add material from a scan',
      8,
      true,
      NORMAL,
      [
        back(['Pages.Decrease', 5], ['Widget.ClearLastScan']),
        b('Add material', CHECK, ['Scannings.AddMaterial']),
      ],
    ],
    [
      'add material from the site search',
      8,
      false,
      ADD_MATERIAL,
      [back(['Pages.Decrease']), b('Add material', CHECK, ['Scannings.AddMaterial'])],
    ],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    expect(barSeen('bottom', code, par3, mode)).toEqual(expected);
  });

  it('edit-material bar: back only, or back and save', () => {
    expect(buttonsOf(CreateEditMaterialBar(false))).toEqual([back(['Pages.CloseCurrentPage'])]);
    expect(buttonsOf(CreateEditMaterialBar(true))).toEqual([
      back(['Pages.CloseCurrentPage']),
      b('Edit material', CHECK, ['Scannings.EditMaterial']),
    ]);
    // The button list says nothing of the wrapper around it, so the rendered markup is also
    // searched for the bottom toolbar class.
    expect(render(CreateEditMaterialBar(true)).querySelector('.toolbar-bottom')).not.toBeNull();
  });
});
