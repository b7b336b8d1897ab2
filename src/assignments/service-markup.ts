/**
 * Service-supplied content that becomes live markup: the case documents and installation note
 * (ready page markup from the service) and the assignment's link address.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { escapeAttr, escapeHtml } from '../core/escape';
import { shownText } from '../core/shown-text';
import { StringReplaceAll } from '../service/response-values';

let purifier: Purifier | undefined;

/**
 * A sanitiser of its own, so its link rule does not reach other users of DOMPurify. Links open
 * in the system's browser (a new-window target is routed there), so tapping one never leaves the
 * client with no way back.
 */
function sanitiser(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/**
 * The markup of `slafiles` or `materiallist`, ready to insert: the service writes quotes inside
 * it as \" , which become plain quotes; then scripts, event handlers and script addresses go,
 * while links and formatting stay.
 */
export function serviceMarkup(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return '';
  return sanitiser().sanitize(StringReplaceAll(raw, '\\"', '"'));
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
    `${escapeHtml(text)}</a>`
  );
}
