/** Escaping at the point where a value reaches markup. */

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text (user input, decoded texts, stored values) as markup that shows it as typed. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** A value inside a double-quoted attribute. */
export const escapeAttr = escapeHtml;

/**
 * What markup shows as text: character references decoded ("&#47;" → "/", "&amp;" → "&"). Read
 * as the content of a text area, so no element is ever created from it.
 */
export function markupText(markup: string): string {
  if (markup === '' || typeof document === 'undefined') return markup;
  const area = document.createElement('textarea');
  area.innerHTML = markup;
  return area.value;
}
