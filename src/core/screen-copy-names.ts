/**
 * The names a start shares between the service worker (src/offline/sw.ts), the main page's first
 * script (src/pages/first-page.js, which the build gives them: src/pages/first-page-script.ts)
 * and the client: written once here, so that none of them can name a cache, an element or a key
 * the others do not know.
 */
// With its extension: the build's first-page step loads this module too (vite.config.ts).
import { KEY_PREFIX } from './store-keys.ts';

export const START_NAMES = {
  /** The cache in Cache Storage that holds the copy of the first screen, and its key there. */
  copyCache: 'screen-copy',
  copyKey: 'screen-copy',
  /** The main page's data element: the build's id, and in a restart the copy as JSON. */
  copyData: 'screenCopy',
  /** The layer the first script shows the copy in, and the copy's container of the page. */
  copyLayer: 'screen-copy',
  copyPages: 'screen-copy-pages',
  /** The copy's two other parts, as the main page names its own. */
  appBar: 'appbar',
  statusLine: 'statusline',
  /** Where a copied element keeps the id its original has (ids stay the client's own). */
  copyId: 'data-copy-id',
  /** The window member through which the first script hands the taps on the copy over. */
  copyTaps: 'screenCopyTaps',
  /** The first visit's page, and the stored flag that says the client is set up. */
  loginPage: 'pageLogin',
  initializedKey: KEY_PREFIX + 'initialized',
} as const;

/**
 * What a copied page is made of, and all the first script rebuilds of a copy: the page's
 * sections, blocks, tables, texts and buttons, the picture sprite's `<svg><use>`, and the
 * attributes that lay them out and name them. Anything else in a copy is left out.
 */
export const COPY_ALLOWED = {
  html: [
    'header',
    'main',
    'section',
    'div',
    'span',
    'p',
    'h1',
    'h2',
    'h3',
    'b',
    'strong',
    'em',
    'i',
    'small',
    'br',
    'button',
    'table',
    'caption',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'ul',
    'ol',
    'li',
  ],
  svg: ['svg', 'use'],
  /** Attributes taken with any value (besides `aria-*`). */
  attributes: [
    'class',
    'role',
    'hidden',
    'data-action',
    'data-action-args',
    'data-back',
    'data-picture',
    'data-toolbar-top',
    'data-toolbar-bottom',
    'data-text',
    'data-state',
    START_NAMES.copyId,
  ],
  /** Attributes taken only with a value of their kind (the pattern's source). */
  values: {
    type: '^button$',
    tabindex: '^-?[0-9]{1,3}$',
    lang: '^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$',
    focusable: '^(true|false)$',
    colspan: '^[0-9]{1,3}$',
    rowspan: '^[0-9]{1,3}$',
  },
  /** `<use href>`: a picture of the page's own sprite, never an address. */
  spriteRef: '^#[A-Za-z][A-Za-z0-9_-]*$',
} as const;
