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
 *   dropped meanwhile stay dropped. Both are linear in the queue length.
 */
import { Cookie } from '../core/cookie';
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

/** A queue identity that stays unique across restarts of the client. */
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

function batchOf(key: string, records: readonly QueueRecord[]): Batch {
  const identities = new Map<string, number>();
  for (const r of records) {
    const id = identity(r);
    identities.set(id, (identities.get(id) ?? 0) + 1);
  }
  return { key, records, identities };
}

/** What a request is about to carry: the whole queue as it is now. */
export function takeBatch(key: string): Batch {
  return batchOf(key, readQueue(key));
}

/**
 * The first `count` records of a batch, as a batch of their own: the records a reply answered
 * when it answers fewer than the request carried.
 */
export function leadingPart(batch: Batch, count: number): Batch {
  return count >= batch.records.length ? batch : batchOf(batch.key, batch.records.slice(0, count));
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
  if (removed > 0) Cookie.Set(batch.key, kept);
  return removed;
}
