/**
 * Command bars: rows of picture buttons at the top or bottom of a page, chosen by a bar code and
 * the optional-buttons flag `par3`. What a button runs is declared in its markup and captured when
 * the bar is built: the working mode, `par3` and the signature address are read then, so a bar
 * keeps its behaviour until its page is redrawn.
 */
import { tapAction, type Call } from './actions';
import { emit } from './controls-write-place';
import { Cookie } from './cookie';
import { escapeHtml } from './escape';
import { GetCurrentMode, Modes } from './modes';
import { PAGE } from './page-table';
import { STEPS } from './page-steps';
import { picture } from './pictures';
import { invoke } from './registry';

/** One picture button; no calls makes it an indicator that does not react to a tap. */
export interface BarButton {
  alt: string;
  picture: string;
  calls: Call[];
  /** The page's way back, which the phone's own Back taps too. */
  back?: true;
}

/** A quarter of a top bar: one button, or a duo of two half-size buttons. */
export type TopSlot = BarButton | { duo: [BarButton, BarButton] };

const back = (...calls: Call[]): BarButton => ({
  alt: 'Back',
  picture: 'imgButton70Back',
  calls,
  back: true,
});
const refresh = (...calls: Call[]): BarButton => ({
  alt: 'Refresh',
  picture: 'imgButton70Refresh',
  calls,
});
const reportNewAssignment = (step: Call): BarButton => ({
  alt: 'Report new Assignment',
  picture: 'imgButton70Matcard',
  calls: [['Widget.SetCurrentMode', Modes.ReportError], step],
});
const productMove = (...calls: Call[]): BarButton => ({
  alt: 'Product move',
  picture: 'imgButton70ProductMove',
  calls,
});
const materialsDuo = (materials: Call[], addStep: Call): TopSlot => ({
  duo: [
    { alt: 'Materiels', picture: 'imgDuoButton50Listview', calls: materials },
    {
      alt: 'Add material',
      picture: 'imgDuoButton50CreateMaterial',
      calls: [['Widget.SetCurrentMode', Modes.AddMaterial], addStep],
    },
  ],
});
const check = (alt: string, ...calls: Call[]): BarButton => ({
  alt,
  picture: 'imgButton70Check',
  calls,
});
const upload = (): BarButton => ({
  alt: 'Upload',
  picture: 'imgButton70Upload',
  calls: [['FileUpload.OpenPage']],
});

/** The message of the "Product move" placeholders of the list view and upload pages. */
export const PRODUCT_MOVE_MESSAGE = 'Product move';

/** A stored selection as one query value: whatever the store holds cannot add a parameter. */
function queryValue(v: unknown): string {
  return encodeURIComponent(String(v));
}

/**
 * The signature page of the current visit: the service's signature address with the stored
 * assignment, site and user as they read now (−1 for no selection, empty when missing).
 */
export function signatureAddress(): string {
  const base = invoke('Controls', 'GetSignatureURL');
  return (
    (typeof base === 'string' ? base : '') +
    '?assignmentid=' +
    queryValue(Cookie.Get('currentassignment')) +
    '&siteid=' +
    queryValue(Cookie.Get('currentsite')) +
    '&userid=' +
    queryValue(Cookie.Get('currentuser'))
  );
}

