/**
 * The legacy percent-encoding of user text in request bodies: ASCII letters, digits and
 * @ * _ - . / stay; other code units below 256 become %XX, from 256 up %uXXXX (upper-case hex).
 * "+" is written as %2B: a raw "+" in a form body is read as a space by every form decoder.
 */
const KEPT = /[A-Za-z0-9@*_\-./]/;

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, '0');
}

/** What each code unit below 256 becomes; the empty text for one that stays as it is. */
const BELOW_256: readonly string[] = Array.from({ length: 256 }, (_, code) =>
  KEPT.test(String.fromCharCode(code)) ? '' : '%' + hex(code, 2),
);

/**
 * One pass over the text with a table of the escapes: an upload's comma lists run to hundreds of
 * thousands of characters, most of them escapes of escapes (the notes are stored encoded), so
 * the cost of each one counts. Runs of kept characters are copied whole.
 */
export function legacyEscape(text: unknown): string {
  const s = String(text ?? '');
  let out = '';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    const escaped = code < 256 ? BELOW_256[code] : '%u' + hex(code, 4);
    if (escaped === '') continue;
    out += s.slice(from, i) + escaped;
    from = i + 1;
  }
  return from === 0 ? s : out + s.slice(from);
}

/** The text that `legacyEscape` encoded: "%uXXXX" and "%XX" back to their code units. */
export function legacyUnescape(text: unknown): string {
  return String(text ?? '').replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_m, u: string | undefined, x: string | undefined) =>
      String.fromCharCode(parseInt(u ?? x ?? '', 16)),
  );
}
