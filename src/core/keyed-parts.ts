/**
 * Puts a page's markup into its container and, on the next drawing, changes only what changed.
 *
 * A page is drawn as a list of parts, each the markup of one element. A part may hold rows keyed
 * by id (the activities of a site): when its own markup and the keys are those of the last
 * drawing, only the rows whose markup changed are replaced, so one scan touches one row and the
 * browser lays out one row. Whatever else differs, that part is drawn whole; when the container
 * no longer holds what was drawn into it, everything is. The markup is always the full drawing's,
 * so the result is the same as setting the whole text.
 *
 * A row may be given as an element with its children (`element(open, children)`), each child the
 * markup of one node, nested as deep as the renderer likes. A changed row is then changed node by
 * node: a waiting mark that goes is one node taken out, not a row parsed and built again.
 */

import { markupText, rowMarkup, type RowMarkup } from './markup-tree';
import { FreshNodes, morph, renew } from './morph';
import { drawsEverythingAtOnce } from './render-schedule';

export {
  element,
  madeMarkup,
  markupText,
  rowMarkup,
  type ElementMarkup,
  type Markup,
  type RowMarkup,
} from './markup-tree';

export interface KeyedRows {
  /** The part's markup before its rows, e.g. a table up to its first `<tbody>`. */
  head: string;
  rows: ReadonlyArray<readonly [key: string, markup: RowMarkup]>;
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
  /**
   * For each part with rows, the elements that hold them, as drawn: a redrawing finds its rows
   * without looking through the page.
   */
  holders: (Element[] | undefined)[];
}

const drawnInto = new WeakMap<Element, Drawn>();

/** The part's markup; with `groupsShown`, only the rows of its first groups. */
function markupOf(part: Part, groupsShown = Infinity): string {
  if (typeof part === 'string') return part;
  const end = part.groups ? Math.min(part.rows.length, groupsShown * part.groups.size) : Infinity;
  let rows = '';
  part.rows.forEach(([, markup], i) => {
    if (i >= end) return;
    if (part.groups && i > 0 && i % part.groups.size === 0) rows += part.groups.between;
    rows += markupText(rowMarkup(markup));
  });
  return part.head + rows + part.tail;
}

function groupCount(part: Part): number {
  return typeof part === 'string' || !part.groups
    ? 1
    : Math.ceil(part.rows.length / part.groups.size);
}

/** The elements inside a part's element that hold its rows, in their order. */
function holdersOf(element: Element, part: KeyedRows): Element[] {
  return element.matches(part.holder) ? [element] : [...element.querySelectorAll(part.holder)];
}

/** The holders of each part with rows, looked up once each. */
function holdersOfParts(parts: readonly Part[], elements: readonly Element[]): Drawn['holders'] {
  return parts.map((p, i) => (typeof p === 'string' ? undefined : holdersOf(elements[i], p)));
}

/**
 * The holders of the last drawing, while they still stand inside the part's element as drawn;
 * else looked up again.
 */
function currentHolders(element: Element, part: KeyedRows, drawn?: Element[]): Element[] {
  const standing =
    drawn !== undefined && drawn.length > 0 && drawn.every((h) => element.contains(h));
  return standing ? drawn : holdersOf(element, part);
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
  for (let i = 0; i < a.rows.length; i++) {
    if (a.rows[i] !== b.rows[i] && a.rows[i][0] !== b.rows[i][0]) return false;
  }
  return true;
}

/**
 * The rows whose markup changed. A row the renderer gave again as the same markup is unchanged
 * without reading it, and a row given anew is taken as changed; only when that makes most rows
 * look changed are their texts compared (a renderer that gives equal markup anew).
 */
function changedRows(before: KeyedRows, after: KeyedRows): number[] {
  const anew: number[] = [];
  for (let i = 0; i < after.rows.length; i++) {
    const was = before.rows[i];
    const now = after.rows[i];
    if (was !== now && was[1] !== now[1]) anew.push(i);
  }
  if (anew.length <= after.rows.length / 2) return anew;
  return anew.filter(
    (i) => markupText(rowMarkup(after.rows[i][1])) !== markupText(rowMarkup(before.rows[i][1])),
  );
}

/**
 * Replaces the rows whose markup changed; false when the part has to be drawn whole. `holders`:
 * where the last drawing put the rows; the holders the part has now are given back.
 */
