/**
 * The legacy percent-encoding of user text in request bodies: ASCII letters, digits and
 * @ * _ - . / stay; other code units below 256 become %XX, from 256 up %uXXXX (upper-case hex).
 * "+" is written as %2B: a raw "+" in a form body is read as a space by every form decoder.
 */
const ESCAPED = /[^A-Za-z0-9@*_\-./]/g;

function escapeUnit(unit: string): string {
  const code = unit.charCodeAt(0);
  return code < 256
    ? '%' + code.toString(16).toUpperCase().padStart(2, '0')
    : '%u' + code.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * One pass of the engine's own replace: an upload's comma lists run to hundreds of thousands of
 * characters, and building them a character at a time made long queues cost more per record.
 */
export function legacyEscape(text: unknown): string {
  return String(text ?? '').replace(ESCAPED, escapeUnit);
}

/** The text that `legacyEscape` encoded: "%uXXXX" and "%XX" back to their code units. */
export function legacyUnescape(text: unknown): string {
  return String(text ?? '').replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_m, u: string | undefined, x: string | undefined) =>
      String.fromCharCode(parseInt(u ?? x ?? '', 16)),
  );
}
