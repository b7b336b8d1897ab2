/**
 * The records that the assignment and site-data downloads store, each built from a named field
 * list: the stored field order is the order of the list.
 *
 * Three read rules turn a reply element into a stored value. Each takes the first element of the
 * field's name anywhere below the row element; a missing element counts as empty.
 *   text           entity-encoded text; empty gives the empty text
 *   textOrAbsent   entity-encoded text; empty gives absent (stored as JSON null)
 *   raw            the text as received, for fields that carry page markup; empty gives absent
 */
import {
  firstElementsByName,
  GetDataFromElement,
  GetDataFromElement_HTML1,
} from '../service/response-values';

export type ReadRule = 'text' | 'textOrAbsent' | 'raw';

export interface FieldDef {
  readonly field: string;
  readonly element: string;
  readonly rule: ReadRule;
}

/** A downloaded record: texts, or null for an absent value. */
export type StoredRecord = Record<string, string | null>;

export function fields(
  list: ReadonlyArray<readonly [string, string, ReadRule]>,
): readonly FieldDef[] {
  return list.map(([field, element, rule]) => ({ field, element, rule }));
}

export const ASSIGNMENT_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['name', 'name', 'textOrAbsent'],
  ['techstartdrivingdate', 'techstartdrivingdate', 'text'],
  ['techstarteddate', 'techstarteddate', 'text'],
  ['deadlinedate', 'deadlinedate', 'text'],
  ['shortdescription', 'shortdescription', 'text'],
  ['longdescription', 'longdescription', 'text'],
  ['note', 'note', 'text'],
  ['usernames', 'usernames', 'text'],
  ['callstatus', 'callstatus', 'text'],
  ['equipmentlocation', 'equipmentlocation', 'text'],
  ['coordinator', 'coordinator', 'text'],
  ['slanote', 'slanote', 'text'],
  ['linkuri', 'linkuri', 'text'],
  ['slafiles', 'slafiles', 'raw'],
  ['priority', 'priority', 'textOrAbsent'],
  ['reference', 'reference', 'textOrAbsent'],
  // Second copies under the same rules; the screens show `note1`.
  ['shortdescr', 'shortdescription', 'text'],
  ['longdescr', 'longdescription', 'text'],
  ['note1', 'note', 'text'],
  ['production', 'production', 'text'],
  ['transtime', 'transtime', 'text'],
  ['solvingtime', 'solvingtime', 'text'],
  ['materiallist', 'materiallist', 'raw'],
]);

/** Site row fields read from the reply; `assignmentid` comes first and is the group's id. */
export const SITE_FIELDS = fields([
  ['activityid', 'activityid', 'textOrAbsent'],
  ['siteid', 'siteid', 'textOrAbsent'],
  ['site', 'site', 'text'],
  ['address', 'address', 'text'],
  ['siteuser', 'siteuser', 'text'],
  ['postcode1', 'postcode1', 'text'],
  ['city1', 'city1', 'text'],
  ['tel1', 'tel1', 'text'],
  ['mobile1', 'mobile1', 'text'],
  // position1n is the longitude and position1e the latitude, whatever the names suggest.
  ['position1n', 'position1n', 'textOrAbsent'],
  ['position1e', 'position1e', 'textOrAbsent'],
  ['activityprocess', 'activityprocess', 'text'],
  ['activitydestination', 'activitydestination', 'text'],
  ['ongoing', 'ongoing', 'text'],
  ['reportingongoing', 'reportingongoing', 'text'],
  ['production', 'production', 'text'],
  ['productowner', 'productowner', 'text'],
  ['techstartdrivingdate', 'techstartdrivingdate', 'text'],
  ['activitydescription', 'activitydescription', 'text'],
]);

/** Activity fields read from the reply; the three queue flags follow them. */
export const ACTIVITY_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['name', 'name', 'text'],
  ['material', 'material', 'text'],
  ['barcode', 'barcode', 'text'],
  ['serialnr', 'serialnr', 'text'],
  ['errorid', 'errorid', 'textOrAbsent'],
  ['executeddate', 'executeddate', 'text'],
  ['starteddate', 'starteddate', 'text'],
]);

export const PRODUCT_SPENT_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['producername', 'producername', 'text'],
  ['productname', 'productname', 'text'],
  ['productnumber', 'productnumber', 'text'],
  ['externalprice1', 'externalprice1', 'text'],
  ['qty', 'qty', 'textOrAbsent'],
]);

export const SITE_WORK_DONE_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['workdonename', 'workdonename', 'text'],
  ['workdonedescription', 'workdonedescription', 'text'],
]);

/**
 * A new assignment offered to the technician. Unlike the assignment record, an empty priority is
 * the empty text here.
 */
export const OFFER_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['shortdescription', 'shortdescription', 'text'],
  ['techstartdrivingdate', 'techstartdrivingdate', 'text'],
  ['deadlinedate', 'deadlinedate', 'text'],
  ['longdescription', 'longdescription', 'text'],
  ['note', 'note', 'text'],
  ['priority', 'priority', 'text'],
]);

function read(el: Element | undefined, rule: ReadRule): string | null {
  switch (rule) {
    case 'text':
      return GetDataFromElement(el, true);
    case 'textOrAbsent':
      return GetDataFromElement(el, false) ?? null;
    case 'raw':
      return GetDataFromElement_HTML1(el, false) ?? null;
  }
}

/** One record from one row element, fields in list order, `prefix` fields first. */
export function buildRecord(
  row: Element,
  fieldList: readonly FieldDef[],
  prefix: StoredRecord = {},
): StoredRecord {
  // One walk over the row, so a record costs the size of its row however many fields it has.
  const first = firstElementsByName(row);
  const record: StoredRecord = { ...prefix };
  for (const f of fieldList) record[f.field] = read(first.get(f.element), f.rule);
  return record;
}

export function buildAssignment(row: Element): StoredRecord {
  return buildRecord(row, ASSIGNMENT_FIELDS);
}

export function buildSite(row: Element, assignmentId: string | null): StoredRecord {
  return buildRecord(row, SITE_FIELDS, { assignmentid: assignmentId });
}

export interface ActivityRecord extends Record<string, string | null | boolean> {
  scanned: boolean;
  alerted: boolean;
  deleted: boolean;
}

export function buildActivity(row: Element): ActivityRecord {
  return { ...buildRecord(row, ACTIVITY_FIELDS), scanned: false, alerted: false, deleted: false };
}
