/**
 * The keyboard while an overlay shows: Escape answers "Nej" (or closes the alert, the camera
 * scanner or the outbox), unless both answers act; Tab moves only between the overlay's own controls, so nothing
 * behind it can be reached until it is answered.
 */
import { CloseBarcodeScanner, isScannerShowing } from './barcode-scanner';
import { isAlertShowing, isConfirmShowing, isQuestionToAnswer } from './overlay-state';
import { Pages } from './pages';
import { invoke } from './registry';

const FOCUSABLE = 'button:not([hidden]):not([disabled]), a[href], input, select, textarea';

const installed = new WeakSet<Document>();

function shownOverlay(doc: Document): HTMLElement | null {
  // The alert stands in front: it is answered first.
  if (isAlertShowing()) return doc.getElementById('divAlert');
  if (isConfirmShowing()) return doc.getElementById('divConfirm');
  if (isScannerShowing()) return doc.getElementById('divScanner');
  // The outbox panel is a dialog over the pages too.
  const outbox = doc.getElementById('divOutbox');
  return outbox && !outbox.hidden ? outbox : null;
}

function keepFocusInside(ev: KeyboardEvent, overlay: HTMLElement): void {
  const controls = [...overlay.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = overlay.ownerDocument.activeElement;
  const inside = at instanceof HTMLElement && overlay.contains(at);
  if (ev.shiftKey && (!inside || at === first)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside || at === last)) {
    ev.preventDefault();
    first.focus();
  }
}

export function installOverlayKeys(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  doc.addEventListener('keydown', (ev) => {
    const overlay = shownOverlay(doc);
    if (!overlay) return;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      if (isAlertShowing()) Pages.CloseAlert();
      else if (isConfirmShowing()) {
        if (!isQuestionToAnswer()) Pages.ConfirmResult(false);
      } else if (isScannerShowing()) CloseBarcodeScanner();
      else invoke.Pages.CloseOutbox();
    } else if (ev.key === 'Tab') {
      keepFocusInside(ev, overlay);
    }
  });
}
