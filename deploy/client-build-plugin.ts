/**
 * Gives the main page the id of its build: a digest of the page as built, which names every
 * chunk by its hashed file name and holds the stylesheet. The page carries it on the data element
 * in which a restart's answer brings the copy of the last first screen, so that a copy made by
 * one build is never shown by another (src/offline/screen-copy-answer.ts). A step of the page's
 * build (main-page-plugin.ts).
 */
import { createHash } from 'node:crypto';
// With their extensions, as every import of the Vite config (vite.config.ts).
import { COPY_DATA_SOURCE, copyDataElement } from '../src/core/screen-copy-data.ts';

/** The page with its build's id written into its data element. */
export function withBuildId(html: string): string {
  if (!html.includes(COPY_DATA_SOURCE)) throw new Error(`The main page has no ${COPY_DATA_SOURCE}`);
  const id = createHash('sha256').update(html, 'utf8').digest('hex').slice(0, 20);
  return html.replace(COPY_DATA_SOURCE, () => copyDataElement(id));
}
