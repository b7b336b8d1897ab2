/**
 * `ReportFromBarcode` of `Pages`: the barcode waiting to be registered as a new material, held as
 * markup: the barcode of the last scan that the service reported as not present on the site, or a
 * code the technician found on no object of the site and chose to register. Kept in memory only;
 * a restart forgets it, and so does the choice to register a material from the site search.
 */
import { Modes } from '../core/modes';

let fromLastScan = '';
let chosen = '';

export function getReportFromBarcode(): string {
  // The technician's own choice comes first: it is what the add-material page was opened for.
  return chosen !== '' ? chosen : fromLastScan;
}

/** Sets the pending barcode, and with the empty text clears it, whichever way it came. */
export function setReportFromBarcode(text: string): void {
  fromLastScan = text;
  chosen = '';
}

/**
 * What the last scan says, read again at every redraw of the activities page. A code the
 * technician chose to register stays pending beside it until the material is added or the page
 * is left.
 */
export function followLastScan(barcode: string): void {
  fromLastScan = barcode;
}

/** A new material registered from the site search starts with no barcode waiting for it. */
export function followMode(mode: number): void {
  if (mode === Modes.AddMaterial) setReportFromBarcode('');
}

/** A code of no object on the site, chosen to be registered as a new material (markup). */
export function chooseReportFromBarcode(markup: string): void {
  chosen = markup;
}
