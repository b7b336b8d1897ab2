/**
 * The command bars of this folder's pages, by bar code: the list view (top 2), the document
 * upload (top 5, with top 12 for its way back), the signature page (top 7), the check page
 * (bottom 6), both work-done pages (bottom 9 and 91), the spent products (bottom 11) and the
 * product move (bottom 12); and what two of their buttons do at tap time ("Send SMS" of the first
 * work-done page, the "Product move" placeholder).
 */
import { Cookie } from '../core/cookie';
import { GetCurrentMode, Modes } from '../core/modes';
import { pageValue } from '../core/page-controls';
import { PAGE } from '../core/page-table';
import { STEPS } from '../core/page-steps';
import { invoke } from '../core/registry';
import {
  back,
  check,
  materialsDuo,
  productMove,
  refresh,
  reportNewAssignment,
  upload,
} from '../core/toolbar-buttons';
import type { CommandBars } from '../core/toolbars';
import { parseDecimal } from '../core/values';
import { systemBrowser } from '../platform/browser';
import { GetSignatureURL } from '../service/addresses';

/** A stored selection as one query value: whatever the store holds cannot add a parameter. */
function queryValue(v: unknown): string {
  return encodeURIComponent(String(v));
}

/**
 * The signature page of the current visit: the service's signature address with the stored
 * assignment, site and user as they read now (−1 for no selection, empty when missing). The
 * address is read here, not through the service's part of the client: a start onto the second
 * work-done page draws this bar before that part has arrived.
 */
export function signatureAddress(): string {
  return (
    GetSignatureURL() +
    '?assignmentid=' +
    queryValue(Cookie.Get('currentassignment')) +
    '&siteid=' +
    queryValue(Cookie.Get('currentsite')) +
    '&userid=' +
    queryValue(Cookie.Get('currentuser'))
  );
}

/**
 * "Send SMS" of the first work-done page goes on to the second page only once a report type is
 * chosen; without one the tap does nothing.
 */
export function ContinueWorkDoneReport(): void {
  const value = pageValue('pageWorkDone', 'cboErrorActivityRapport');
  if (!(parseDecimal(value) > 0)) return;
  invoke.Pages.UpdateWorkDone2();
  invoke.Pages.Increase(STEPS.workDoneToWorkDone2);
}

/** The message of the "Product move" placeholders of the list view and upload pages. */
export const PRODUCT_MOVE_MESSAGE = 'Product move';

/** "Product move" of the list view and upload bars: a plain message, nothing else changes. */
export function ShowProductMoveMessage(): void {
  systemBrowser().messageBox(PRODUCT_MOVE_MESSAGE);
}

export const REPORTING_BARS: CommandBars = {
  top: {
    2: () => [
      refresh(['Pages.Decrease', STEPS.listViewBackToAssignments], ['Ajax.GetAssignments']),
      reportNewAssignment(['Pages.Decrease', STEPS.listViewBackToPickSite]),
      productMove(['Controls.ShowProductMoveMessage']),
      materialsDuo(
        [['Pages.UpdateSearchSiteMaterials']],
        ['Pages.Decrease', STEPS.listViewBackToPickSite],
      ),
    ],
    5: () => [
      refresh(['Pages.Decrease', STEPS.uploadBackToAssignments], ['Ajax.GetAssignments']),
      reportNewAssignment(['Pages.Decrease', STEPS.uploadBackToPickSite]),
      productMove(['Controls.ShowProductMoveMessage']),
      materialsDuo(
        [['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', PAGE.pagePickSiteMaterial]],
        ['Pages.Decrease', STEPS.uploadBackToPickSite],
      ),
    ],
    7: () => [back(['Pages.Decrease', STEPS.signatureBackToWorkDone2])],
    // Back closes the upload page: the chosen files go, and the technician returns to the
    // page the upload was opened from (a fixed step would miss it).
    12: () => [back(['FileUpload.ClosePage'])],
  },
  bottom: {
    6: (par3) =>
      par3
        ? [back(['Pages.Decrease']), check('Scan', ['Scannings.ScanObject'])]
        : [back(['Pages.Decrease'])],
    9: () => [
      back(
        ['Ajax.CreatePauseReporting'],
        GetCurrentMode() === Modes.ReportError
          ? ['Pages.Decrease', STEPS.workDoneBackToPickSite]
          : ['Pages.Decrease'],
      ),
      check('Send SMS', ['Controls.ContinueWorkDoneReport']),
    ],
    91: () => [
      back(['Pages.Decrease', STEPS.workDone2BackToWorkDone]),
      check('Report', ['Ajax.CreatePauseReporting'], ['Scannings.CreateWorkDone']),
      upload(),
      {
        alt: 'Spent Products',
        picture: 'imgButton60Inventory-full',
        calls: [['Pages.Decrease', STEPS.workDone2BackToSpentProduct]],
      },
      {
        alt: 'Signature',
        picture: 'imgButton60Signature-full',
        calls: [['Widget.OpenURL', signatureAddress()]],
      },
    ],
    11: () => [
      back(['Pages.Increase', STEPS.spentProductToWorkDone2]),
      check('Spent product', ['Ajax.CreateSpentProduct']),
    ],
    12: () => [
      back(['Pages.ClearRelocateProduct'], ['Pages.ShowPage', PAGE.pageAssignments]),
      check('Spent product', ['Ajax.CreateRelocateProduct']),
    ],
  },
};

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ControlsOperations {
    ContinueWorkDoneReport: typeof ContinueWorkDoneReport;
    ShowProductMoveMessage: typeof ShowProductMoveMessage;
  }
}
