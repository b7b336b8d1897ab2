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
  /** The part's markup before its rows, e.g. a table up to its first `<tbody>`. */
  head: string;
  rows: ReadonlyArray<readonly [key: string, markup: string]>;
  /** The part's markup after its rows. */
  tail: string;
  /** Selector of the elements inside the part that hold the rows, in their order. */
  holder: string;
  /**
   * Rows are held in groups of this many (the last one may hold fewer), each group closed and
   * the next opened with `between` (`</tbody><tbody>`), so the browser can skip whole groups out
   * of sight. Without it one holder takes every row.
   */
  groups?: { size: number; between: string };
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
  part.rows.forEach(([, markup], i) => {
    if (part.groups && i > 0 && i % part.groups.size === 0) rows += part.groups.between;
    rows += markup;
  });
  return part.head + rows + part.tail;
}

/** The element holding row `i`, and the row's place in it. */
function placeOf(part: KeyedRows, i: number): [group: number, index: number] {
  const size = part.groups?.size ?? Infinity;
  return size === Infinity ? [0, i] : [Math.floor(i / size), i % size];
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
  if (before.groups?.size !== after.groups?.size) return false;
  const holders = element.matches(after.holder)
    ? [element]
    : [...element.querySelectorAll(after.holder)];
  const count = holders.reduce((n, h) => n + h.children.length, 0);
  if (holders.length === 0 || count !== after.rows.length) return false;
  const changed: number[] = [];
  let markup = '';
  for (let i = 0; i < after.rows.length; i++) {
    if (after.rows[i][1] === before.rows[i][1]) continue;
    changed.push(i);
    markup += after.rows[i][1];
  }
  // When most rows changed (a reply that confirms the whole site), one drawing is cheaper. Each
  // upload step of a cycle changes the rows it confirms (their waiting marks go): up to a third
  // of a site's rows each, which are cheaper to change in place than to draw all again.
  if (changed.length > after.rows.length / 2) return false;
  if (changed.length === 0) return true;
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(holders[0]);
  const fresh = range.createContextualFragment(markup);
  if (fresh.childNodes.length !== changed.length || fresh.children.length !== changed.length) {
    return false;
  }
  const rows = [...fresh.children];
  const targets = changed.map((i) => {
    const [group, index] = placeOf(after, i);
    return holders[group]?.children[index];
  });
  if (targets.some((t) => t === undefined)) return false;
  targets.forEach((row, n) => renew(row!, rows[n]));
  return true;
}

/**
 * Gives a row the attributes and content of its new drawing, keeping the row element itself:
 * taking a row out and putting a new one in would make the browser restyle every row after it
 * (their places in the list would have changed).
 */
function renew(row: Element, drawing: Element): void {
  if (row.localName !== drawing.localName) {
    row.replaceWith(drawing);
    return;
  }
  for (const name of row.getAttributeNames()) {
    if (!drawing.hasAttribute(name)) row.removeAttribute(name);
  }
  for (const { name, value } of drawing.attributes) {
    if (row.getAttribute(name) !== value) row.setAttribute(name, value);
  }
  row.replaceChildren(...drawing.childNodes);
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
