/** What the phone's Back does inside the client: what the shown page's own "Back" does. */
import { CloseBarcodeScanner, isScannerShowing } from './barcode-scanner';
import { isAlertShowing, isConfirmShowing, isQuestionToAnswer } from './overlay-state';
import { Names, PAGE, Pages } from './pages';
import { Cookie } from './cookie';
import { invoke } from './registry';
import { parseDecimal } from './values';

function storedPage(): number {
  const p = parseDecimal(Cookie.Get('currentpage'));
  return p >= 0 && p < Names.length ? p : PAGE.pageLogin;
}

/** Pages from which Back stays in the client: every page but the login and assignment pages. */
function hasPageBack(p: number): boolean {
  return p > PAGE.pageAssignments;
}

function isOutboxShowing(): boolean {
  const panel = document.getElementById('divOutbox');
  return !!panel && !panel.hidden;
}

export function hasWayBack(): boolean {
  return (
    isAlertShowing() ||
    isConfirmShowing() ||
    isScannerShowing() ||
    isOutboxShowing() ||
    hasPageBack(storedPage())
  );
}

/**
 * One Back: closes an overlay or the outbox, or taps the page's own Back; false on the first two
 * pages.
 */
export function phoneBack(): boolean {
  if (isAlertShowing()) {
    Pages.CloseAlert();
    return true;
  }
  if (isConfirmShowing()) {
    // A job offer is accepted or declined only by the technician's own answer.
    if (!isQuestionToAnswer()) Pages.ConfirmResult(false);
    return true;
  }
  if (isScannerShowing()) {
    CloseBarcodeScanner();
    return true;
  }
  if (isOutboxShowing()) {
    invoke.Pages.CloseOutbox();
    return true;
  }
  const p = storedPage();
  if (!hasPageBack(p)) return false;
  const own = document.getElementById(Names[p])?.querySelector<HTMLElement>('[data-back]');
  if (own) own.click();
  else Pages.Decrease();
  return true;
}
