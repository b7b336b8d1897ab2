/**
 * The picture set: every icon the pages name (`imgButton70Refresh`, `imgSmallCheck`, ...) as an
 * SVG of src/pages/pictures, bundled by Vite. Renderers ask for a picture by its name only.
 */
import { escapeAttr } from './escape';

const files = import.meta.glob('../pages/pictures/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>;

const urls = new Map<string, string>(
  Object.entries(files).map(([path, url]) => [path.replace(/^.*\/|\.svg$/g, ''), url]),
);

/** Every picture name the client knows. */
export function pictureNames(): string[] {
  return [...urls.keys()];
}

/** The address of a picture; the empty text for a name that is not in the set. */
export function pictureUrl(name: string): string {
  return urls.get(name) ?? '';
}

/**
 * An `<img>` of the named picture. `alt` is plain text (escaped here); the empty text marks a
 * picture that only decorates.
 */
export function picture(name: string, alt: string, className = ''): string {
  const cls = className ? ` class="${escapeAttr(className)}"` : '';
  return (
    `<img src="${escapeAttr(pictureUrl(name))}" alt="${escapeAttr(alt)}"` +
    ` data-picture="${escapeAttr(name)}"${cls} />`
  );
}

/** Points every `<img data-picture="imgX">` of the main page at its picture. */
export function applyPictures(doc: Document): void {
  for (const img of doc.querySelectorAll<HTMLImageElement>('img[data-picture]')) {
    const url = pictureUrl(img.dataset.picture ?? '');
    if (url && img.getAttribute('src') !== url) img.src = url;
  }
}
