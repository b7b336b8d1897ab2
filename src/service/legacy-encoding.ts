/**
 * The legacy percent-encoding of user text in request bodies: ASCII letters, digits and
 * @ * _ - . / stay; other code units below 256 become %XX, from 256 up %uXXXX (upper-case hex).
 * "+" is written as %2B: a raw "+" in a form body is read as a space by every form decoder.
 */
const KEEP = /[A-Za-z0-9@*_\-./]/;

/** What each code unit below 256 becomes, looked up instead of worked out per character. */
const BELOW_256: readonly string[] = Array.from({ length: 256 }, (_, code) => {
  const ch = String.fromCharCode(code);
  return KEEP.test(ch) ? ch : '%' + code.toString(16).toUpperCase().padStart(2, '0');
});

export function legacyEscape(text: unknown): string {
  const s = String(text ?? '');
  const parts: string[] = new Array<string>(s.length);
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    parts[i] =
      code < 256 ? BELOW_256[code] : '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return parts.join('');
}
