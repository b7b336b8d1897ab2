/**
 * The legacy percent-encoding of user text in request bodies: ASCII letters, digits and
 * @ * _ - . / stay; other code units below 256 become %XX, from 256 up %uXXXX (upper-case hex).
 * "+" is written as %2B: a raw "+" in a form body is read as a space by every form decoder.
 */
const KEEP = /[A-Za-z0-9@*_\-./]/;

export function legacyEscape(text: unknown): string {
  const s = String(text ?? '');
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (KEEP.test(ch)) {
      out += ch;
      continue;
    }
    const code = s.charCodeAt(i);
    out +=
      code < 256
        ? '%' + code.toString(16).toUpperCase().padStart(2, '0')
        : '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}