function patchRows(
  element: Element,
  before: KeyedRows,
  after: KeyedRows,
  drawnHolders?: Element[],
): Element[] | undefined {
  if (before.head !== after.head || before.tail !== after.tail || before.holder !== after.holder) {
    return undefined;
  }
  if (!sameKeys(before, after)) return undefined;
  if (before.groups?.size !== after.groups?.size) return undefined;
  const holders = currentHolders(element, after, drawnHolders);
  let count = 0;
  for (const h of holders) count += h.children.length;
  if (holders.length === 0 || count !== after.rows.length) return undefined;
  const changed = changedRows(before, after);
  // When most rows changed (a reply that confirms the whole site), one drawing is cheaper. Each
  // upload step of a cycle changes the rows it confirms (their waiting marks go): up to a third
  // of a site's rows each, which are cheaper to change in place than to draw all again.
  if (changed.length > after.rows.length / 2) return undefined;
  return renewRows(element, before, after, holders, changed) ? holders : undefined;
}

/** Changes the rows `changed` to their new markup; false when the part has to be drawn whole. */
function renewRows(
  element: Element,
  before: KeyedRows,
  after: KeyedRows,
  holders: readonly Element[],
  changed: readonly number[],
): boolean {
  if (changed.length === 0) return true;
  const targets = changed.map((i) => {
    const [group, index] = placeOf(after, i);
    return holders[group]?.children[index];
  });
  if (targets.some((t) => t === undefined)) return false;
  const nodes = new FreshNodes(element.ownerDocument);
  // Rows that cannot be changed node by node are parsed together and renewed, unless their text
  // is the same as before.
  const whole: number[] = [];
  changed.forEach((i, n) => {
    const was = rowMarkup(before.rows[i][1]);
    const now = rowMarkup(after.rows[i][1]);
    if (!morph(targets[n]!, was, now, nodes) && markupText(was) !== markupText(now)) whole.push(n);
  });
  if (whole.length === 0) return true;
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(holders[0]);
  const fresh = range.createContextualFragment(
    whole.map((n) => markupText(rowMarkup(after.rows[changed[n]][1]))).join(''),
  );
  if (fresh.childNodes.length !== whole.length || fresh.children.length !== whole.length) {
    return false;
  }
  const rows = [...fresh.children];
  whole.forEach((n, k) => renew(targets[n]!, rows[k]));
  return true;
}

/**
 * A long list is drawn in steps: its first groups of rows with the rest of the page, so that the
 * first screen shows at once, and the groups after them a few at a time, when the browser has
 * time (`drawRowsInSteps`). Whatever reads or draws the list in the meantime completes it first,
 * so the result is always that of one whole drawing.
 */
const FIRST_GROUPS = 2;
/** Groups added in one step when the browser does not say how long it has (and at least). */
const GROUPS_PER_STEP = 4;
/** A step stops adding groups when less than this is left of the browser's idle time. */
const STEP_RESERVE_MS = 4;

/** The groups of a part still to be added after the first drawing. */
interface Rest {
  part: KeyedRows;
  element: Element;
  /** The holders drawn so far (those of the drawing's record, which grow with each group). */
  holders: Element[];
  /** The next group to add. */
  next: number;
}

/** Where the browser's idle time comes from; none: every list is drawn whole at once. */
type StepScheduler = (step: (deadline?: { timeRemaining(): number }) => void) => void;

let scheduleStep: StepScheduler | undefined;
let stepPending = false;
/** Containers whose last drawing still has groups to add, in the order they were drawn. */
const unfinished = new Map<Element, Rest[]>();

/** From now on long lists are drawn in steps, each when `schedule` runs it. */
export function drawRowsInSteps(schedule: StepScheduler | undefined): void {
  scheduleStep = schedule;
}

/** Adds the groups of `rest` up to (not including) `end`, as the whole drawing would hold them. */
function addGroups(rest: Rest, end: number): void {
  const { part, holders } = rest;
  // The groups after the first are opened by `between`: each like the second, after the nodes
  // that stand between the first two.
  const [first, model] = holders;
  const between: Node[] = [];
  for (let n = first.nextSibling; n && n !== model; n = n.nextSibling) between.push(n);
  let last = holders[holders.length - 1];
  const size = part.groups!.size;
  for (let g = rest.next; g < end; g++) {
    const holder = model.cloneNode(false) as Element;
    holder.innerHTML = part.rows
      .slice(g * size, (g + 1) * size)
      .map(([, markup]) => markupText(rowMarkup(markup)))
      .join('');
    last.after(...between.map((n) => n.cloneNode(true)), holder);
    holders.push(holder);
    last = holder;
  }
  rest.next = end;
}

