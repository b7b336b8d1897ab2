/**
 * Taps on the copy of the first screen (start phase `copy-replaced`, src/start-phases.ts). The
 * main page's first script keeps every tap and Enter on the copy, in order, and lets nothing on
 * the copy run (src/pages/first-page.js). Once the client has drawn its own first screen, each
 * is given to the same control of the live page, known by its stable key (its id, else its
 * declared action with its arguments, in the same part of the screen), in order and once, after
 * the taps before it have run: a tap that a finger would have made on a page already answered.
 * Where the live page has no such control within reach (the page changed under the copy, or a
 * dialog now covers it), nothing is done and the status line says so.
 */
import { whenFeaturesLoaded } from './late-features';
import { Pages } from './pages';
import { START_NAMES } from './screen-copy-names';

/** Told on the status line when a tap on the copy found its control gone. */
export const TEXT_TAP_DROPPED = 'Trykket blev ikke udført – siden havde ændret sig';

/** What the first script hands over: the tapped elements of the copy, and who takes them. */
export interface CopyTaps {
  taps: Element[];
  give: (() => void) | null;
}

/** The parts of a screen and of its copy. */
type Part = 'appbar' | 'page' | 'statusline';

/** A tapped control as the live page knows it. */
export interface TapKey {
  part: Part;
  /** The page the copy showed. */
  page: string;
  /** The control's own id, when it has one. */
  id: string;
  action: string;
  args: string;
  /** Among the part's controls that declare the same action and arguments, the how-manieth. */
  nth: number;
}

function declared(el: Element): [string, string] {
  return [el.getAttribute('data-action') ?? '', el.getAttribute('data-action-args') ?? ''];
}

function partOf(el: Element): [Part, Element] | undefined {
  const parts: [Part, string][] = [
    ['appbar', START_NAMES.appBar],
    ['page', START_NAMES.copyPages],
    ['statusline', START_NAMES.statusLine],
  ];
  for (const [part, cls] of parts) {
    const root = el.closest(`.${START_NAMES.copyLayer} > .${cls}`);
    if (root) return [part, root];
  }
  return undefined;
}

/** The nth of `root`'s controls that declare `action` with `args`. */
function nthDeclaring(root: Element, action: string, args: string, nth: number): Element | null {
  let n = 0;
  for (const el of root.querySelectorAll('[data-action]')) {
    const [a, g] = declared(el);
    if (a !== action || g !== args) continue;
    if (n === nth) return el;
    n++;
  }
  return null;
}

/** The key of a control tapped on the copy, or undefined when it is no control of a part. */
export function tapKey(el: Element): TapKey | undefined {
  const found = partOf(el);
  const layer = el.closest<HTMLElement>(`.${START_NAMES.copyLayer}`);
  if (!found || !layer) return undefined;
  const [part, root] = found;
  const [action, args] = declared(el);
  const same = [...root.querySelectorAll('[data-action]')].filter((c) => {
    const [a, g] = declared(c);
    return a === action && g === args;
  });
  const nth = same.indexOf(el);
  if (nth < 0) return undefined;
  const page = layer.dataset.page ?? '';
  return { part, page, id: el.getAttribute(START_NAMES.copyId) ?? '', action, args, nth };
}

function liveRoot(doc: Document, key: TapKey): Element | null {
  if (key.part === 'page') return doc.getElementById(key.page);
  const cls = key.part === 'appbar' ? START_NAMES.appBar : START_NAMES.statusLine;
  return doc.querySelector(`body > .${cls}`);
}

/** The live page's control for `key`, or null when it has none. */
export function liveControl(doc: Document, key: TapKey): HTMLElement | null {
  const root = liveRoot(doc, key);
  if (!root) return null;
  const el = key.id
    ? doc.getElementById(key.id)
    : nthDeclaring(root, key.action, key.args, key.nth);
  if (!(el instanceof HTMLElement) || !root.contains(el)) return null;
  const [action, args] = declared(el);
  return action === key.action && args === key.args ? el : null;
}

/** Whether a finger could tap `el` now: shown, enabled, and under no dialog but its own. */
export function withinReach(el: HTMLElement): boolean {
  if (!el.isConnected || el.matches(':disabled')) return false;
  const shown =
    typeof el.checkVisibility === 'function'
      ? el.checkVisibility({ visibilityProperty: true })
      : el.getClientRects().length > 0;
  if (!shown) return false;
  for (const dialog of el.ownerDocument.querySelectorAll('[aria-modal="true"]:not([hidden])')) {
    if (!dialog.contains(el)) return false;
  }
  return true;
}

function replay(doc: Document, key: TapKey | undefined): void {
  const live = key && liveControl(doc, key);
  if (live && withinReach(live)) live.click();
  else Pages.SetStatus(TEXT_TAP_DROPPED);
}

function handedOver(doc: Document): CopyTaps | undefined {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  const hand = win?.[START_NAMES.copyTaps] as CopyTaps | undefined;
  return hand && Array.isArray(hand.taps) ? hand : undefined;
}

/**
 * Calls `tapped` once, at the first tap on the copy (at once when one came already), until the
 * client takes the taps over: what the taps will need can start to load before the client has
 * drawn its own first screen.
 */
export function onFirstCopyTap(doc: Document, tapped: () => void): void {
  const hand = handedOver(doc);
  if (!hand || hand.give) return;
  if (hand.taps.length > 0) {
    tapped();
    return;
  }
  hand.give = () => {
    hand.give = null;
    tapped();
  };
}

/**
 * From now on, every tap on the copy (those made already first, in order) is given to the live
 * page, each in its turn after the work that came before it (late-features.ts).
 */
export function replayCopyTaps(doc: Document): void {
  const hand = handedOver(doc);
  if (!hand) return;
  hand.give = () => {
    for (const el of hand.taps.splice(0)) {
      const key = tapKey(el);
      whenFeaturesLoaded(() => replay(doc, key));
    }
  };
  hand.give();
}
