/**
 * The store of a technician on a big site, as the browser benches seed it before the measured
 * navigation: 200 assignments of 10 sites each (every site a site of its own), 1,000 objects at
 * the current site and N records in each activity queue. The objects come in four quarters:
 * open, taken back, scanned, reported; each queue's records belong to the objects of its
 * quarter, whose flags say so, as the client keeps them. The open quarter is at the top of the
 * list, where the taps find their objects.
 */
import { activities, assignmentLists, FIRST_ACTIVITY, queue, workingOn } from './fixtures';

export const ASSIGNMENTS = 200;
export const SITES_EACH = 10;
export const ACTIVITIES = 1_000;
const QUARTER = ACTIVITIES / 4;

/** The store's prefix of the client's keys. */
export const STORE_PREFIX = 'vntl.';

/** The second site of the middle assignment, whose objects the activities page shows. */
export const CURRENT_SITE = 500 + Math.floor(ASSIGNMENTS / 2) * SITES_EACH + 1;

/** Open objects the scans record, the first and the second scan after a start. */
export const SCAN_TARGETS = [FIRST_ACTIVITY + 10, FIRST_ACTIVITY + 11] as const;

/** The row (from the top) of an open object scanned on an earlier visit: it offers a take-back. */
export const TAKE_BACK_ROW = 2;

export const QUEUES = ['deletions', 'scannings', 'alerts'] as const;

/** Records in each queue: the aims are set at the main size; the growth from the smaller to the larger (the store's 5 M characters hold about 6,000). */
export const MAIN_SIZE = 5_000;
export const GROWTH = [3_000, 6_000] as const;
export const SIZES = [GROWTH[0], MAIN_SIZE, GROWTH[1]];

/** Each size of `SIZES` with the stored site of a technician whose error reports name the current site. */
export function storedSites(): Map<number, Record<string, string>> {
  return new Map(SIZES.map((queued) => [queued, storedSite({ queued, alertSites: 1 })]));
}

export interface SiteCase {
  /** Records in each of the three activity queues. */
  queued: number;
  /** How many different sites the error reports name: 1 is the current site alone. */
  alertSites: number;
}

/** Where each queue's records belong: the quarter of the objects it flags. */
const QUARTER_OF = { deletions: 1, scannings: 2, alerts: 3 } as const;

/** The stored texts by store key (with its prefix). */
export function storedSite(c: SiteCase): Record<string, string> {
  const list = activities(ACTIVITIES);
  list.forEach((a, i) => {
    a.deleted = Math.floor(i / QUARTER) === QUARTER_OF.deletions;
    a.scanned = Math.floor(i / QUARTER) === QUARTER_OF.scannings;
    a.alerted = Math.floor(i / QUARTER) === QUARTER_OF.alerts;
  });
  list[TAKE_BACK_ROW].executeddate = '2026-12-21 9:40:00';
  const lists = assignmentLists(ASSIGNMENTS, SITES_EACH, true);
  const siteCount = ASSIGNMENTS * SITES_EACH;
  const siteOf = (i: number) => (c.alertSites <= 1 ? CURRENT_SITE : 500 + (i % c.alertSites));
  if (c.alertSites > siteCount) throw new Error(`There are only ${siteCount} sites`);
  const records = (key: (typeof QUEUES)[number]) =>
    queue(key, c.queued, QUARTER).map((r, i) => ({
      ...r,
      activityid: r.activityid + QUARTER_OF[key] * QUARTER,
      ...(key === 'alerts' ? { siteid: String(siteOf(i)) } : {}),
    }));
  const values: Record<string, unknown> = {
    ...workingOn(ASSIGNMENTS, 3, CURRENT_SITE),
    ...lists,
    activities: list,
    ...Object.fromEntries(QUEUES.map((key) => [key, records(key)])),
  };
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [STORE_PREFIX + k, JSON.stringify(v)]),
  );
}

/** The objects the service knows: those of the current site. */
export function siteObjects(): { id: string; barcode: string; name: string; serialnr: string }[] {
  return activities(ACTIVITIES).map((a) => ({
    id: String(a.id),
    barcode: String(a.barcode),
    name: String(a.name),
    serialnr: String(a.serialnr),
  }));
}

/** Characters the stored texts hold, keys included. */
export function storedChars(texts: Record<string, string>): number {
  return Object.entries(texts).reduce((n, [k, v]) => n + k.length + v.length, 0);
}
