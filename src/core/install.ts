/** Registers the core modules and the start-up pieces of the main page, and brings their look. */
import './tokens.css';
import './base.css';
import './page-stack.css';
import './list-rows.css';
import './blocks.css';
import './toolbars.css';
import './forms.css';
import './barcode-scanner.css';
import { CloseBarcodeScanner, OpenBarcodeScanner } from './barcode-scanner';
import { Controls, writeStaticBars } from './controls';
import { reportClientFault } from './client-fault';
import { Cookie, setStoreWriteFailureHandler } from './cookie';
import { Pages } from './pages';
import { register } from './registry';
import { followStatusLineHeight } from './status-line';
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
  if (typeof document !== 'undefined') followStatusLineHeight(document);
}

/** What a tap that failed unexpectedly leaves behind: a log line and the fault's text. */
export const reportUnexpected = reportClientFault;
