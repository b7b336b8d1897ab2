/**
 * The waiting records as the outbox lists them: every queue read once through the queue module,
 * each record described from its own members (kind from its queue, object from `activityid`,
 * site from `siteid` or `site`, a changed material from its `id`, time from when it was made), newest first. Record kinds of every queue are
 * described alike, so a kind added later needs no code here; a member that is missing is left out.
 */
import { Cookie } from '../core/cookie';
import { QUEUE_KEYS, type QueueKey } from '../records/store-keys';
import { asList, parseDecimal } from '../core/values';
import { objectText } from '../records/activity-state';
import { identity, madeAt, readQueue, type QueueRecord } from '../records/queue';
import { identitiesInDoubt } from '../records/upload-marks';

/** What the technician calls each kind of record. */
export const KIND_NAMES: Readonly<Record<QueueKey, string>> = {
  scannings: 'Scanning',
  alerts: 'Fejlmelding',
  deletions: 'Fortrydelse',
  workdones: 'Arbejdsrapport',
  materials: 'Nyt materiale',
  sitematerials: 'Ændret materiale',
};

export interface OutboxRow {
  key: QueueKey;
  record: QueueRecord;
  kind: string;
  /** The object or the site, as markup: stored service texts are entity-encoded already. */
  about: string;
  /** When the record was made (ms since 1970), when known. */
  made?: number;
  /** The record's own time text, shown when the moment it was made is not known. */
  timestamp: string;
  /** Its upload lost its reply: the service is asked whether it took the record in. */
  inDoubt: boolean;
}

type Named = Record<string, unknown>;

/** "2017-4-9 9:5:7" → that local moment in ms; undefined for anything else. */
function timestampMs(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

function byDecimalId(list: readonly Named[], field: string): Map<number, Named> {
  const map = new Map<number, Named>();
  for (const row of list) {
    if (typeof row !== 'object' || row === null) continue;
    const id = parseDecimal(row[field]);
    if (!Number.isNaN(id) && !map.has(id)) map.set(id, row);
  }
  return map;
}

/** Everything the descriptions look up, each list read once. */
function lookups(): { activities: Map<number, Named>; sites: Map<number, Named> } {
  return {
    activities: byDecimalId(asList(Cookie.Get('activities')), 'id'),
    sites: byDecimalId(
      [...asList(Cookie.Get('opensites')), ...asList(Cookie.Get('closedsites'))],
      'siteid',
    ),
  };
}

function describe(key: QueueKey, record: QueueRecord, found: ReturnType<typeof lookups>): string {
  // A change of a material on the site names the material by its number, as the site list does.
  if (key === 'sitematerials') {
    const materialId = parseDecimal(record.id);
    if (materialId >= 0) return 'Materiale ' + materialId;
  }
  const activityId = parseDecimal(record.activityid);
  if (activityId >= 0) {
    const activity = found.activities.get(activityId);
    const text = activity ? objectText(activity) : '';
    return text || 'Objekt ' + activityId;
  }
  // A new material keeps its site as `site`.
  const siteId = parseDecimal(record.siteid ?? record.site);
  if (siteId >= 0) {
    const site = found.sites.get(siteId);
    const name = site && typeof site.site === 'string' ? site.site : '';
    return name ? 'Sted: ' + name : 'Sted ' + siteId;
  }
  return '';
}

/** Every waiting record of every queue, newest first. */
export function outboxRows(): OutboxRow[] {
  const found = lookups();
  const rows: OutboxRow[] = [];
  for (const key of QUEUE_KEYS) {
    const doubts = identitiesInDoubt(key);
    for (const record of readQueue(key)) {
      const timestamp = typeof record.timestamp === 'string' ? record.timestamp : '';
      const id = identity(record);
      const n = doubts.get(id) ?? 0;
      if (n > 0) doubts.set(id, n - 1);
      rows.push({
        key,
        record,
        kind: KIND_NAMES[key] ?? key,
        about: describe(key, record, found),
        made: madeAt(record) ?? timestampMs(timestamp),
        timestamp,
        inDoubt: n > 0,
      });
    }
  }
  // Stable: records of unknown age keep their queue order, after the dated ones.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (b.row.made ?? -Infinity) - (a.row.made ?? -Infinity) || a.i - b.i)
    .map(({ row }) => row);
}

/** The waiting records as the queues hold them, for a file that can be handed over. */
export function outboxFile(savedAt: Date): string {
  const queues: Record<string, QueueRecord[]> = {};
  for (const key of QUEUE_KEYS) queues[key] = readQueue(key);
  return JSON.stringify(
    { savedAt: savedAt.toISOString(), user: Cookie.Get('currentuser'), queues },
    null,
    2,
  );
}
