/**
 * The wire format the client speaks: form-encoded request bodies in the legacy percent-encoding
 * and XML replies.
 */

/**
 * Decodes one value of the legacy percent-encoding: "%XX" is one code unit, "%uXXXX" one UTF-16
 * code unit, "+" a space (as every form decoder reads it); everything else stands for itself.
 */
export function decodeLegacy(value: string): string {
  return value.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})|\+/g, (_m, u: string, x: string) => {
    if (u) return String.fromCharCode(parseInt(u, 16));
    if (x) return String.fromCharCode(parseInt(x, 16));
    return ' ';
  });
}

/** The fields of a form body, undecoded, in order. A repeated field keeps its first value. */
export function parseForm(body: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (!body) return fields;
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    const name = decodeLegacy(eq < 0 ? pair : pair.slice(0, eq));
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    if (!fields.has(name)) fields.set(name, raw);
  }
  return fields;
}

export class FormFields {
  constructor(readonly raw: Map<string, string>) {}

  static parse(body: string): FormFields {
    return new FormFields(parseForm(body));
  }

  has(name: string): boolean {
    return this.raw.has(name);
  }

  /** The decoded text of a field; the empty text when it is missing. */
  text(name: string): string {
    return decodeLegacy(this.raw.get(name) ?? '');
  }

  /** A comma list that was percent-encoded as a whole. An empty field gives no items. */
  commaList(name: string): string[] {
    const t = this.text(name);
    return t === '' ? [] : t.split(',');
  }

  /** A "¿"-joined list of individually encoded texts, each decoded. */
  textList(name: string): string[] {
    const raw = this.raw.get(name) ?? '';
    return raw === '' ? [] : raw.split('¿').map(decodeLegacy);
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of this.raw.keys()) out[k] = this.text(k);
    return out;
  }
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Characters XML 1.0 does not allow in a document (the C0 controls but tab, line feed and
 * carriage return; U+FFFE and U+FFFF; halves of surrogate pairs standing alone). No reference to
 * them is allowed either, so a service's serialiser refuses them and they are left out.
 */
const NOT_XML_CHARS = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text as element content: markup characters escaped, characters XML cannot carry left out. */
export function escapeXml(text: unknown): string {
  return String(text ?? '')
    .replace(NOT_XML_CHARS, '')
    .replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/** One element with text content (escaped); `undefined` leaves the element out. */
export function el(tag: string, text: string | number | boolean | undefined | null): string {
  if (text === undefined) return '';
  if (text === null || text === '') return `<${tag} />`;
  return `<${tag}>${escapeXml(text)}</${tag}>`;
}

/** One element around already-built child markup. */
export function wrap(tag: string, children: string): string {
  return `<${tag}>${children}</${tag}>`;
}

const NS = 'http://tempuri.org/';

/** A whole reply document with one root element, as an ASMX service writes it. */
export function xmlDocument(root: string, children: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<${root} xmlns="${NS}">${children}</${root}>`;
}

export const reply = {
  int: (n: number) => `<?xml version="1.0" encoding="utf-8"?>\n<int xmlns="${NS}">${n}</int>`,
  string: (s: string) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="${NS}">${escapeXml(s)}</string>`,
  boolean: (b: boolean) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<boolean xmlns="${NS}">${b}</boolean>`,
  /** The `widgetdata` documents of the downloads. */
  widgetdata: (children: string) => xmlDocument('widgetdata', children),
};
