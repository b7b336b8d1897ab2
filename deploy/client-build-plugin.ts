/**
 * Gives the main page the id of its build: a digest of the page as built, which names every
 * chunk by its hashed file name and holds the stylesheet. The page carries it on the template
 * in which a restart's answer brings the copy of the last first screen, so that a copy made by
 * one build is never shown by another (src/pages/public/screen-copy-worker.js).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Where the main page carries the build's id; the build fills it in. */
export const BUILD_TEMPLATE = '<template id="screenCopy" data-build=""></template>';

/** The page with its build's id written into its template. */
export function withBuildId(html: string): string {
  if (!html.includes(BUILD_TEMPLATE)) throw new Error(`The main page has no ${BUILD_TEMPLATE}`);
  const id = createHash('sha256').update(html, 'utf8').digest('hex').slice(0, 20);
  return html.replace(BUILD_TEMPLATE, () =>
    BUILD_TEMPLATE.replace('data-build=""', `data-build="${id}"`),
  );
}

export function clientBuildPlugin(): Plugin {
  return {
    name: 'client-build',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      // After every other change of the page, so that the id is that of the page as it ships.
      order: 'post',
      handler: (html, ctx) => (ctx.filename.endsWith('index.html') ? withBuildId(html) : html),
    },
  };
}
