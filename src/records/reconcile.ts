/**
 * Settling records in doubt: an upload of scans, error reports or take-backs whose request ended
 * without a reply (a reload, a closed app, the cycle's time-out) may or may not have been taken
 * in. The protocol carries no record identity, so sending them again could make the service
 * hold them twice. Instead the client asks what the service shows now: the site data gives each
 * activity's `executeddate` and `errorid`, which the service sets when it takes a scan or an
 * error report in.
 *
 * - A scan whose activity now shows an `executeddate`, and an error report whose activity now
 *   shows an `errorid`, were taken in: they leave the queue unsent. The others go out again.
 *   A value the activity showed already when the record went out proves nothing.
 * - A take-back simply goes again: taking back twice changes nothing.
 * - The site data is only read from a download asked for at least `IN_DOUBT_SETTLE_MS` after the
 *   doubt arose: a request that lost its client may still be on its way into the service.
 * - Without site data (no connection, an unknown site, a report on a site as a whole) the records
 *   go out again after `IN_DOUBT_MAX_WAIT_MS`, or at once when no site data can ever tell: a
 *   record sent twice is better than a record lost.
 */
import { Cookie } from '../core/cookie';
import { asList, idKey, parseDecimal } from '../core/values';
import { fetchSiteData, selectedSite, type SiteRef } from '../assignments/site-data-download';
import { LISTS_OWNER_KEY } from '../assignments/store-keys';
import { readActivities, type Activity } from './activity-state';
import { STEP_TIMEOUT_MS } from './constants';
import type { QueueRecord } from './queue';
import { confirmDelivered, recordsInDoubt, releaseDoubt } from './upload-marks';
import { requestSiteData } from './site-data-ask';

/** A request that lost its client is given as long as a cycle step to land at the service. */
export const IN_DOUBT_SETTLE_MS = STEP_TIMEOUT_MS;

/** Records in doubt whose site data cannot be had go out again after this long. */
export const IN_DOUBT_MAX_WAIT_MS = 120_000;

/** What the mark keeps of a record, to settle it later. */
export interface DoubtNote {
  /** The site the record belongs to, when known. */
  site?: SiteRef;
  /** The activity's state when the record went out, when it was not empty. */
  executeddate?: string;
  errorid?: string;
}

type DoubtQueue = 'scannings' | 'alerts' | 'deletions';

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

function isSiteRef(v: unknown): v is SiteRef {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<SiteRef>;
  return typeof s.assignmentid === 'string' && typeof s.siteid === 'string';
}

function sameSite(a: SiteRef | undefined, b: SiteRef | undefined): boolean {
  return !!a && !!b && a.assignmentid === b.assignmentid && a.siteid === b.siteid;
}

function siteKey(s: SiteRef): string {
  return `${s.assignmentid}/${s.siteid}`;
}

/**
 * The member of a scan or an error report that keeps where its object was shown when it was
 * recorded, and what the service had shown of it then: assignment, site, `executeddate` and
 * `errorid`. It is never sent. By the time an upload goes out the technician may have moved on
 * to another site, whose lists no longer show the object.
 */
export const SEEN_AT = 'seenat';

/** What the current lists show of the activity as a record of it is made, if they show it. */
function seenAt(activityid: number): [string, string, string, string] | undefined {
  const ownerValue: unknown = Cookie.Get(LISTS_OWNER_KEY);
  if (!isSiteRef(ownerValue)) return undefined;
  const activity = readActivities().find((a) => parseDecimal(a.id) === activityid);
  if (!activity) return undefined;
  return [
    ownerValue.assignmentid,
    ownerValue.siteid,
    text(activity.executeddate),
    text(activity.errorid),
  ];
}

/** The record with what the current lists show of its activity, when they show it. */
export function withSeenAt<R extends Record<string, unknown>>(record: R, activityid: number): R {
  const seen = activityid >= 0 ? seenAt(activityid) : undefined;
  return seen ? { ...record, [SEEN_AT]: seen } : record;
}

function seenAtOf(v: unknown): DoubtNote | undefined {
  if (!Array.isArray(v) || v.length !== 4 || !v.every((p) => typeof p === 'string'))
    return undefined;
  const [assignmentid, siteid, executeddate, errorid] = v as string[];
  const site = { assignmentid, siteid };
  if (!isSiteRef(site)) return undefined;
  const note: DoubtNote = { site };
  if (executeddate) note.executeddate = executeddate;
  if (errorid) note.errorid = errorid;
  return note;
}

interface SiteRows {
  first: Record<string, unknown>;
  /** The first under the current assignment. */
  current?: Record<string, unknown>;
}

