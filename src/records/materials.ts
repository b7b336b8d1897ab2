/**
 * `AddMaterial` and `EditMaterial` of `Scannings`: a material registered at the current site, or
 * a change to a material found by the site-material search. Both only queue a record; the cycle
 * sends it.
 */
import { Cookie } from '../core/cookie';
import { markupText } from '../core/escape';
import { pageChecked, pageControl, pageValue } from '../core/page-controls';
import { Pages, type PageName } from '../core/pages';
import { STEPS } from '../core/page-steps';
import { Widget } from '../core/widget';
import { ClearLastScan } from './last-scan';
import { parseDecimal } from '../core/values';
import { legacyEscape } from '../service/legacy-encoding';
import { encodeText } from './encoded-text';
import { appendRecord } from './queue';
import { buildRecord, MATERIAL, SITE_MATERIAL } from './record-kinds';
import { getReportFromBarcode } from './report-from-barcode';
import { stopOnRefusedWrite } from './scanning';

/**
 * A reference drop-down of the page: −1 when the page left it out (its list is empty), null when
 * its value is no number, else the chosen id.
 */
export function choiceOf(page: PageName, id: string): number | null {
  const control = pageControl(page, id);
  if (!control) return -1;
  const n = parseDecimal(control.value);
  return Number.isNaN(n) ? null : n;
}

/**
 * The barcode a material record carries: the pending barcode of a scan the service did not know,
 * else the page's barcode field. The pending one is held as the service's entity-encoded text;
 * the service must get the barcode the technician saw, so the references are decoded first.
 */
export function barcodeOf(page: PageName): string {
  const pending = getReportFromBarcode();
  if (pending !== '') return legacyEscape(markupText(pending));
  return encodeText(pageValue(page, 'txtMaterialBarcode'));
}

/**
 * The barcode a material change carries: the one its page shows. A pending barcode shows there
 * fixed, as it stood when the page was drawn; one that arrived later, while the page was open,
 * was never on the screen and is not sent.
 */
function shownBarcodeOf(page: PageName): string {
  const field = pageControl(page, 'txtMaterialBarcode');
  if (field instanceof HTMLInputElement && field.readOnly) return legacyEscape(field.value);
  return encodeText(pageValue(page, 'txtMaterialBarcode'));
}

export function AddMaterial(): void {
  const page: PageName = 'pageAddMaterial';
  stopOnRefusedWrite(() => {
    appendRecord(
      MATERIAL.queue,
      buildRecord(MATERIAL, {
        userid: Cookie.Get('currentuser'),
        timestamp: Widget.GetDateTimeString(),
        site: Cookie.Get('currentsite'),
        state: choiceOf(page, 'cboMaterialStates'),
        type: choiceOf(page, 'cboMaterialTypes'),
        title: choiceOf(page, 'cboMaterialTitles'),
        description: encodeText(pageValue(page, 'txtMaterialNote')),
        serialnr: encodeText(pageValue(page, 'txtMaterialSerialNr')),
        alarm: pageChecked(page, 'chkMaterialAlarm'),
        barcode: barcodeOf(page),
      }),
    );
    if (getReportFromBarcode() !== '') {
      // Registered for a scan the service did not know: back to the site's objects.
      Pages.Decrease(STEPS.addMaterialBackToActivities);
      ClearLastScan();
    } else {
      Pages.Decrease();
    }
  });
}

export function EditMaterial(): void {
  const page: PageName = 'pageEditMaterial';
  stopOnRefusedWrite(() => {
    appendRecord(
      SITE_MATERIAL.queue,
      buildRecord(SITE_MATERIAL, {
        id: Cookie.Get('currentsitematerial'),
        timestamp: Widget.GetDateTimeString(),
        state: choiceOf(page, 'cboMaterialStates'),
        brand: choiceOf(page, 'cboMaterialBrands'),
        type: choiceOf(page, 'cboMaterialTypes'),
        title: choiceOf(page, 'cboMaterialTitles'),
        description: encodeText(pageValue(page, 'txtMaterialNote')),
        serialnr: encodeText(pageValue(page, 'txtMaterialSerialNr')),
        barcode: shownBarcodeOf(page),
      }),
    );
    Pages.CloseCurrentPage();
  });
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ScanningsOperations {
    AddMaterial: typeof AddMaterial;
    EditMaterial: typeof EditMaterial;
  }
}
