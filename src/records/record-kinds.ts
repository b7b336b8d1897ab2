/**
 * The field records (scanning, deletion, error report, work done, new material, material edit):
 * the members of each record in their stored order, and beside them the request fields built from
 * those members. Records and request bodies are both made from these lists, so the two cannot
 * drift apart.
 */
import type { QueueKey } from './store-keys';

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
 * How the entries of all records are joined: a comma list is percent-encoded as a whole; the
 * text lists hold encoded texts already and are joined with a raw separator, which an encoded
 * text can never contain ("¿" is replaced before encoding; "$" and "," travel as %24 and %2C).
 */
export type ListKind =
  /** joined with ",", then percent-encoded as a whole */
  | 'comma'
  /** encoded texts joined with a raw "¿" */
  | 'texts'
  /** encoded texts joined with a raw "$" (the descriptions of materials) */
  | 'dollarTexts'
  /** encoded texts joined with a raw "," (barcodes and serial numbers of materials) */
  | 'commaTexts';

export interface WireField<M extends string> {
  field: string;
  member: M;
  entry: EntryKind;
  list: ListKind;
}

export interface RecordKind<M extends string> {
  queue: QueueKey;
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

const MATERIAL_MEMBERS = [
  'userid',
  'timestamp',
  'site',
  'state',
  'type',
  'title',
  'description',
  'serialnr',
  'alarm',
  'barcode',
] as const;

/** A material registered at a site; the service answers each with a result code. */
export const MATERIAL: RecordKind<(typeof MATERIAL_MEMBERS)[number]> = {
  queue: 'materials',
  webMethod: 'WidgetCreateMaterials',
  members: MATERIAL_MEMBERS,
  wire: [
    { field: 'user_ids', member: 'userid', entry: 'whole', list: 'comma' },
    { field: 'timestamps', member: 'timestamp', entry: 'textIfNonEmpty', list: 'comma' },
    { field: 'sites', member: 'site', entry: 'whole', list: 'comma' },
    { field: 'state_ids', member: 'state', entry: 'whole', list: 'comma' },
    { field: 'type_ids', member: 'type', entry: 'whole', list: 'comma' },
    { field: 'title_ids', member: 'title', entry: 'whole', list: 'comma' },
    { field: 'descriptions', member: 'description', entry: 'text', list: 'dollarTexts' },
    { field: 'barcodes', member: 'barcode', entry: 'text', list: 'commaTexts' },
    { field: 'serialnrs', member: 'serialnr', entry: 'text', list: 'commaTexts' },
    { field: 'create_alarms', member: 'alarm', entry: 'truth', list: 'comma' },
  ],
};

const SITE_MATERIAL_MEMBERS = [
  'id',
  'timestamp',
  'state',
  'brand',
  'type',
  'title',
  'description',
  'serialnr',
  'barcode',
] as const;

/** A change to a material found by the site-material search. */
export const SITE_MATERIAL: RecordKind<(typeof SITE_MATERIAL_MEMBERS)[number]> = {
  queue: 'sitematerials',
  webMethod: 'WidgetSaveMaterials',
  members: SITE_MATERIAL_MEMBERS,
  wire: [
    { field: 'ids', member: 'id', entry: 'whole', list: 'comma' },
    { field: 'timestamps', member: 'timestamp', entry: 'textIfNonEmpty', list: 'comma' },
    { field: 'state_ids', member: 'state', entry: 'whole', list: 'comma' },
    { field: 'brand_ids', member: 'brand', entry: 'whole', list: 'comma' },
    { field: 'type_ids', member: 'type', entry: 'whole', list: 'comma' },
    { field: 'title_ids', member: 'title', entry: 'whole', list: 'comma' },
    { field: 'descriptions', member: 'description', entry: 'text', list: 'dollarTexts' },
    { field: 'barcodes', member: 'barcode', entry: 'text', list: 'commaTexts' },
    { field: 'serialnrs', member: 'serialnr', entry: 'text', list: 'commaTexts' },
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

/** The answers of a checklist that a work-done record carries: question 1 to 30. */
export const WORK_DONE_ANSWERS = 30;

const QUESTIONS = Array.from({ length: WORK_DONE_ANSWERS }, (_, i) => `question${i + 1}` as const);
type QuestionMember = (typeof QUESTIONS)[number];

const WORK_DONE_MEMBERS = [
  'userid',
  'assignmentid',
  'siteid',
  'activityid',
  'checklist',
  'solvingid',
  'solving2id',
  'solving3id',
  'errortypeid',
  'note',
  'errornote',
  'kilometer',
  'paymentresponsibilityid',
  'materialnote',
  'spentproductsnote',
  'workarea',
  'timevalueadjustid',
  'timevaluetransportid',
  'timevalueovertimeid',
  'timestamp',
  ...QUESTIONS,
  'alarm',
] as const;
export type WorkDoneMember = (typeof WORK_DONE_MEMBERS)[number];

const whole = <M extends string>(field: string, member: M): WireField<M> => ({
  field,
  member,
  entry: 'whole',
  list: 'comma',
});
const texts = <M extends string>(field: string, member: M): WireField<M> => ({
  field,
  member,
  entry: 'text',
  list: 'texts',
});

/**
 * A report of the work done on a site: the service report (`checklist` 1) or an answered
 * checklist (its id + 1000000). The request lists its fields in an order of its own, not the
 * order of the stored members; the service reads both orders as they stand.
 */
export const WORK_DONE: RecordKind<WorkDoneMember> = {
  queue: 'workdones',
  webMethod: 'WidgetCreateWorkDone_2',
  members: WORK_DONE_MEMBERS,
  wire: [
    whole('user_ids', 'userid'),
    whole('assignment_ids', 'assignmentid'),
    whole('site_ids', 'siteid'),
    whole('checklist', 'checklist'),
    { field: 'timestamps', member: 'timestamp', entry: 'textIfNonEmpty', list: 'comma' },
    whole('solving_ids', 'solvingid'),
    whole('solving2_ids', 'solving2id'),
    whole('solving3_ids', 'solving3id'),
    texts('note_texts', 'note'),
    whole('errortype_ids', 'errortypeid'),
    texts('error_notes', 'errornote'),
    texts('kilometers', 'kilometer'),
    whole('timeadjust_ids', 'timevalueadjustid'),
    whole('timetransport_ids', 'timevaluetransportid'),
    ...QUESTIONS.map((q: QuestionMember) => whole(q, q)),
    { field: 'create_alarms', member: 'alarm', entry: 'truth', list: 'comma' },
    whole('paymentresponsibility_ids', 'paymentresponsibilityid'),
    texts('materialnote_texts', 'materialnote'),
    texts('spentproductsnote_texts', 'spentproductsnote'),
    whole('activity_ids', 'activityid'),
    whole('workarea_ids', 'workarea'),
    whole('timeovertime_ids', 'timevalueovertimeid'),
  ],
};
