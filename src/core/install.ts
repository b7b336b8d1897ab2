/** Registers the core modules and the start-up pieces of the main page. */
import { CloseBarcodeScanner, OpenBarcodeScanner } from './barcode-scanner';
import { Controls, writeStaticBars } from './controls';
import { Cookie, setStoreWriteFailureHandler, StoreWriteError } from './cookie';
import { Pages } from './page-stack';
import { register } from './registry';
import { Widget } from './widget';

export { writeStaticBars };

/** Shown when the device refuses to store data; the operation that tried it has stopped. */
export const STORE_FAILURE_TEXT =
  'Data kunne ikke gemmes på enheden. Frigør plads på enheden, og prøv igen.';

export function installCore(): void {
  register('Cookie', Cookie);
  register('Widget', Widget);
  register('Pages', Pages);
  register('Controls', Controls);
  register('Pages', { OpenBarcodeScanner, CloseBarcodeScanner });
  setStoreWriteFailureHandler(() => Pages.Alert(STORE_FAILURE_TEXT));
}

/** What a tap or timer that failed unexpectedly leaves behind: a log line and a status text. */
export function reportUnexpected(e: unknown): void {
  if (e instanceof StoreWriteError) return; // the technician has been told already
  console.error(e);
  Pages.SetStatus(`Fejl: ${e instanceof Error ? e.message : String(e)}`);
}