/** The buttons of a top bar, left to right. */
export function topBarSlots(p: unknown = 1, par3 = false): TopSlot[] {
  switch (Number(p)) {
    case 1:
      return [
        refresh(['Ajax.GetAssignments']),
        reportNewAssignment(['Pages.Increase', STEPS.assignmentsToPickSite]),
        productMove(['Pages.UpdateRelocateProduct'], ['Pages.ShowPage', 'pageRelocateProduct']),
        materialsDuo(
          [['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', PAGE.pagePickSiteMaterial]],
          ['Pages.Increase', STEPS.assignmentsToPickSite],
        ),
      ];
    case 2:
      return [
        refresh(['Pages.Decrease', STEPS.listViewBackToAssignments], ['Ajax.GetAssignments']),
        reportNewAssignment(['Pages.Decrease', STEPS.listViewBackToPickSite]),
        productMove(['Controls.ShowProductMoveMessage']),
        materialsDuo(
          [['Pages.UpdateSearchSiteMaterials']],
          ['Pages.Decrease', STEPS.listViewBackToPickSite],
        ),
      ];
    case 3: {
      const slots: TopSlot[] = [refresh(['Ajax.GetSiteData', false])];
      if (par3) {
        slots.push({
          alt: 'Add material',
          picture: 'imgButton70Report',
          calls: [['Pages.Increase', STEPS.activitiesToAddMaterial]],
        });
      }
      return slots;
    }
    case 4:
      return [refresh(['Ajax.GetSiteData', false])];
    case 5:
      return [
        refresh(['Pages.Decrease', STEPS.uploadBackToAssignments], ['Ajax.GetAssignments']),
        reportNewAssignment(['Pages.Decrease', STEPS.uploadBackToPickSite]),
        productMove(['Controls.ShowProductMoveMessage']),
        materialsDuo(
          [['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', PAGE.pagePickSiteMaterial]],
          ['Pages.Decrease', STEPS.uploadBackToPickSite],
        ),
      ];
    case 6:
      return [
        refresh(['Ajax.GetSiteData', false]),
        { alt: 'Running', picture: 'imgICORunningTime', calls: [] },
      ];
    case 7:
      return [back(['Pages.Decrease', STEPS.signatureBackToWorkDone2])];
    case 12:
      // Back closes the upload page: the chosen files go, and the technician returns to the
      // page the upload was opened from (a fixed step would miss it).
      return [back(['FileUpload.ClosePage'])];
    default:
      return [];
  }
}

/** The buttons of a bottom bar, left to right. */
export function bottomBarButtons(p: unknown = 1, par3 = false): BarButton[] {
  switch (Number(p)) {
    case 3:
      return par3
        ? [
            back(['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', false]),
            check('Scan', ['Pages.Increase', STEPS.activitiesToCheck]),
            {
              alt: 'Report error',
              picture: 'imgButton70Alert',
              calls: [['Pages.Increase', STEPS.activitiesToError]],
            },
          ]
        : [check('Finish', ['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', true])];
    case 5: {
      const buttons = [
        GetCurrentMode() === Modes.ReportError
          ? back(['Pages.Increase', STEPS.errorToPickSite])
          : back(['Pages.Decrease']),
      ];
      if (par3) buttons.push(check('Report error', ['Scannings.AlertObject']), upload());
      return buttons;
    }
    case 6:
      return par3
        ? [back(['Pages.Decrease']), check('Scan', ['Scannings.ScanObject'])]
        : [back(['Pages.Decrease'])];
    case 8:
      return [
        par3
          ? back(['Pages.Decrease', STEPS.addMaterialBackToActivities], ['Widget.ClearLastScan'])
          : back(['Pages.Decrease']),
        check('Add material', ['Scannings.AddMaterial']),
      ];
    case 9:
      return [
        back(
          ['Ajax.CreatePauseReporting'],
          GetCurrentMode() === Modes.ReportError
            ? ['Pages.Decrease', STEPS.workDoneBackToPickSite]
            : ['Pages.Decrease'],
        ),
        check('Send SMS', ['Controls.ContinueWorkDoneReport']),
      ];
    case 91:
      return [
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
      ];
    case 10:
      return [
        back(['Pages.Decrease', STEPS.drivingBackToSite]),
        check('Send SMS', ['Ajax.CreateDeparture'], ['Pages.Decrease', STEPS.drivingBackToSite]),
      ];
    case 11:
      return [
        back(['Pages.Increase', STEPS.spentProductToWorkDone2]),
        check('Spent product', ['Ajax.CreateSpentProduct']),
      ];
    case 12:
      return [
        back(['Pages.ClearRelocateProduct'], ['Pages.ShowPage', PAGE.pageAssignments]),
        check('Spent product', ['Ajax.CreateRelocateProduct']),
      ];
    default:
      return [back(['Pages.Decrease'])];
  }
}

