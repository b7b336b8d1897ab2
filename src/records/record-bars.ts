/**
 * The command bars of this folder's pages: the error page (bottom 5), the add-material page
 * (bottom 8) and the edit-material page, whose bar its renderer builds in the same look.
 */
import { GetCurrentMode, Modes } from '../core/modes';
import { STEPS } from '../core/page-steps';
import { back, check, upload, type BarButton } from '../core/toolbar-buttons';
import { bottomBarMarkup, type CommandBars } from '../core/toolbars';

export const RECORD_BARS: CommandBars = {
  bottom: {
    5: (par3) => {
      const buttons = [
        GetCurrentMode() === Modes.ReportError
          ? back(['Pages.Increase', STEPS.errorToPickSite])
          : back(['Pages.Decrease']),
      ];
      if (par3) buttons.push(check('Report error', ['Scannings.AlertObject']), upload());
      return buttons;
    },
    8: (par3) => [
      par3
        ? back(['Pages.Decrease', STEPS.addMaterialBackToActivities], ['Widget.ClearLastScan'])
        : back(['Pages.Decrease']),
      check('Add material', ['Scannings.AddMaterial']),
    ],
  },
};

/** The bar of the edit-material page: back, and the save only while a material is chosen. */
export function editMaterialButtons(hasMaterial: boolean): BarButton[] {
  const buttons = [back(['Pages.CloseCurrentPage'])];
  if (hasMaterial) buttons.push(check('Edit material', ['Scannings.EditMaterial']));
  return buttons;
}

/** The bottom bar of the edit-material page, in the look of the other bottom bars. */
export function CreateEditMaterialBar(hasMaterial: boolean): string {
  return bottomBarMarkup(editMaterialButtons(hasMaterial));
}
