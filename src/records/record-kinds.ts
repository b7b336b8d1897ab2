/**
 * The field records of the activities (scanning, deletion, error report): the members of each
 * record in their stored order, and beside them the request fields built from those members.
 * Records and request bodies are both made from these lists, so the two cannot drift apart.
 */

/** How one member becomes one entry of a request list. */
export type EntryKind =
  /** decimal integer parse; NaN is written as "NaN"; absent, null or empty text give -1 */
  | 'whole'
  /** the member when it is a non-empty text, else the empty text */
  | 'textIfNonEmpty'
  /** the member when it is a text, else the empty text */
  | 'text'
  /** "true"/"false" from a boolean, a non-empty text as it is, anything else "false" */
  | 'truth';

/**
 * How the entries of all records are joined: a comma list is percent-encoded as a whole; a text
 * list holds encoded texts already and is joined with the raw separator.
 */
export type ListKind = 'comma' | 'texts';

export interface WireField<M extends string> {
  field: string;
  member: M;
  entry: EntryKind;
  list: ListKind;
}

export interface RecordKind<M extends string> {
  queue: 'scannings' | 'deletions' | 'alerts';
  webMethod: string;
  members: readonly M[];
  wire: readonly WireField<M>[];
}

const SCANNING_MEMBERS = [
  'userid',
  'activityid',
  'timestamp',
  'materialid',
  'materialstat1',
  'materialstat2',
  'solvingid',
  'solvingnote',
] as const;

export const SCANNING: RecordKind<(typeof SCANNING_MEMBERS)[number]> = {
  queue: 'scannings',
  webMethod: 'WidgetCreateScanningsV2',
  members: SCANNING_MEMBERS,
  wire: [
    { field: 'user_ids', member: 'userid', entry: 'whole', list: 'comma' },
    { field: 'activity_ids', member: 'activityid', entry: 'whole', list: 'comma' },
    { field: 'timestamps', member: 'timestamp', entry: 'textIfNonEmpty', list: 'comma' },
    { field: 'materials', member: 'materialid', entry: 'whole', list: 'comma' },
    { field: 'materialstats1', member: 'materialstat1', entry: 'textIfNonEmpty', list: 'comma' },
    { field: 'materialstats2', member: 'materialstat2', entry: 'textIfNonEmpty', list: 'comma' },
    { field: 'solving_ids', member: 'solvingid', entry: 'whole', list: 'comma' },
    { field: 'solving_texts', member: 'solvingnote', entry: 'text', list: 'texts' },
  ],
};

const DELETION_MEMBERS = ['activityid'] as const;

/** A take-back carries no user and no time: the service learns only which activity to reset. */
export const DELETION: RecordKind<(typeof DELETION_MEMBERS)[number]> = {
  queue: 'deletions',
  webMethod: 'WidgetDeleteScannings',
  members: DELETION_MEMBERS,
  wire: [{ field: 'activity_ids', member: 'activityid', entry: 'whole', list: 'comma' }],
};

const ALERT_MEMBERS = [
  'userid',
  'activityid',
  'timestamp',
  'typeid',
  'note',
  'alarm',
  'siteid',
] as const;

export const ERROR_REPORT: RecordKind<(typeof ALERT_MEMBERS)[number]> = {
  queue: 'alerts',
  webMethod: 'WidgetCreateAlertsV2',
  members: ALERT_MEMBERS,
  wire: [
    { field: 'user_ids', member: 'userid', entry: 'whole', list: 'comma' },
    { field: 'activity_ids', member: 'activityid', entry: 'whole', list: 'comma' },
    { field: 'timestamps', member: 'timestamp', entry: 'textIfNonEmpty', list: 'comma' },
    { field: 'site_ids', member: 'siteid', entry: 'whole', list: 'comma' },
    { field: 'type_ids', member: 'typeid', entry: 'whole', list: 'comma' },
    { field: 'type_texts', member: 'note', entry: 'text', list: 'texts' },
    { field: 'create_alarms', member: 'alarm', entry: 'truth', list: 'comma' },
  ],
};

/**
 * A record of this kind with its members in their fixed order. An absent value is stored as
 * JSON null (a member that did not parse).
 */
export function buildRecord<M extends string>(
  kind: RecordKind<M>,
  values: Record<M, unknown>,
): Record<M, unknown> {
  const record = {} as Record<M, unknown>;
  for (const m of kind.members) record[m] = values[m] === undefined ? null : values[m];
  return record;
}