/** The stored site rows, open and closed, by site id. */
function siteRowsById(): Map<string, SiteRows> {
  const current = idKey(text(Cookie.Get('currentassignment')));
  const byId = new Map<string, SiteRows>();
  for (const list of [Cookie.GetList('opensites'), Cookie.GetList('closedsites')]) {
    for (const r of asList(list)) {
      const key = r ? idKey(r.siteid) : undefined;
      if (key === undefined) continue;
      let rows = byId.get(key);
      if (!rows) byId.set(key, (rows = { first: r }));
      if (!rows.current && current !== undefined && idKey(r.assignmentid) === current) {
        rows.current = r;
      }
    }
  }
  return byId;
}

/**
 * How the records of one batch are noted: the site and the state of its activity. The lists
 * are read once for the batch. A scan carries no site: it belongs to the site whose activities
 * list it (the current lists); an error report names its site, whose assignment the site rows
 * tell. Where the current lists do not show the record's object, what was seen of it when it
 * was recorded tells.
 */
export function doubtNotes(): (record: QueueRecord) => DoubtNote {
  const ownerValue: unknown = Cookie.Get(LISTS_OWNER_KEY);
  const owner = isSiteRef(ownerValue) ? ownerValue : undefined;
  const shown = new Map<number, Activity>();
  for (const a of readActivities()) {
    const id = parseDecimal(a.id);
    if (!Number.isNaN(id) && !shown.has(id)) shown.set(id, a);
  }
  // The site rows are indexed once per batch: each site's first row, and its first row under
  // the current assignment (a site can be on several assignments).
  let rowsOfSite: Map<string, SiteRows> | undefined;
  const assignmentOfSite = (key: string): string | undefined => {
    rowsOfSite ??= siteRowsById();
    const rows = rowsOfSite.get(key);
    const row = rows?.current ?? rows?.first;
    return row ? text(row.assignmentid) : undefined;
  };
  // Each site named by the batch is looked up once, by its id's key (the same key for the same
  // id, however it is written).
  const ownerKey = owner ? idKey(owner.siteid) : undefined;
  const sites = new Map<string, SiteRef | null>();
  const siteOf = (siteid: string): SiteRef | undefined => {
    const known = sites.get(siteid);
    if (known !== undefined) return known ?? undefined;
    const key = idKey(siteid) ?? '';
    const assignmentid = owner && key === ownerKey ? owner.assignmentid : assignmentOfSite(key);
    const site = assignmentid ? { assignmentid, siteid } : undefined;
    sites.set(siteid, site ?? null);
    return site;
  };
  // Records of one site in the same state get the same note, which the mark keeps once.
  const given = new Map<string, DoubtNote>();
  const part = (v: string | undefined) => (v === undefined ? '-' : '+' + v.length + ':' + v);
  const same = (note: DoubtNote): DoubtNote => {
    const key =
      part(note.site?.assignmentid) +
      part(note.site?.siteid) +
      part(note.executeddate) +
      part(note.errorid);
    const known = given.get(key);
    if (known) return known;
    given.set(key, note);
    return note;
  };
  // What the current lists tell of each object a batch names, worked out once per object and
  // site: its note, unless the lists do not show it and the record's own "seen at" must tell.
  // Found by the stored values themselves: a batch of thousands names the same few again and
  // again, and a record that was never seen elsewhere gets the note of its object and site.
  interface Told {
    note: DoubtNote;
    settled: boolean;
    /** The note of a record without a "seen at" of its own. */
    unseen?: DoubtNote;
  }
  const told = new Map<string, Told>();
  const byValues = new Map<unknown, Map<unknown, Told>>();
  const fromLists = (activityid: number, siteid: string): Told => {
    const note: DoubtNote = {};
    const activity = shown.get(activityid);
    if (siteid) {
      const site = siteOf(siteid);
      if (site) note.site = site;
    } else if (activity && owner) {
      note.site = owner;
    }
    if (activity && note.site && sameSite(note.site, owner)) {
      if (text(activity.executeddate)) note.executeddate = text(activity.executeddate);
      if (text(activity.errorid)) note.errorid = text(activity.errorid);
      return { note: same(note), settled: true };
    }
    return { note, settled: false };
  };
  const toldOf = (record: QueueRecord): Told => {
    const activityid = parseDecimal(record.activityid);
    const siteid = parseDecimal(record.siteid) > 0 ? text(record.siteid) : '';
    const key = `${activityid} ${siteid}`;
    let lists = told.get(key);
    if (!lists) told.set(key, (lists = fromLists(activityid, siteid)));
    return lists;
  };
  return (record) => {
    let ofSite = byValues.get(record.activityid);
    if (!ofSite) byValues.set(record.activityid, (ofSite = new Map()));
    let lists = ofSite.get(record.siteid);
    if (!lists) ofSite.set(record.siteid, (lists = toldOf(record)));
    if (lists.settled) return lists.note;
    const seenValue = record[SEEN_AT];
    if (seenValue === undefined) return (lists.unseen ??= same(lists.note));
    const seen = seenAtOf(seenValue);
    if (seen && (!lists.note.site || sameSite(seen.site, lists.note.site))) return same(seen);
    return same(lists.note);
  };
}

