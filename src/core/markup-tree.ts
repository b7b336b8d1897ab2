/**
 * Markup as the renderers give it to keyed-parts.ts: a node's text, or an element with the
 * markup of each of its children, and list rows whose markup is made only when they are drawn.
 */

/** An element as its open tag and the markup of each of its child nodes. */
export interface ElementMarkup {
  readonly open: string;
  readonly children: readonly Markup[];
}

/** The markup of one node: its text, or the element with its children. */
export type Markup = string | ElementMarkup;

/** An element of `children` inside `open`, e.g. `element('<td class="x">', [picture, '&nbsp;'])`. */
export function element(open: string, children: readonly Markup[]): ElementMarkup {
  return { open, children };
}

const texts = new WeakMap<ElementMarkup, string>();

/** The text of the markup; an element's is made once. */
export function markupText(m: Markup): string {
  if (typeof m === 'string') return m;
  let text = texts.get(m);
  if (text === undefined) {
    const name = /^<([A-Za-z][\w-]*)/.exec(m.open)?.[1] ?? '';
    text = m.open + m.children.map(markupText).join('') + `</${name}>`;
    texts.set(m, text);
  }
  return text;
}

/**
 * A row's markup, or the function that makes it: a list of a thousand rows draws its first
 * screenful at once, and the other rows are made as they are drawn.
 */
export type RowMarkup = Markup | (() => Markup);

const made = new WeakMap<() => Markup, Markup>();

/** The row's markup, made once. */
export function rowMarkup(row: RowMarkup): Markup {
  if (typeof row !== 'function') return row;
  let markup = made.get(row);
  if (markup === undefined) {
    markup = row();
    made.set(row, markup);
  }
  return markup;
}

/** The row's markup if it has been made already; undefined for a row not drawn yet. */
export function madeMarkup(row: RowMarkup): Markup | undefined {
  return typeof row === 'function' ? made.get(row) : row;
}
