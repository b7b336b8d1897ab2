/**
 * What the technician reads of a service text: the entity-encoded form that the pages insert as
 * markup, decoded to its characters ("1&#47;2" reads "1/2", "R&amp;D" reads "R&D"). For the
 * places that show or send a service text as plain text (the list view, a map address).
 */

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

/** Named references are rare in service texts; each one met is decoded once by the browser. */
const named = new Map<string, string>();

function namedReference(ref: string): string {
  let text = named.get(ref);
  if (text === undefined) {
    // A text area takes its content as text: a reference is decoded, nothing else can happen.
    const area = document.createElement('textarea');
    area.innerHTML = ref;
    text = area.value;
    named.set(ref, text);
  }
  return text;
}

function codePoint(n: number, ref: string): string {
  return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ref;
}

export function shownText(value: unknown): string {
  const text =
    typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (ref: string, dec?: string, hex?: string) => {
    if (dec) return codePoint(parseInt(dec, 10), ref);
    if (hex) return codePoint(parseInt(hex, 16), ref);
    return namedReference(ref);
  });
}
