/**
 * Keeping the copy of the first screen (screen-copy.ts) in the browser's Cache Storage, where the
 * service worker finds it for the next start without the store being read (start phase
 * `copy-kept`, src/start-phases.ts). It is kept when the shown page has changed and its frame is
 * painted, in idle time: a change of page soon, a page that keeps changing (a cycle's replies)
 * once it has been still for a moment. The copy is dropped whenever the client's data goes, and
 * replaced by nothing on a page that has no copy.
 */
import { COPIED_PAGES, firstScreenMarkup, screenReach } from './screen-copy';
import type { ScreenCopy } from './screen-copy-data';
import { START_NAMES } from './screen-copy-names';
import { framePainted } from './first-paint';
import { whenOperationEnds } from './operation';
import type { PageName } from './page-table';
import { whenIdle } from '../platform/next-task';

/** How long the shown page stays still before a copy of its changes is kept. */
const STILL_MS = 1_000;
/** The longest a copy waits for the browser to have time. */
const IDLE_WAIT_MS = 2_000;

/** What was kept last (in this start), so that an unchanged screen is not written again. */
let kept: { page: PageName | undefined; markup: string } | undefined;
let scheduled = false;
let stillTimer: number | undefined;
/** Cache writes in the order they were asked for: a drop never overtakes a put. */
let writes: Promise<unknown> = Promise.resolve();
let installed = false;

function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

function copyUrl(doc: Document): string {
  return new URL(START_NAMES.copyKey, doc.baseURI).href;
}

/** The id of the build the document is, where the build has given it one. */
export function clientBuild(doc: Document): string {
  return doc.getElementById(START_NAMES.copyData)?.dataset.build ?? '';
}

function write(work: (cache: Cache) => Promise<unknown>): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return Promise.resolve();
  const next = writes.then(() => storage.open(START_NAMES.copyCache).then(work));
  // A copy that cannot be kept costs the next start its head start, nothing more.
  writes = next.catch(() => undefined);
  return writes.then(() => undefined);
}

/** Forgets the kept copy: the next start shows none. */
export function dropScreenCopy(doc?: Document): Promise<void> {
  kept = { page: undefined, markup: '' };
  return write((cache) => cache.delete(copyUrl(doc ?? document)));
}

function shownPage(doc: Document): Element | null {
  return doc.querySelector('#pages > .page:not([hidden])');
}

/** Keeps the copy of the screen shown now, if it changed since the last one kept. */
export function keepScreenCopy(doc: Document = document): Promise<void> {
  const build = clientBuild(doc);
  const page = shownPage(doc);
  const win = doc.defaultView;
  // A build without an id (development) has nothing to check a copy against; an overlay covers
  // the page, which then shows none: nothing to keep.
  if (!build || !page || !win) return Promise.resolve();
  const name = page.id as PageName;
  if (!COPIED_PAGES.has(name)) {
    if (kept && kept.page === undefined) return Promise.resolve();
    return dropScreenCopy(doc);
  }
  const markup = firstScreenMarkup(doc, page, screenReach(win));
  if (kept?.page === name && kept.markup === markup) return Promise.resolve();
  kept = { page: name, markup };
  const copy: ScreenCopy = { build, page: name, markup };
  const body = JSON.stringify(copy);
  return write((cache) =>
    cache.put(
      copyUrl(doc),
      new Response(body, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
    ),
  );
}

/** After the next painted frame, when the browser has time. */
function whenPaintedAndIdle(win: Window, work: () => void): void {
  void framePainted(win).then(() => whenIdle(work, IDLE_WAIT_MS));
}

function schedule(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  const page = shownPage(doc);
  const changedPage = page !== null && page.id !== kept?.page;
  if (stillTimer !== undefined) win.clearTimeout(stillTimer);
  stillTimer = undefined;
  const keep = () => {
    if (scheduled) return;
    scheduled = true;
    whenPaintedAndIdle(win, () => {
      scheduled = false;
      void keepScreenCopy(doc);
    });
  };
  if (changedPage) keep();
  else
    stillTimer = win.setTimeout(() => {
      stillTimer = undefined;
      keep();
    }, STILL_MS);
}

/**
 * From now on, every operation that ends is followed by a copy of the screen it leaves, and the
 * screen shown now is kept at once.
 */
export function keepScreenCopies(doc: Document = document): void {
  if (!cacheStorage() || !clientBuild(doc)) return;
  if (!installed) {
    installed = true;
    whenOperationEnds(() => schedule(doc));
  }
  schedule(doc);
}

/** Forgets what was kept and waits for nothing. Tests call it between cases. */
export function resetScreenCopyKeeping(): void {
  kept = undefined;
  scheduled = false;
  if (stillTimer !== undefined) clearTimeout(stillTimer);
  stillTimer = undefined;
  writes = Promise.resolve();
}
