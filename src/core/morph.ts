/**
 * Changes drawn rows node by node to a new drawing of theirs, given as element markup with its
 * children (markup-tree.ts): a waiting mark that goes is one node taken out, not a row parsed and
 * built again, and the nodes both drawings share stay.
 */
import { markupText, type Markup } from './markup-tree';

/** Nodes parsed from markup inside an element; the same markup in the same place is parsed once. */
export class FreshNodes {
  private readonly parsed = new Map<string, DocumentFragment>();
  constructor(private readonly doc: Document) {}

  /** The nodes of `markup` as a child of `parent` would be parsed. */
  of(markup: string, parent: Element): DocumentFragment {
    const key = parent.localName + '\u0000' + markup;
    let template = this.parsed.get(key);
    if (!template) {
      const range = this.doc.createRange();
      range.selectNodeContents(parent);
      template = range.createContextualFragment(markup);
      this.parsed.set(key, template);
    }
    return template.cloneNode(true) as DocumentFragment;
  }
}

/**
 * Changes the children of `el`, drawn from the element markup `before`, to those of `after`,
 * when both are the same element given with their children; false when that cannot be done
 * (the element itself must be drawn anew). Each child is changed in turn; where the number of
 * children changed, the children the two share at the start and at the end stay and the ones
 * between are exchanged.
 */
export function morph(el: Element, before: Markup, after: Markup, nodes: FreshNodes): boolean {
  if (typeof before === 'string' || typeof after === 'string' || before.open !== after.open) {
    return false;
  }
  const was = before.children;
  const now = after.children;
  // Live, and read only where a child changed: a row's unchanged cells are never touched.
  const children = el.childNodes;
  // Something else changed the element, or its text children ran together: not as drawn.
  if (children.length !== was.length) return false;
  const same = (a: Markup, b: Markup) => a === b || markupText(a) === markupText(b);
  let start = 0;
  while (start < was.length && start < now.length && same(was[start], now[start])) start++;
  let endWas = was.length;
  let endNow = now.length;
  while (endWas > start && endNow > start && same(was[endWas - 1], now[endNow - 1])) {
    endWas--;
    endNow--;
  }
  if (endWas - start === endNow - start) {
    for (let i = start; i < endWas; i++) {
      if (same(was[i], now[i])) continue;
      const child = children[i];
      if (child instanceof Element && morph(child, was[i], now[i], nodes)) continue;
      child.replaceWith(nodes.of(markupText(now[i]), el));
    }
    return true;
  }
  const next = children[endWas] ?? null;
  const going = Array.from({ length: endWas - start }, (_, k) => children[start + k]);
  for (const child of going) child.remove();
  if (endNow > start) {
    el.insertBefore(nodes.of(now.slice(start, endNow).map(markupText).join(''), el), next);
  }
  return true;
}

/**
 * Gives a row the attributes and content of its new drawing, keeping the row element itself:
 * taking a row out and putting a new one in would make the browser restyle every row after it
 * (their places in the list would have changed).
 */
export function renew(row: Element, drawing: Element): void {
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