/** The bar of the edit-material page: back, and the save only while a material is chosen. */
export function editMaterialButtons(hasMaterial: boolean): BarButton[] {
  const buttons = [back(['Pages.CloseCurrentPage'])];
  if (hasMaterial) buttons.push(check('Edit material', ['Scannings.EditMaterial']));
  return buttons;
}

/**
 * Where the longer words of the captions may break with a hyphen: a half-size button is narrower
 * than "Materiels" at a readable size, and a word broken at a syllable reads better than one cut
 * anywhere.
 */
const CAPTION_HYPHENS: Readonly<Record<string, string>> = {
  Materiels: 'Mate\u00adriels',
  material: 'mate\u00adrial',
  Assignment: 'Assign\u00adment',
  Products: 'Prod\u00aducts',
  Signature: 'Signa\u00adture',
};

function captionText(alt: string): string {
  return alt
    .split(' ')
    .map((word) => CAPTION_HYPHENS[word] ?? word)
    .join(' ');
}

function buttonMarkup(b: BarButton, className: string): string {
  const img = picture(b.picture, b.alt, 'toolbar-picture');
  // The captions are the bar's English alternative texts; the language lets the device hyphenate.
  const caption = `<span class="toolbar-caption" lang="en" aria-hidden="true">${escapeHtml(captionText(b.alt))}</span>`;
  if (b.calls.length === 0) {
    return `<span class="${className} toolbar-indicator">${img}${caption}</span>`;
  }
  const back = b.back ? ' data-back' : '';
  return `<button type="button" class="${className}"${back}${tapAction(...b.calls)}>${img}${caption}</button>`;
}

export function topBarMarkup(slots: readonly TopSlot[]): string {
  const cells = slots.map((s) =>
    'duo' in s
      ? `<span class="toolbar-duo">${s.duo.map((b) => buttonMarkup(b, 'toolbar-button toolbar-half')).join('')}</span>`
      : buttonMarkup(s, 'toolbar-button'),
  );
  const empty = cells.length === 0 ? ' toolbar-empty' : '';
  return `<div class="toolbar toolbar-top${empty}" role="toolbar" aria-label="Kommandoer">${cells.join('')}</div>`;
}

export function bottomBarMarkup(buttons: readonly BarButton[]): string {
  return (
    `<div class="toolbar toolbar-bottom" role="toolbar" aria-label="Kommandoer">` +
    buttons.map((b) => buttonMarkup(b, 'toolbar-button')).join('') +
    `</div>`
  );
}

export function CreateToolbarTop(p?: unknown, write?: false, par3?: boolean): string;
export function CreateToolbarTop(p: unknown, write: true, par3?: boolean): undefined;
export function CreateToolbarTop(p: unknown, write: boolean, par3?: boolean): string | undefined;
export function CreateToolbarTop(p: unknown = 1, write = false, par3 = false): string | undefined {
  return emit(topBarMarkup(topBarSlots(p ?? 1, par3)), write);
}

export function CreateToolbarBottom(p?: unknown, write?: false, par3?: boolean): string;
export function CreateToolbarBottom(p: unknown, write: true, par3?: boolean): undefined;
export function CreateToolbarBottom(p: unknown, write: boolean, par3?: boolean): string | undefined;
export function CreateToolbarBottom(
  p: unknown = 1,
  write = false,
  par3 = false,
): string | undefined {
  return emit(bottomBarMarkup(bottomBarButtons(p ?? 1, par3)), write);
}

/** The bottom bar of the edit-material page, in the look of the other bottom bars. */
export function CreateEditMaterialBar(hasMaterial: boolean): string {
  return bottomBarMarkup(editMaterialButtons(hasMaterial));
}