/** Adds every group still missing in `container` (all containers when none is given). */
export function finishDrawing(container?: Element): void {
  for (const [c, rests] of [...unfinished]) {
    if (container && c !== container && !container.contains(c)) continue;
    unfinished.delete(c);
    for (const rest of rests) addGroups(rest, groupCount(rest.part));
  }
}

function stepLater(): void {
  if (stepPending || unfinished.size === 0 || !scheduleStep) return;
  stepPending = true;
  scheduleStep((deadline) => {
    stepPending = false;
    let added = 0;
    while (unfinished.size > 0) {
      if (deadline ? deadline.timeRemaining() < STEP_RESERVE_MS && added > 0 : added >= 1) break;
      const [container, rests] = unfinished.entries().next().value!;
      const rest = rests[0];
      const count = groupCount(rest.part);
      addGroups(rest, Math.min(count, rest.next + GROUPS_PER_STEP));
      added += 1;
      if (rest.next >= count) rests.shift();
      if (rests.length === 0) unfinished.delete(container);
    }
    stepLater();
  });
}

/**
 * Whether a part's rows can be drawn in steps: groups enough, and two holders side by side.
 * `holders`: the part's holders.
 */
function drawnInSteps(part: Part, holders: readonly Element[] | undefined): part is KeyedRows {
  if (typeof part === 'string' || groupCount(part) <= FIRST_GROUPS || !holders) return false;
  const [first, second] = holders;
  return second !== undefined && first.parentNode === second.parentNode;
}

function drawWhole(container: Element, parts: Part[]): void {
  unfinished.delete(container);
  const steps = scheduleStep !== undefined && !drawsEverythingAtOnce();
  const groupsShown = steps ? FIRST_GROUPS : Infinity;
  container.innerHTML = parts.map((p) => markupOf(p, groupsShown)).join('');
  let elements = [...container.children];
  const apart = () => elements.length === parts.length;
  let holders = apart() ? holdersOfParts(parts, elements) : [];
  if (steps) {
    const rests: Rest[] = [];
    const whole =
      apart() &&
      parts.every((p, i) => groupCount(p) <= FIRST_GROUPS || drawnInSteps(p, holders[i]));
    if (whole) {
      parts.forEach((part, i) => {
        if (groupCount(part) > FIRST_GROUPS) {
          const rest = { part: part as KeyedRows, element: elements[i], next: FIRST_GROUPS };
          rests.push({ ...rest, holders: holders[i]! });
        }
      });
    } else {
      // Not a drawing whose rows can follow: drawn whole.
      container.innerHTML = parts.map((p) => markupOf(p)).join('');
      elements = [...container.children];
      holders = apart() ? holdersOfParts(parts, elements) : [];
    }
    if (rests.length > 0) {
      unfinished.set(container, rests);
      stepLater();
    }
  }
  // Parts that are not one element each cannot be told apart next time: no record, no patching.
  if (apart()) drawnInto.set(container, { parts, elements, holders });
  else drawnInto.delete(container);
}

/** Draws `parts` into `container`, changing only what differs from its last drawing. */
export function drawParts(container: Element, parts: Part[]): void {
  finishDrawing(container);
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
  const holders = [...before.holders];
  for (let i = 0; i < parts.length; i++) {
    const was = before.parts[i];
    const now = parts[i];
    if (typeof was === 'string' && typeof now === 'string' && was === now) continue;
    if (typeof was !== 'string' && typeof now !== 'string') {
      const patched = patchRows(elements[i], was, now, before.holders[i]);
      if (patched) {
        holders[i] = patched;
        continue;
      }
    }
    const fresh = parseOne(markupOf(now), container);
    if (!fresh) {
      drawWhole(container, parts);
      return;
    }
    elements[i].replaceWith(fresh);
    elements[i] = fresh;
    holders[i] = typeof now === 'string' ? undefined : holdersOf(fresh, now);
  }
  drawnInto.set(container, { parts, elements, holders });
}
