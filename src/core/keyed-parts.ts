/**
 * Puts a page's markup into its container and, on the next drawing, changes only what changed.
 *
 * A page is drawn as a list of parts, each the markup of one element. A part may hold rows keyed
 * by id (the activities of a site): when its own markup and the keys are those of the last
 * drawing, only the rows whose markup changed are replaced, so one scan touches one row and the
 * browser lays out one row. Whatever else differs, that part is drawn whole; when the container
 * no longer holds what was drawn into it, everything is. The markup is always the full drawing's,
 * so the result is the same as setting the whole text.
 */

import { drawsEverythingAtOnce } from './render-schedule';

export interface KeyedRows {
  /** The part's markup before its rows, e.g. a table up to its `<tbody>`. */
  head: string;
  rows: ReadonlyArray<readonly [key: string, markup: string]>;
  /** The part's markup after its rows. */
  tail: string;
  /** Selector of the element inside the part that holds the rows. */
  holder: string;
}

export type Part = string | KeyedRows;

interface Drawn {
  parts: Part[];
  elements: Element[];
}

const drawnInto = new WeakMap<Element, Drawn>();

function markupOf(part: Part): string {
  if (typeof part === 'string') return part;
  let rows = '';
  for (const [, markup] of part.rows) rows += markup;
  return part.head + rows + part.tail;
}

/** One element parsed from markup in the context of `context`; none when it is not one element. */
function parseOne(markup: string, context: Element): Element | undefined {
  const range = context.ownerDocument.createRange();
  range.selectNodeContents(context);
  const fragment = range.createContextualFragment(markup);
  return fragment.childNodes.length === 1 && fragment.firstElementChild
    ? fragment.firstElementChild
    : undefined;
}

function sameKeys(a: KeyedRows, b: KeyedRows): boolean {
  if (a.rows.length !== b.rows.length) return false;
  for (let i = 0; i < a.rows.length; i++) if (a.rows[i][0] !== b.rows[i][0]) return false;
  return true;
}

/** Replaces the rows whose markup changed; false when the part has to be drawn whole. */
function patchRows(element: Element, before: KeyedRows, after: KeyedRows): boolean {
  if (before.head !== after.head || before.tail !== after.tail || before.holder !== after.holder) {
    return false;
  }
  if (!sameKeys(before, after)) return false;
  const holder = element.matches(after.holder) ? element : element.querySelector(after.holder);
  if (!holder || holder.children.length !== after.rows.length) return false;
  const changed: number[] = [];
  let markup = '';
  for (let i = 0; i < after.rows.length; i++) {
    if (after.rows[i][1] === before.rows[i][1]) continue;
    changed.push(i);
    markup += after.rows[i][1];
  }
  // When most rows changed (a reply that confirms the whole site), one drawing is cheaper.
  if (changed.length > after.rows.length / 4) return false;
  if (changed.length === 0) return true;
  const range = holder.ownerDocument.createRange();
  range.selectNodeContents(holder);
  const fresh = range.createContextualFragment(markup);
  if (fresh.childNodes.length !== changed.length || fresh.children.length !== changed.length) {
    return false;
  }
  const rows = [...fresh.children];
  changed.forEach((i, n) => holder.children[i].replaceWith(rows[n]));
  return true;
}

function drawWhole(container: Element, parts: Part[]): void {
  container.innerHTML = parts.map(markupOf).join('');
  const elements = [...container.children];
  // Parts that are not one element each cannot be told apart next time: no record, no patching.
  if (elements.length === parts.length) drawnInto.set(container, { parts, elements });
  else drawnInto.delete(container);
}

/** Draws `parts` into `container`, changing only what differs from its last drawing. */
export function drawParts(container: Element, parts: Part[]): void {
  const before = drawnInto.get(container);
  if (
    drawsEverythingAtOnce() ||
    !before ||
    before.parts.length !== parts.length ||
    container.children.length !== parts.length ||
    before.elements.some((el, i) => container.children[i] !== el)
  ) {
    drawWhole(container, parts);
    return;
  }
  const elements = [...before.elements];
  for (let i = 0; i < parts.length; i++) {
    const was = before.parts[i];
    const now = parts[i];
    if (typeof was === 'string' && typeof now === 'string' && was === now) continue;
    if (typeof was !== 'string' && typeof now !== 'string' && patchRows(elements[i], was, now)) {
      continue;
    }
    const fresh = parseOne(markupOf(now), container);
    if (!fresh) {
      drawWhole(container, parts);
      return;
    }
    elements[i].replaceWith(fresh);
    elements[i] = fresh;
  }
  drawnInto.set(container, { parts, elements });
}
