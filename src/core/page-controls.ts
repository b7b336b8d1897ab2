/**
 * The controls of one page, looked up inside that page only. Service markup shown on another page
 * (the details page's case documents) may carry any id; a document-wide lookup would find such an
 * element first and record its value instead of what the technician chose and typed here.
 */
import { finishDrawing } from './keyed-parts';
import type { PageName } from './page-table';
import { drawPage } from './render-schedule';

export type FormControl = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

// The client's own ids are plain names, so they can go into a selector unescaped. The attribute
// form finds the element inside the page even when an element elsewhere has the same id (some
// selector engines answer an id selector with the document's first element of that id).
const PLAIN_ID = /^[A-Za-z][A-Za-z0-9_-]*$/;

/** The element with this id inside the page `page`, or null. */
export function pageElement(page: PageName, id: string): HTMLElement | null {
  if (!PLAIN_ID.test(id)) throw new Error(`Not a control id: ${id}`);
  if (typeof document === 'undefined') return null;
  // An operation reads the controls as the page's last drawing left them, with all its rows.
  drawPage(page);
  const root = document.getElementById(page);
  if (root) finishDrawing(root);
  return root ? root.querySelector<HTMLElement>(`[id="${id}"]`) : null;
}

/** The text field, text area or drop-down list with this id inside the page, or null. */
export function pageControl(page: PageName, id: string): FormControl | null {
  const el = pageElement(page, id);
  return el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
    ? el
    : null;
}

/** The control's value, or the empty text when the page has no such control. */
export function pageValue(page: PageName, id: string): string {
  return pageControl(page, id)?.value ?? '';
}

/** Whether the check box with this id inside the page is ticked. */
export function pageChecked(page: PageName, id: string): boolean {
  const el = pageElement(page, id);
  return el instanceof HTMLInputElement && el.checked;
}
