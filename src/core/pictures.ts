/**
 * The picture set: every icon the pages name (`imgButton70Refresh`, `imgSmallCheck`, ...), drawn
 * from one inline SVG sprite that the build makes of the files in src/pages/pictures. A picture
 * in a page is `<svg data-picture="imgX"><use href="#pic-imgX"/></svg>`: it needs no request and
 * no decoding of its own, so a page full of state icons paints once. Renderers ask for a picture
 * by its name only.
 */
import { escapeAttr } from './escape';

const files = import.meta.glob('../pages/pictures/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
}) as Record<string, string>;

const SPRITE_ID = 'pictureSprite';
const SYMBOL_PREFIX = 'pic-';

/** The root attributes a symbol keeps for itself; the others (colour, stroke) go to its group. */
const OWN_ATTRIBUTES = new Set(['xmlns', 'width', 'height', 'viewBox', 'class']);

/** One picture file as a `<symbol>`: its drawing wrapped in a group that carries its colours. */
function symbolOf(name: string, file: string): string {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(file);
  if (!root) return '';
  const attributes = [...root[1].matchAll(/([\w:-]+)="([^"]*)"/g)];
  const viewBox = attributes.find(([, k]) => k === 'viewBox')?.[2] ?? '0 0 24 24';
  const paint = attributes
    .filter(([, k]) => !OWN_ATTRIBUTES.has(k))
    .map(([, k, v]) => ` ${k}="${v}"`)
    .join('');
  return `<symbol id="${SYMBOL_PREFIX}${name}" viewBox="${viewBox}"><g${paint}>${root[2]}</g></symbol>`;
}

const symbols = new Map<string, string>(
  Object.entries(files).map(([path, file]) => {
    const name = path.replace(/^.*\/|\.svg$/g, '');
    return [name, symbolOf(name, file)];
  }),
);

/** Every picture name the client knows. */
export function pictureNames(): string[] {
  return [...symbols.keys()];
}

/** Whether the set has a picture of this name. */
export function hasPicture(name: string): boolean {
  return symbols.has(name);
}

/** The reference of a picture inside the sprite ("#pic-imgSmallCheck"). */
export function pictureRef(name: string): string {
  return `#${SYMBOL_PREFIX}${name}`;
}

/**
 * The named picture. `alt` is plain text (escaped here) and becomes the picture's accessible
 * name; the empty text marks a picture that only decorates and is hidden from screen readers.
 */
export function picture(name: string, alt: string, className = ''): string {
  // A site's rows show the same few pictures over and over: each is written out once.
  const key = `${name}\u0000${alt}\u0000${className}`;
  let markup = drawnPictures.get(key);
  if (markup === undefined) drawnPictures.set(key, (markup = pictureMarkup(name, alt, className)));
  return markup;
}

/** The markup of each picture given so far, by name, alternative text and class. */
const drawnPictures = new Map<string, string>();

function pictureMarkup(name: string, alt: string, className: string): string {
  const cls = className ? `picture ${className}` : 'picture';
  const role = alt === '' ? ' aria-hidden="true"' : ` role="img" aria-label="${escapeAttr(alt)}"`;
  return (
    `<svg class="${escapeAttr(cls)}" data-picture="${escapeAttr(name)}"${role} focusable="false">` +
    `<use href="${escapeAttr(pictureRef(name))}"></use></svg>`
  );
}

/** Shows another picture in a picture element made by `picture`. */
export function setPicture(el: Element, name: string): void {
  el.setAttribute('data-picture', name);
  el.querySelector('use')?.setAttribute('href', pictureRef(name));
}

/**
 * Puts the sprite into the main page (once) and turns every `<img data-picture="imgX">` that the
 * page's own markup carries (inside `within`, the whole page unless given) into the picture
 * element, keeping its alternative text and class.
 */
export function applyPictures(doc: Document, within: ParentNode = doc): void {
  if (!doc.getElementById(SPRITE_ID)) {
    const holder = doc.createElement('div');
    holder.innerHTML =
      `<svg id="${SPRITE_ID}" class="picture-sprite" aria-hidden="true" focusable="false">` +
      `${[...symbols.values()].join('')}</svg>`;
    doc.body.prepend(holder.firstChild!);
  }
  for (const img of within.querySelectorAll<HTMLImageElement>('img[data-picture]')) {
    const holder = doc.createElement('div');
    holder.innerHTML = picture(
      img.dataset.picture ?? '',
      img.getAttribute('alt') ?? '',
      img.getAttribute('class') ?? '',
    );
    img.replaceWith(holder.firstChild!);
  }
}
