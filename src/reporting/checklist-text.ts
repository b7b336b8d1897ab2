/**
 * Texts of the checklists on the page. A checklist's `Name` and `Question` arrive inside a JSON
 * text that was the markup of an XML element: "&" stands there as "&amp;", and a JSON escape such
 * as "\u003c" stands for "<" once parsed. The texts are shown as the characters they stand for
 * and are escaped where they go into the page, so a checklist can never add elements or handlers.
 */
import { escapeHtml } from '../core/escape';

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

const REFERENCE = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]+);/g;

/** Character references back to their characters; an unknown name stays as written. */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref] ?? whole;
    const code =
      ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** A checklist text as markup that shows exactly its characters. */
export function checklistMarkup(value: unknown): string {
  return escapeHtml(decodeReferences(typeof value === 'string' ? value : ''));
}