function noteOf(v: unknown): DoubtNote {
  if (typeof v !== 'object' || v === null) return {};
  const n = v as Record<string, unknown>;
  return {
    site: isSiteRef(n.site) ? n.site : undefined,
    executeddate: typeof n.executeddate === 'string' ? n.executeddate : undefined,
    errorid: typeof n.errorid === 'string' ? n.errorid : undefined,
  };
}

/**
 * A site's data is asked for at most this often while its records stay in doubt: the current
 * site's ask is the technician's kind of download, whose failures show.
 */
const ASK_AGAIN_AFTER_MS = IN_DOUBT_SETTLE_MS;

/** When each site's data was last asked for; sites whose background download is still out. */
const lastAsk = new Map<string, number>();
const asking = new Set<string>();

/** Forgets the asks and the downloads under way. Tests call it between cases. */
export function resetReconciliation(): void {
  lastAsk.clear();
  asking.clear();
}

function askSiteData(site: SiteRef): void {
  const key = siteKey(site);
  const now = Date.now();
  if (asking.has(key) || now - (lastAsk.get(key) ?? -Infinity) < ASK_AGAIN_AFTER_MS) return;
  lastAsk.set(key, now);
  if (sameSite(site, selectedSite())) {
    // The current site through the cycle's own ask; its reply settles what it can.
    requestSiteData();
    return;
  }
  asking.add(key);
  // In the background, and without touching the current site's lists.
  const started = fetchSiteData(site, true, (data) => {
    asking.delete(key);
    if (data) ReconcileSiteData(site, data.activities, now);
  });
  if (!started) asking.delete(key);
}

/**
 * Before an upload of `queue` goes out: records in doubt that no site data can settle go out
 * again, and for the others the site data is asked for once they have waited long enough.
 */
export function reconcileBeforeSending(queue: DoubtQueue): void {
  const doubts = recordsInDoubt(queue);
  if (doubts.length === 0) return;
  const now = Date.now();
  const again: string[] = [];
  const due = new Map<string, SiteRef>();
  for (const d of doubts) {
    const { site } = noteOf(d.note);
    const tellable = queue !== 'deletions' && site && parseDecimal(d.record.activityid) >= 0;
    if (!tellable || now - d.since >= IN_DOUBT_MAX_WAIT_MS) again.push(d.identity);
    else if (now - d.since >= IN_DOUBT_SETTLE_MS) due.set(siteKey(site), site);
  }
  releaseDoubt(queue, again);
  for (const site of due.values()) askSiteData(site);
}

/** Whether the activity shows the record taken in, beyond what it showed when it went out. */
function takenIn(queue: 'scannings' | 'alerts', a: Activity | undefined, note: DoubtNote): boolean {
  if (!a) return false;
  const now = text(queue === 'scannings' ? a.executeddate : a.errorid);
  const before = queue === 'scannings' ? note.executeddate : note.errorid;
  return now !== '' && now !== before;
}

/**
 * Settles the records in doubt of `site` by its activities as the service shows them in a
 * download asked for at `askedAt`. Returns how many records left their queue as taken in.
 */
export function ReconcileSiteData(site: SiteRef, activities: Activity[], askedAt: number): number {
  if (!isSiteRef(site) || !Array.isArray(activities)) return 0;
  const byId = new Map<number, Activity>();
  for (const a of activities) {
    const id = parseDecimal(a?.id);
    if (!Number.isNaN(id)) byId.set(id, a);
  }
  let confirmed = 0;
  for (const queue of ['scannings', 'alerts'] as const) {
    const taken: string[] = [];
    const again: string[] = [];
    for (const d of recordsInDoubt(queue)) {
      const note = noteOf(d.note);
      if (!sameSite(note.site, site) || askedAt < d.since + IN_DOUBT_SETTLE_MS) continue;
      const activity = byId.get(parseDecimal(d.record.activityid));
      (takenIn(queue, activity, note) ? taken : again).push(d.identity);
    }
    confirmed += confirmDelivered(queue, taken);
    releaseDoubt(queue, again);
  }
  return confirmed;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ScanningsOperations {
    ReconcileSiteData: typeof ReconcileSiteData;
  }
}
