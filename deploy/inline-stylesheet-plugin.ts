/**
 * Writes the main page's stylesheet into the page: the browser paints nothing, and runs none of
 * the page's scripts, until the stylesheets before them have arrived, so a stylesheet of its own
 * costs every start one more answer (the server's on a first visit, the worker's after it). The
 * stylesheets of the features that load later stay files of their own. A step of the page's build
 * (main-page-plugin.ts).
 */
import type { IndexHtmlTransformContext, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;

/**
 * The page with each stylesheet the build linked written into it, and the files written so.
 * A stylesheet that names other files (`url(...)`, `@import`) stays linked: inside the page, it
 * would name them from the page's folder instead of its own.
 */
export function inlineStylesheets(
  html: string,
  bundle: NonNullable<IndexHtmlTransformContext['bundle']>,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const out = html.replace(STYLESHEET_LINK, (link, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return link;
    const css =
      typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString();
    if (/url\(|@import|<\/style/i.test(css)) return link;
    inlined.push(file);
    return `<style>${css}</style>`;
  });
  return { html: out, inlined };
}

/**
 * A stylesheet now in the page is no file of the build (nor of the worker's precache), unless
 * another file still names it: `inlined` are taken out of `bundle`.
 */
export function dropInlinedFiles(bundle: OutputBundle, inlined: Iterable<string>): void {
  for (const file of inlined) {
    const named = Object.values(bundle).some((f) =>
      f.type === 'chunk'
        ? f.code.includes(file)
        : f.fileName !== file && String(f.source).includes(file),
    );
    if (!named) delete bundle[file];
  }
}
