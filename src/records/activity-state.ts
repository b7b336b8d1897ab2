/**
 * The state flags of the stored activities (`scanned`, `alerted`, `deleted`: a record of that
 * activity waits in a queue), the open rule the pages list by, and the marks of the replies.
 */
import { Cookie } from '../core/cookie';
import { asList, parseDecimal } from '../core/values';
import { localDateAndTime } from '../platform/clock';

export type Activity = Record<string, unknown>;
export type PendingFlag = 'scanned' | 'alerted' | 'deleted';

const FLAGS: readonly PendingFlag[] = ['scanned', 'alerted', 'deleted'];

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * Still to be handled on this visit: a taken-back registration, or no error, no execution and
 * nothing waiting in a queue.
 */
export function isOpen(a: Activity): boolean {
  if (a.deleted === true) return true;
  return isEmpty(a.errorid) && isEmpty(a.executeddate) && a.scanned !== true && a.alerted !== true;
}

export function openActivities(list: readonly Activity[]): Activity[] {
  return list.filter(isOpen);
}

/**
 * The stored activities, decoded only when the stored text changed (`GetList`): shared by every
 * page drawn, so they are never changed in place; the operations that change them store changed
 * copies.
 */
export function readActivities(): Activity[] {
  return asList<Activity>(Cookie.GetList('activities')).filter((a) => typeof a === 'object' && a);
}

/** Sets one flag on every activity with this id and clears the other two; stores all of them. */
export function markPending(activityId: number, flag: PendingFlag): void {
  storeChanged(
    (a) => parseDecimal(a.id) === activityId,
    (a) => {
      for (const f of FLAGS) a[f] = f === flag;
    },
  );
}

/** Stores the activities with a changed copy in the place of each one that `matches`. */
function storeChanged(matches: (a: Activity) => boolean, change: (a: Activity) => void): void {
  const list = readActivities().map((a) => {
    if (!matches(a)) return a;
    const changed = { ...a };
    change(changed);
    return changed;
  });
  Cookie.Set('activities', list);
}

/** The device's own date-time form, written into the dates the service confirmed. */
export function localDateTime(): string {
  return localDateAndTime();
}

/** The decimal ids of a reply list "11,12"; entries that do not parse match nothing. */
export function replyIds(entries: readonly string[]): Set<number> {
  const ids = new Set<number>();
  for (const e of entries) {
    const n = parseDecimal(e);
    if (!Number.isNaN(n)) ids.add(n);
  }
  return ids;
}

/** Applies `change` to a copy of every stored activity whose id is in `ids`, and stores them. */
export function changeActivities(ids: ReadonlySet<number>, change: (a: Activity) => void): void {
  storeChanged((a) => ids.has(parseDecimal(a.id)), change);
}

/** Drop-down text of an object: barcode, material and name, each non-empty part once. */
export function objectText(a: Activity): string {
  const barcode = typeof a.barcode === 'string' ? a.barcode : '';
  const material = typeof a.material === 'string' ? a.material : '';
  const name = typeof a.name === 'string' ? a.name : '';
  return (barcode ? barcode + ' ' : '') + (material ? material + ' ' : '') + name;
}
