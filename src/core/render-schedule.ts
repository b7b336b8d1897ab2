/**
 * When the page renderers draw.
 *
 * Renderers rebuild a page whole from the store, and the operations call them after every change:
 * three pages after each scan, every page at start-up. On a big site building a page that nobody
 * looks at costs more than the record itself, so:
 * - a renderer whose pages are all hidden only marks them stale; a stale page is drawn when it is
 *   shown, or when an operation reads one of its controls (page-controls.ts);
 * - within one operation (a tap, a reply, a tick) the calls are gathered, and each renderer draws
 *   once when the operation settles, for the page then showing.
 * A page therefore shows what the last of its renderer's calls would have drawn. A drawing that
 * waited is made as it would have been made when it was asked for: afresh when the technician's
 * own action asked for it, keeping what was typed only as the pages shown then allow (see
 * `pagesAskedOn`), and with the row shading of that moment.
 */
import { Cookie } from './cookie';
import { inOperation, whenOperationSettles } from './operation';
import { Names, type PageName } from './page-table';
import { getAlternate, setAlternate } from './row-shading';
import { parseDecimal } from './values';

type Draw = (...args: unknown[]) => unknown;
type PagesOf = (args: readonly unknown[]) => readonly PageName[];

/**
 * The renderers of `Pages` that wait for their page, with the pages each draws on: those of the
 * big lists of a site. Renderers that are not listed draw when called, as before:
 * `UpdateAssignments` may step back to the list when the expanded assignment is gone, the lists
 * of sites, products and site materials share their row shading with whatever is drawn next, so
 * they must draw in the order they are called, and the work-done, material and product pages
 * draw when called until each is known to draw nothing but its page (then it joins the table).
 */
const DRAWS_ON: ReadonlyMap<string, PagesOf> = new Map<string, PagesOf>([
  ['UpdateDetails', () => ['pageDetails', 'pageSite']],
  ['UpdateCheck', () => ['pageCheck']],
  ['UpdateError', () => ['pageError']],
  ['UpdateSettings', () => ['pageSettings']],
]);

interface Pending {
  draw: Draw;
  pages: readonly PageName[];
  /** The distinct argument lists of the calls, in the order of their last call. */
  calls: Map<string, unknown[]>;
  /** A call came from the technician's own action: the page starts afresh. */
  own: boolean;
  /** The pages shown when it was asked for (the stored page of each call). */
  askedOn: number[];
  /** The row shading at the last call. */
  alternate: boolean;
}

/** Waiting drawings by name, in the order of their last call. */
const pending = new Map<string, Pending>();

let ownActionDepth = 0;

/** Runs a recording action of the technician: the pages it redraws start afresh. */
export function asOwnAction<T>(action: () => T): T {
  ownActionDepth += 1;
  try {
    return action();
  } finally {
    ownActionDepth -= 1;
  }
}

/** True while the technician's own action runs (or a drawing made on its behalf). */
export function isOwnAction(): boolean {
  return ownActionDepth > 0;
}

/** While a drawing that waited is made: the pages that were shown when it was asked for. */
let askedOnPages: readonly number[] | undefined;

/**
 * The pages shown when the drawing now being made was asked for, or undefined for a drawing
 * made when asked. A page keeps what was typed into it only if every call would have kept it.
 */
export function pagesAskedOn(): readonly number[] | undefined {
  return askedOnPages;
}

/** Every drawing made whole and when asked, whatever page shows: the reference of the tests. */
let everythingAtOnce = false;

/**
 * For the tests that compare what the technician sees against drawing every page whole each
 * time it is asked for, as the renderers did before they waited for their page. Undone by the
 * reset.
 */
export function drawEverythingAtOnce(on: boolean): void {
  everythingAtOnce = on;
  if (!on) return;
  // What was asked for before is drawn now, as it would have been when asked.
  for (const [name, entry] of [...pending]) {
    pending.delete(name);
    run(entry);
  }
}

export function drawsEverythingAtOnce(): boolean {
  return everythingAtOnce;
}

/** The page the technician is on: the stored page, also while an overlay covers it. */
function shownPage(): PageName {
  const p = parseDecimal(Cookie.Get('currentpage'));
  return p >= 0 && p < Names.length ? Names[p] : 'pageLogin';
}

/** Asks for a drawing of `pages`; it is made now, or when the operation settles, or when shown. */
export function requestDrawing(
  name: string,
  pages: readonly PageName[],
  draw: Draw,
  args: unknown[] = [],
): void {
  if (everythingAtOnce) {
    draw(...args);
    return;
  }
  const shown = shownPage();
  const entry = pending.get(name);
  const storedPage = parseDecimal(Cookie.Get('currentpage'));
  const askedOn = entry?.askedOn.includes(storedPage)
    ? entry.askedOn
    : [...(entry?.askedOn ?? []), storedPage];
  const calls = entry?.calls ?? new Map<string, unknown[]>();
  const key = JSON.stringify(args);
  calls.delete(key);
  calls.set(key, args);
  pending.delete(name);
  pending.set(name, {
    draw,
    pages,
    calls,
    own: isOwnAction() || (entry?.own ?? false),
    askedOn,
    alternate: getAlternate(),
  });
  if (!inOperation()) drawPage(shown);
}

function run(entry: Pending): void {
  const live = getAlternate();
  const outer = askedOnPages;
  setAlternate(entry.alternate);
  askedOnPages = entry.askedOn;
  try {
    const draw = () => {
      for (const args of entry.calls.values()) entry.draw(...args);
    };
    if (entry.own) asOwnAction(draw);
    else draw();
  } finally {
    setAlternate(live);
    askedOnPages = outer;
  }
}

/** Draws every waiting drawing of `page` now. */
export function drawPage(page: PageName): void {
  for (;;) {
    let next: [string, Pending] | undefined;
    for (const item of pending) {
      if (item[1].pages.includes(page)) {
        next = item;
        break;
      }
    }
    if (!next) return;
    pending.delete(next[0]);
    run(next[1]);
  }
}

/** Whether `page` waits for a drawing. */
export function isStale(page: PageName): boolean {
  for (const entry of pending.values()) if (entry.pages.includes(page)) return true;
  return false;
}

/** Draws what the page the technician is on still waits for (also after a page step). */
export function drawShownPage(): void {
  if (inOperation()) return; // the operation draws it when it settles
  drawPage(shownPage());
}

whenOperationSettles(() => {
  // A drawing may step to another page; that page is drawn too before the operation ends.
  for (let shown = shownPage(); isStale(shown); shown = shownPage()) drawPage(shown);
});

/** Renderers that draw when called whatever page shows; see `drawWhenCalled`. */
const whenCalled = new Set<string>();

/**
 * For tests of the callers, which check which renderers an operation asks for and in which order
 * (with stand-ins registered under their names): these draw when called. Undone by the reset.
 */
export function drawWhenCalled(...names: string[]): void {
  for (const n of names) whenCalled.add(n);
}

/** The renderer as the registry keeps it: listed renderers wait for their page. */
export function scheduled(name: string, fn: Draw): Draw {
  const pagesOf = DRAWS_ON.get(name);
  if (!pagesOf) return fn;
  return (...args: unknown[]) => {
    const pages = pagesOf(args);
    if (pages.length === 0 || whenCalled.has(name) || everythingAtOnce) return fn(...args);
    requestDrawing(name, pages, fn, args);
    return undefined;
  };
}

/** Forgets every waiting drawing. Tests call it between cases. */
export function resetRenderSchedule(): void {
  pending.clear();
  askedOnPages = undefined;
  whenCalled.clear();
  everythingAtOnce = false;
  ownActionDepth = 0;
}
