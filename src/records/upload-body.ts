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
 * A comma list percent-encoded as a whole is the entries each encoded, joined by an encoded
 * comma: the encoding works character by character. Records of one visit repeat the same few
 * values (the user, the time of a batch), so each distinct entry is encoded once.
 */
function commaList(entries: readonly string[]): string {
  const escaped = new Map<string, string>();
  return entries
    .map((e) => {
      let out = escaped.get(e);
      if (out === undefined) escaped.set(e, (out = legacyEscape(e)));
      return out;
    })
    .join(ESCAPED_COMMA);
}

function fieldValue<M extends string>(
  f: WireField<M>,
  records: readonly Record<string, unknown>[],
): string {
  const entries = records.map((r) => entry(f.entry, r[f.member]));
  return f.list === 'comma' ? commaList(entries) : entries.join(TEXT_LIST_SEPARATORS[f.list]);
}

/** The body "field=value&field=value..." in the field order of the kind. */
export function buildBody<M extends string>(
  kind: RecordKind<M>,
  records: readonly Record<string, unknown>[],
): string {
  return kind.wire.map((f) => `${f.field}=${fieldValue(f, records)}`).join('&');
}
