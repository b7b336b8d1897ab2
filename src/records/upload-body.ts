/** Request bodies of the uploads: one form field per record member, one entry per record. */
import { GetBoolean, GetInteger } from '../service/response-values';
import { legacyEscape } from '../service/legacy-encoding';
import { TEXT_SEPARATOR } from './constants';
import type { EntryKind, ListKind, RecordKind, WireField } from './record-kinds';

/** The raw separator of each text list. */
const TEXT_LIST_SEPARATORS: Record<Exclude<ListKind, 'comma'>, string> = {
  texts: TEXT_SEPARATOR,
  dollarTexts: '$',
  commaTexts: ',',
};

function entry(kind: EntryKind, value: unknown): string {
  switch (kind) {
    case 'whole':
      return String(GetInteger(value));
    case 'textIfNonEmpty':
      return typeof value === 'string' && value !== '' ? value : '';
    case 'text':
      return typeof value === 'string' ? value : '';
    case 'truth':
      return GetBoolean(value);
  }
}

/** The escaped "," between the entries of a comma list. */
const ESCAPED_COMMA = legacyEscape(',');

/**
 * The list of one field. A comma list percent-encoded as a whole is its entries each encoded,
 * joined by an encoded comma: the encoding works character by character. The records of a visit
 * repeat the same few values (the user, the time of a batch, the objects of one site), so the
 * entry of each distinct stored value is made and encoded once.
 */
function fieldValue<M extends string>(
  f: WireField<M>,
  records: readonly Record<string, unknown>[],
): string {
  const list = f.list;
  const comma = list === 'comma';
  const made = new Map<unknown, string>();
  // Neighbouring records mostly repeat a value: the last one is at hand without a lookup.
  let lastValue: unknown;
  let lastOut: string | undefined;
  const entries = records.map((r) => {
    const value = r[f.member];
    // Texts, numbers and truth values stand for their entry; a list or an object is made anew.
    const known = typeof value !== 'object' || value === null;
    if (!known) return comma ? legacyEscape(entry(f.entry, value)) : entry(f.entry, value);
    if (lastOut !== undefined && value === lastValue) return lastOut;
    let out = made.get(value);
    if (out === undefined) {
      out = entry(f.entry, value);
      if (comma) out = legacyEscape(out);
      made.set(value, out);
    }
    lastValue = value;
    lastOut = out;
    return out;
  });
  return entries.join(list === 'comma' ? ESCAPED_COMMA : TEXT_LIST_SEPARATORS[list]);
}

/** The body "field=value&field=value..." in the field order of the kind. */
export function buildBody<M extends string>(
  kind: RecordKind<M>,
  records: readonly Record<string, unknown>[],
): string {
  return kind.wire.map((f) => `${f.field}=${fieldValue(f, records)}`).join('&');
}
