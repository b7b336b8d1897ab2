/**
 * The current selections of `Widget`: the assignment and the site visit being worked, each read
 * from the store and a garbled stored choice repaired. The working mode is in modes.ts.
 */
import { Cookie } from './cookie';
import { ClearCurrentSite } from './modes';
import { parseDecimal, sameId } from './values';

type StoredRecord = Record<string, unknown>;

export function GetCurrentAssignment(): StoredRecord | undefined {
  let current = parseDecimal(Cookie.Get('currentassignment'));
  if (Number.isNaN(current)) {
    current = -1;
    Cookie.Set('currentassignment', -1);
  }
  let assignments: unknown = Cookie.Get('assignments');
  if (!Array.isArray(assignments)) {
    assignments = [];
    Cookie.Set('assignments', '[]');
  }
  return (assignments as StoredRecord[]).find((a) => sameId(a?.id, current));
}

/** A list of site rows, decoded only when its stored text changed: its readers only look. */
function readSiteList(key: string): StoredRecord[] {
  const list: unknown = Cookie.GetList(key);
  if (Array.isArray(list)) return list as StoredRecord[];
  Cookie.Set(key, '[]');
  return [];
}

/**
 * The row of the visit being worked: the current site's row of the current activity, open rows
 * before closed ones. A site visited twice in one assignment has a row per activity, and the
 * first of them would be the other visit. Without such a row (a site picked without an activity)
 * the first row of the site.
 */
export function GetCurrentSite(): StoredRecord | undefined {
  let current = parseDecimal(Cookie.Get('currentsite'));
  if (Number.isNaN(current)) {
    current = -1;
    ClearCurrentSite();
  }
  const open = readSiteList('opensites');
  const closed = readSiteList('closedsites');
  const ofSite = (s: StoredRecord | undefined) => sameId(s?.siteid, current);
  const activity = parseDecimal(Cookie.Get('currentactivity'));
  const ofVisit = (s: StoredRecord | undefined) => ofSite(s) && sameId(s?.activityid, activity);
  return (
    (activity > 0 ? (open.find(ofVisit) ?? closed.find(ofVisit)) : undefined) ??
    open.find(ofSite) ??
    closed.find(ofSite)
  );
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface WidgetOperations {
    GetCurrentAssignment: typeof GetCurrentAssignment;
    GetCurrentSite: typeof GetCurrentSite;
  }
}
