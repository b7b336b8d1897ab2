/**
 * The lists of an upload body, one entry per record: comma lists encoded as a whole, and text
 * lists whose entries are encoded one by one and joined with a raw separator.
 */
import type { Reply } from '../context';
import { decodeLegacy, type FormFields } from '../protocol';

export function badRequest(text: string): Reply {
  return { status: 400, statusText: text, body: text, contentType: 'text/plain; charset=utf-8' };
}

/** How a field is joined: a comma list, or a text list with its raw separator. */
export type Joining = 'comma' | '¿' | '$' | ',';

export type Columns = { ok: true; v: Record<string, string[]> } | { ok: false; reply: Reply };

/** Every field's entries, checked to hold as many entries as the field `countBy`. */
export function columns(
  fields: FormFields,
  joining: Readonly<Record<string, Joining>>,
  countBy: string,
): Columns {
  const v: Record<string, string[]> = {};
  for (const [name, join] of Object.entries(joining)) {
    if (join === 'comma') {
      v[name] = fields.commaList(name);
    } else {
      const raw = fields.raw.get(name) ?? '';
      v[name] = raw === '' ? [] : raw.split(join).map(decodeLegacy);
    }
  }
  const n = v[countBy].length;
  for (const [name, list] of Object.entries(v)) {
    // The list of a single record with an empty entry is that one empty entry.
    if (list.length === 0 && n === 1) v[name] = [''];
    else if (list.length !== n) {
      return {
        ok: false,
        reply: badRequest(`Field ${name} holds ${list.length} entries, expected ${n}`),
      };
    }
  }
  return { ok: true, v };
}
