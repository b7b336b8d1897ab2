/**
 * What the last scan the service reported (`lastscan`: barcode, material title and message)
 * means for the technician: a barcode that the service says is not present on the site waits to
 * be registered as a new material (`ReportFromBarcode`). Every page that shows that barcode reads
 * it from the stored last scan as it is drawn, so a start onto any of them shows it.
 */
import { Cookie } from '../core/cookie';
import { invoke } from '../core/registry';
import { followLastScan, setReportFromBarcode } from './report-from-barcode';

/** Separates barcode, material title and message in `lastscan`. */
const LAST_SCAN_SEPARATOR = '¿';

/**
 * The barcode of a last scan that the service reported as not present on the site, or the empty
 * text.
 */
export function notPresentBarcode(lastscan: unknown): string {
  const t = typeof lastscan === 'string' ? lastscan : lastscan ? String(lastscan) : '';
  if (t === '') return '';
  const [barcode = '', , message = ''] = t.split(LAST_SCAN_SEPARATOR);
  return message.includes('not present') && barcode !== '' ? barcode : '';
}

/** The pending barcode follows the stored last scan. */
export function followStoredLastScan(): void {
  followLastScan(notPresentBarcode(Cookie.Get('lastscan')));
}

/** `ClearLastScan` of `Widget`: the last scan is done with, and no barcode waits for a material. */
export function ClearLastScan(): void {
  Cookie.Set('lastscan', '');
  setReportFromBarcode('');
  invoke.Pages.UpdateActivities();
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface WidgetOperations {
    ClearLastScan: typeof ClearLastScan;
  }
}
