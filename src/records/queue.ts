/**
 * The offline queues of field records: the one owner of their reads and writes.
 *
 * Contract
 * - A queue is one JSON array under its store key, oldest record first. An absent key, the empty
 *   text and an empty array are all the empty queue.
 * - Every operation reads the stored array once, works on that copy and writes the whole array
 *   back before it returns. Nothing is cached between operations.
 * - A write the device refuses throws `StoreWriteError` (the technician has been told) and the
 *   stored queue stays as it was: a record is never reported as recorded unless it is stored.
 * - Records are never edited after they are appended. Each appended record carries a queue
 *   identity `qid` that lets an upload find exactly the records its request carried. `qid` is
 *   never sent: request bodies are built from the named members of the record kind. Records
 *   stored before the identity existed are recognised by their whole content instead.
 * - `takeBatch` remembers what a request carries; `removeBatch` removes exactly those records
 *   from the queue as it is when the reply comes: records appended meanwhile stay, records
 *   dropped meanwhile stay dropped. Both are linear in the queue length. A removal notes the
 *   time under `lastsent`: the last moment the service was known to hold records.
 * - Who shows the queues (the outbox) follows them with `watchQueues`, which hears every write
 *   of a queue key, whoever makes it, and never writes itself.
 */
import { Cookie, onStored, trySet } from '../core/cookie';
import { OUTBOX_KEYS, QUEUE_KEYS, type QueueKey } from '../core/store-keys';
import { parseDecimal } from '../core/values';

export type QueueRecord = Record<string, unknown> & { qid?: string };

export interface Batch {
  readonly key: string;
  /** The records as the request carries them, in queue order. */
  readonly records: readonly QueueRecord[];
  /** Identity → how many records with it the request carried. */
  readonly identities: ReadonlyMap<string, number>;
}

let counter = 0;

/**
 * A queue identity that stays unique across restarts of the client. It begins with the moment
 * the record was made (ms, base 36), which `madeAt` reads back.
 */
function newQueueId(): string {
  counter = (counter + 1) % 1_000_000;
  return `${Date.now().toString(36)}.${counter.toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
}

function identity(record: QueueRecord): string {
  return typeof record.qid === 'string' && record.qid !== ''
    ? 'q:' + record.qid
    : 'c:' + JSON.stringify(record);
}

function recordsOf(v: unknown): QueueRecord[] {
  if (!Array.isArray(v)) return [];
  return v.filter((r): r is QueueRecord => typeof r === 'object' && r !== null);
}

/** The stored queue; anything that is not a list of records reads as the empty queue. */
export function readQueue(key: string): QueueRecord[] {
  return recordsOf(Cookie.Get(key));
}

/** Appends one record (stamped with its queue identity) at the end of the queue. */
export function appendRecord(key: string, record: Record<string, unknown>): void {
  const queue = readQueue(key);
  queue.push({ ...record, qid: newQueueId() });
  Cookie.Set(key, queue);
}

/** The record concerns this activity: both read as the same decimal integer. */
export function isOfActivity(record: QueueRecord, activityId: number): boolean {
  return parseDecimal(record.activityid) === activityId;
}

/**
 * Drops every record of one activity. The queue is written back when something was dropped,
 * or when the stored value was not a list yet (it becomes one). Returns how many were dropped.
 */
export function dropActivityRecords(key: string, activityId: number): number {
  const stored: unknown = Cookie.Get(key);
  const queue = recordsOf(stored);
  const kept = queue.filter((r) => !isOfActivity(r, activityId));
  const dropped = queue.length - kept.length;
  if (dropped > 0 || !Array.isArray(stored)) Cookie.Set(key, kept);
  return dropped;
}

/** What a request is about to carry: the whole queue as it is now. */
export function takeBatch(key: string): Batch {
  const records = readQueue(key);
  const identities = new Map<string, number>();
  for (const r of records) {
    const id = identity(r);
    identities.set(id, (identities.get(id) ?? 0) + 1);
  }
  return { key, records, identities };
}

/** Removes from the queue, as it is now, exactly the records that the batch carried. */
export function removeBatch(batch: Batch): number {
  const left = new Map(batch.identities);
  const queue = readQueue(batch.key);
  const kept: QueueRecord[] = [];
  for (const r of queue) {
    const id = identity(r);
    const n = left.get(id) ?? 0;
    if (n > 0) left.set(id, n - 1);
    else kept.push(r);
  }
  const removed = queue.length - kept.length;
  if (removed > 0) {
    Cookie.Set(batch.key, kept);
    trySet(OUTBOX_KEYS.lastSent, Date.now());
  }
  return removed;
}

/** When the record was appended (ms since 1970), read from its queue identity. */
export function madeAt(record: QueueRecord): number | undefined {
  if (typeof record.qid !== 'string') return undefined;
  const t = parseInt(record.qid.split('.')[0], 36);
  return Number.isFinite(t) && t > 0 ? t : undefined;
}

function countRecords(v: unknown): number {
  if (!Array.isArray(v)) return 0;
  let n = 0;
  for (const r of v) if (typeof r === 'object' && r !== null) n += 1;
  return n;
}

/** How many records each queue holds now; each queue is read once. */
export function queueCounts(): Record<QueueKey, number> {
  const counts = {} as Record<QueueKey, number>;
  for (const key of QUEUE_KEYS) counts[key] = countRecords(Cookie.Get(key));
  return counts;
}

const QUEUE_KEY_SET: ReadonlySet<string> = new Set(QUEUE_KEYS);

/**
 * Calls `listener` with a queue's key and its number of records after every write of that
 * queue. The count comes from the value as written, so following a queue costs no extra read.
 * Returns the function that stops listening.
 */
export function watchQueues(listener: (key: QueueKey, count: number) => void): () => void {
  return onStored((name, value) => {
    if (QUEUE_KEY_SET.has(name)) listener(name as QueueKey, countRecords(value));
  });
}
