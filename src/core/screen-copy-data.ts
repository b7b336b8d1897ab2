/**
 * The copy of the first screen as data in the main page: the page carries one data element, a
 * `<script type="application/json">` that holds the build's id (`data-build`), and in the answer
 * to a restart the service worker writes the kept copy into it as JSON (src/offline/sw.ts). No
 * `<` is left in that text (it is written `\u003c`), so nothing in a copy can end the element or
 * become markup of the page; the first script reads it as text (src/pages/first-page.js).
 */
import { START_NAMES } from './screen-copy-names.ts';
import type { PageName } from './page-table';

/** What is kept of a first screen, in Cache Storage. */
export interface ScreenCopy {
  /** The client build whose page this is (a later build may lay its pages out otherwise). */
  build: string;
  page: PageName;
  markup: string;
}

/** The main page's data element as its build writes it, with the build's id. */
export function copyDataElement(build: string): string {
  return `<script type="application/json" id="${START_NAMES.copyData}" data-build="${build}"></script>`;
}

/** The data element as the page's source names it; the build fills in the id. */
export const COPY_DATA_SOURCE = copyDataElement('');

/** A name a page of the client can have: nothing that could leave its JSON text or attribute. */
const PAGE_NAME = /^page[A-Za-z0-9]{1,40}$/;

/** The longest copy the worker hands on: a first screen is a few tens of kilobytes. */
export const COPY_MAX_CHARS = 1_000_000;

/** JSON that holds no `<`: inside a script element it can never close it or open a comment. */
export function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The build id the page's data element carries, or undefined when it has none. */
export function pageBuild(page: string): string | undefined {
  const found = new RegExp(
    `<script type="application/json" id="${START_NAMES.copyData}" data-build="([0-9a-f]{1,64})"></script>`,
  ).exec(page);
  return found?.[1];
}

/**
 * The page with the copy in its data element, or undefined when the copy does not belong to it:
 * made by another build, of no page, without markup, too big, or a page without the element.
 */
export function joinScreenCopy(page: string, copy: unknown): string | undefined {
  if (!copy || typeof copy !== 'object') return undefined;
  const { build, page: name, markup } = copy as Partial<Record<keyof ScreenCopy, unknown>>;
  if (typeof markup !== 'string' || markup.length > COPY_MAX_CHARS) return undefined;
  if (typeof name !== 'string' || !PAGE_NAME.test(name)) return undefined;
  const own = pageBuild(page);
  if (!own || build !== own) return undefined;
  const empty = copyDataElement(own);
  const filled = empty.replace(
    '></script>',
    () => `>${inertJson({ page: name, markup })}</script>`,
  );
  return page.replace(empty, () => filled);
}
