/**
 * The copy of the first screen as it was last shown: the application bar, the page shown cut to
 * what a first screen holds, and the status line, as markup. A restart shows it from the service
 * worker's answer before the client has read anything of the store, and the client's own first
 * screen takes its place (start phases `copy-kept`, `worker-answer`, `first-script` and
 * `copy-replaced`, src/start-phases.ts).
 */
import type { PageName } from './page-table';
import { START_NAMES } from './screen-copy-names';

/**
 * The pages a restart shows a copy of: those whose first screen is all drawn from the store by
 * the start itself, and looks the same on the next start.
 */
export const COPIED_PAGES: ReadonlySet<PageName> = new Set<PageName>([
  'pageActivities',
  'pageAssignments',
]);

/**
 * How far down a first screen reaches: the taller side of the screen (a restart may come in the
 * other orientation), and a quarter more for a taller screen.
 */
export function screenReach(win: Window): number {
  return Math.ceil(Math.max(win.innerHeight, win.innerWidth) * 1.25);
}

/** Positions that hold an element on the screen, out of the page's flow. */
const HELD = new Set(['sticky', 'fixed']);

/** What would run or be read as a page of its own: never part of a copy. */
const LEFT_OUT = new Set(['SCRIPT', 'TEMPLATE', 'IFRAME']);

function held(el: Element): boolean {
  return HELD.has(getComputedStyle(el).position);
}

/**
 * `el` copied with only what starts above `reach` (px from the top of the document, `top` the
 * scroll position): an element wholly within reach is copied as it is, one that reaches past
 * it is cut in the same way. The page's flow runs down, so after the first element out of
 * reach nothing later is in reach, except a bar held at the bottom of the screen, which is the
 * last of its container. The work is that of the part copied.
 */
function cutCopy(el: Element, reach: number, top: number): Element {
  const copy = el.cloneNode(false) as Element;
  let child = el.firstChild;
  for (; child; child = child.nextSibling) {
    if (!(child instanceof Element)) {
      copy.append(child.cloneNode(true));
      continue;
    }
    if (LEFT_OUT.has(child.tagName)) continue;
    const box = child.getBoundingClientRect();
    if (box.top + top >= reach && box.height > 0) {
      if (!held(child)) break;
      copy.append(child.cloneNode(true));
      continue;
    }
    copy.append(box.bottom + top <= reach ? child.cloneNode(true) : cutCopy(child, reach, top));
  }
  const last = el.lastElementChild;
  if (child && last && last !== child && held(last)) copy.append(last.cloneNode(true));
  return copy;
}

/**
 * The copy without the ids of the client's own elements, which stay the only ones: each copied
 * element keeps its original's id under a name of its own, by which a tap on it finds the
 * original again (screen-copy-taps.ts).
 */
function withoutIds(copy: Element): Element {
  for (const el of [copy, ...copy.querySelectorAll('[id]')]) {
    if (!el.id) continue;
    el.setAttribute(START_NAMES.copyId, el.id);
    el.removeAttribute('id');
  }
  return copy;
}

/**
 * The markup of the first screen of `page` as the document shows it now: the application bar,
 * the page within `reach`, and the status line, without ids, laid out as the main page lays
 * them out (the layer's own rules stand in for those of the pages' container).
 */
export function firstScreenMarkup(doc: Document, page: Element, reach: number): string {
  const top = doc.defaultView?.scrollY ?? 0;
  const bar = doc.querySelector(`body > .${START_NAMES.appBar}`);
  const status = doc.querySelector(`body > .${START_NAMES.statusLine}`);
  const cut = withoutIds(cutCopy(page, reach, top));
  cut.removeAttribute('hidden');
  return (
    (bar ? withoutIds(bar.cloneNode(true) as Element).outerHTML : '') +
    `<main class="${START_NAMES.copyPages}">${cut.outerHTML}</main>` +
    (status ? withoutIds(status.cloneNode(true) as Element).outerHTML : '')
  );
}

/** The layer in which the main page's first script shows a copy, while it shows. */
export function shownCopy(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`body > .${START_NAMES.copyLayer}:not([data-replaced])`);
}

/**
 * Takes the copy off the screen: from the next frame on, the page shows the client's own first
 * screen. The layer goes once that frame is painted (`afterFirstPaint`); until then it is kept,
 * out of sight and out of layout, so that the browser still reports the copy's painted frame
 * (Element Timing) to whoever watches the start.
 */
export function replaceScreenCopy(doc: Document, afterPaint: (work: () => void) => void): void {
  const layer = shownCopy(doc);
  if (!layer) return;
  layer.dataset.replaced = '';
  afterPaint(() => layer.remove());
}

/** The page the copy on the screen shows, when one shows. */
export function copiedPage(doc: Document): PageName | undefined {
  const page = shownCopy(doc)?.dataset.page;
  return COPIED_PAGES.has(page as PageName) ? (page as PageName) : undefined;
}

/**
 * Whether the page's answer brought a copy that the first script did not show (it did not read,
 * left nothing to show, or the script did not run): its text is still in the data element.
 * The element is emptied; the copy is the client's to delete.
 */
export function takeUnshownCopy(doc: Document): boolean {
  const data = doc.getElementById(START_NAMES.copyData);
  if (!data?.textContent) return false;
  data.textContent = '';
  return true;
}
