/**
 * Service-supplied content that becomes live markup: the case documents and installation note
 * (ready page markup from the service) and the assignment's link address.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { SERVICE_MARKUP_ATTRIBUTE } from '../core/actions';
import { escapeAttr, escapeHtml } from '../core/escape';
import { shownText } from '../core/shown-text';
import { GetBaseURL } from '../service/addresses';
import { StringReplaceAll } from '../service/response-values';

let purifier: Purifier | undefined;

/**
 * What service markup may hold: formatting, tables, pictures and links, nothing that acts or
 * stands in for the client. Without data attributes no element can declare a client operation;
 * without ids, names and form controls no element can be found in place of one of the client's
 * own controls; without style sheets and placed styles nothing can cover the client's controls.
 */
const SANITISE = {
  USE_PROFILES: { html: true },
  ALLOW_DATA_ATTR: false,
  // Should an id or name ever be let through, it is prefixed so it cannot equal a control's.
  SANITIZE_NAMED_PROPS: true,
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'output',
    'fieldset',
    'label',
    'style',
    'link',
    'meta',
    'base',
    'dialog',
    'template',
    'map',
    'area',
  ],
  FORBID_ATTR: [
    'id',
    'name',
    'form',
    'formaction',
    'target',
    'tabindex',
    'accesskey',
    'autofocus',
    'contenteditable',
    'popover',
    'popovertarget',
    // Attributes that point at other elements by id: a screen reader would present the
    // client's own controls as part of the service's text.
    'aria-owns',
    'aria-controls',
    'aria-labelledby',
    'aria-describedby',
    'aria-activedescendant',
    'aria-details',
    'aria-errormessage',
    'aria-flowto',
    'headers',
    'for',
    'itemref',
  ],
};

/** Inline style that only changes how text looks; position, size and layering are dropped. */
const KEPT_STYLE = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'letter-spacing',
  'line-height',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'vertical-align',
  'white-space',
  'list-style-type',
]);

function keepTextStyle(node: Element): void {
  if (!(node instanceof HTMLElement) || !node.hasAttribute('style')) return;
  const kept: string[] = [];
  for (let i = 0; i < node.style.length; i++) {
    const property = node.style[i];
    if (KEPT_STYLE.has(property)) {
      const value = node.style.getPropertyValue(property);
      // A picture behind the text would be fetched from anywhere; plain values only.
      if (!/url\(|expression\(/i.test(value)) kept.push(`${property}: ${value}`);
    }
  }
  if (kept.length > 0) node.setAttribute('style', kept.join('; '));
  else node.removeAttribute('style');
}

/**
 * Where a link of service markup leads. The service writes relative links relative to itself,
 * so they are resolved against its address; left as they are they would open the client's own
 * pages, a second client on the same store. Without a service address to resolve against, the
 * link is left as text.
 */
function serviceLink(href: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(href.trim())) return href; // the sanitiser let its scheme pass
  try {
    const base = new URL(GetBaseURL());
    if (base.protocol !== 'http:' && base.protocol !== 'https:') return undefined;
    return new URL(href, base).href;
  } catch {
    return undefined;
  }
}

/**
 * A sanitiser of its own, so its rules do not reach other users of DOMPurify. Links open in the
 * system's browser (a new-window target is routed there), so tapping one never leaves the client
 * with no way back.
 */
function sanitiser(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.setConfig(SANITISE);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      keepTextStyle(node);
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        const href = serviceLink(node.getAttribute('href') ?? '');
        if (href === undefined) {
          node.removeAttribute('href');
          return;
        }
        node.setAttribute('href', href);
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/**
 * The markup of `slafiles` or `materiallist`, ready to insert: the service writes quotes inside
 * it as \" , which become plain quotes; then everything that can act or impersonate goes, while
 * links and formatting stay. The result sits in a service-markup container, inside which no tap
 * ever runs a client operation.
 */
export function serviceMarkup(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return '';
  const clean = sanitiser().sanitize(StringReplaceAll(raw, '\\"', '"'));
  return `<div class="service-markup" ${SERVICE_MARKUP_ATTRIBUTE}>${clean}</div>`;
}

/** The address when it is an absolute http: or https: address, else undefined. */
export function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? text.trim() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An address as text that may go onto the next line only where a reader expects it: after a
 * slash, or before the query's "?", "&" and "#". Each part is kept whole, in every engine.
 */
export function addressText(text: string): string {
  return text
    .split(/(?<=\/)(?!\/)|(?=[?&#])/)
    .map((part) => `<span class="address-part">${escapeHtml(part)}</span>`)
    .join('<wbr />');
}

/**
 * The assignment's link (`linkuri`, stored entity-encoded): a link opened outside the client when
 * it is a web address; any other address shows as plain text and cannot be tapped.
 */
export function linkMarkup(encoded: unknown): string {
  if (typeof encoded !== 'string' || encoded === '') return '';
  const text = shownText(encoded);
  const href = webAddress(text);
  if (!href) return escapeHtml(text);
  return (
    `<a href="${escapeAttr(href)}" target="_blank" rel="noopener noreferrer">` +
    // One box for the parts, so that a link laid out as a tap target still wraps between them.
    `<span>${addressText(text)}</span></a>`
  );
}
