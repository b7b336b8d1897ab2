/**
 * The page's heading and the keyboard focus as the shown page changes. The application bar's
 * heading names the shown page, and focus moves to it at every page change, so a screen reader
 * announces the new page. When an overlay closes over the same page, focus goes back to where it
 * was before the overlay took it.
 */
import { afterFirstPaint } from './first-paint';
import { APP_NAME, Names, PAGE_TITLES } from './page-table';

export const PAGE_HEADING_ID = 'lblPageTitle';

let lastShown = -1;
let overlayOpen = false;
let returnTo: HTMLElement | null = null;

/** Forgets the last page and focus. Tests call it between cases. */
export function resetPageFocus(): void {
  lastShown = -1;
  overlayOpen = false;
  returnTo = null;
}

/** Still there to take focus: in the page, and not inside a hidden page or block. */
function visible(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && el.closest('[hidden]') === null;
}

/** Called when the screen has been made to match the state; `p` is −1 while an overlay shows. */
export function followPageFocus(doc: Document, p: number): void {
  if (p < 0) {
    if (!overlayOpen) {
      const at = doc.activeElement;
      returnTo = at instanceof HTMLElement && !at.closest('.overlay') ? at : null;
    }
    overlayOpen = true;
    return;
  }
  const heading = doc.getElementById(PAGE_HEADING_ID);
  const closedOverlay = overlayOpen;
  overlayOpen = false;
  if (p === lastShown) {
    if (closedOverlay) (visible(returnTo) ? returnTo : heading)?.focus({ preventScroll: true });
    returnTo = null;
    return;
  }
  lastShown = p;
  returnTo = null;
  const title = PAGE_TITLES[Names[p]];
  doc.title = `${title} – ${APP_NAME}`;
  if (!heading) return;
  heading.textContent = title;
  // Focus makes the browser lay the page out at once: at the start it waits for the first frame,
  // and goes there only if the page still shows then.
  afterFirstPaint(() => {
    if (lastShown === p && !overlayOpen) heading.focus({ preventScroll: true });
  });
}
