/**
 * The offline queues of field records: the one owner of their reads and writes.
 *
 * Contract
 * - A queue is one JSON array under its store key, oldest record first. An absent key, the empty
 *   text and an empty array are all the empty queue.
 * - Every operation reads the stored array once, works on its own copy of the list and writes
 *   the whole array back before it returns. Between operations only the decoded records of the
 *   stored text are kept, and used only while the stored text is still that text.
 * - A write the device refuses throws `StoreWriteError` (the technician has been told) and the
 *   stored queue stays as it was: a record is never reported as recorded unless it is stored.
 * - Records are never edited after they are appended. Each appended record carries a queue
 *   identity `qid` that lets an upload find exactly the records its request carried. `qid` is
 *   never sent: request bodies are built from the named members of the record kind. Records
 *   stored before the identity existed are recognised by their whole content instead.
 * - A batch remembers what a request carries; `removeBatch` removes exactly those records
 *   from the queue as it is when the reply comes: records appended meanwhile stay, records
 *   dropped meanwhile stay dropped, and it says how many left, so the upload knows whether all
 *   it carried did. Both are linear in the queue length. A removal notes the time under
 *   `lastsent`: the last moment the service was known to hold records.
 * - The records of an upload whose outcome is in doubt are held back from later batches by
 *   their marks (upload-marks.ts), which tell `batchWithout` which.
 * - Who shows the queues (the outbox) follows them with `watchQueues`, which hears every write
 *   of a queue key, whoever makes it, and never writes itself.
 */
import { Cookie, onStored, trySet } from '../core/cookie';
import { OUTBOX_KEYS, QUEUE_KEYS, type QueueKey } from './store-keys';
import { parseDecimal } from '../core/values';
import { recordCount } from './waiting-records';

export type QueueRecord = Record<string, unknown> & { qid?: string };

export interface Batch {
  readonly key: string;
  /** Names the request's mark while it is out. */
  readonly token: string;
  /** The records as the request carries them, in queue order. */
  readonly records: readonly QueueRecord[];
  /** The identity of each of `records`, in the same order. */
  readonly ids: readonly string[];
  /** Identity → how many records with it the request carried. */
  readonly identities: ReadonlyMap<string, number>;
}

let counter = 0;

/**
 * A queue identity that stays unique across restarts of the client. It begins with the moment
 * the record was made (ms, base 36), which `madeAt` reads back.
 */
export function newQueueId(): string {
  counter = (counter + 1) % 1_000_000;
  return `${Date.now().toString(36)}.${counter.toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
}

/** The identity an upload knows a record by: its queue identity, or its whole content. */
export function identity(record: QueueRecord): string {
  return typeof record.qid === 'string' && record.qid !== ''
    ? 'q:' + record.qid
    : 'c:' + JSON.stringify(record);
}

function recordsOf(v: unknown): QueueRecord[] {
  if (!Array.isArray(v)) return [];
  return v.filter((r): r is QueueRecord => typeof r === 'object' && r !== null);
}

/**
 * The stored queue, as a list of its own; anything that is not a list of records reads as the
 * empty queue. Records are never edited, so the records themselves are decoded only when the
 * stored queue changed since it was last read or written.
 */
export function readQueue(key: string): QueueRecord[] {
  return recordsOf(Cookie.GetList(key));
}

/** Appends one record (stamped with its queue identity) at the end of the queue. */
export function appendRecord(key: string, record: Record<string, unknown>): void {
  const stored: unknown = Cookie.GetList(key);
  const queue = recordsOf(stored);
  const stamped = { ...record, qid: newQueueId() };
  // A stored list of records only grows by the one record; anything else is stored anew.
  if (Array.isArray(stored) && queue.length === stored.length) {
    Cookie.Append(key, stamped);
  } else {
    queue.push(stamped);
    Cookie.Set(key, queue);
  }
}

/** The record concerns this activity: both read as the same decimal integer. */
export function isOfActivity(record: QueueRecord, activityId: number): boolean {
  return parseDecimal(record.activityid) === activityId;
}

/**
 * The activities that the records of a decoded queue concern. A decoded queue is never changed
 * in place, so it is looked through once: a take-back or a scan asks each queue whether it holds
 * records of the object, and nearly always it holds none.
 */
const activitiesOfQueue = new WeakMap<readonly unknown[], Set<number>>();

function activitiesIn(stored: readonly unknown[]): Set<number> {
  let ids = activitiesOfQueue.get(stored);
  if (!ids) {
    ids = new Set();
    for (const r of recordsOf(stored)) ids.add(parseDecimal(r.activityid));
    activitiesOfQueue.set(stored, ids);
  }
  return ids;
}

/**
 * Drops every record of one activity. The queue is written back when something was dropped,
 * or when the stored value was not a list yet (it becomes one). Returns how many were dropped.
 */
export function dropActivityRecords(key: string, activityId: number): number {
  const stored: unknown = Cookie.GetList(key);
  if (Array.isArray(stored) && !activitiesIn(stored).has(activityId)) return 0;
  const queue = recordsOf(stored);
  const kept = queue.filter((r) => !isOfActivity(r, activityId));
  const dropped = queue.length - kept.length;
  if (dropped > 0 || !Array.isArray(stored)) Cookie.Set(key, kept);
  return dropped;
}

/** The batch of these records, whose identities are `ids` (computed once, here or by the caller). */
function batchOf(key: string, records: readonly QueueRecord[], ids = records.map(identity)): Batch {
  let counted: Map<string, number> | undefined;
  return {
    key,
    records,
    ids,
    token: newQueueId(),
    // Counted only when asked: a reply that finds its own records in the queue never asks.
    get identities() {
      if (!counted) {
        counted = new Map();
        for (const id of ids) counted.set(id, (counted.get(id) ?? 0) + 1);
      }
      return counted;
    },
  };
}

/**
 * The queue as it is now, as a batch, without the records held back (identity → how many records
 * with it). An upload takes its batch through `takeBatch` of upload-marks.ts, which holds back
 * the records of requests not settled yet.
 */
export function batchWithout(key: string, heldBack: ReadonlyMap<string, number>): Batch {
  const queue = readQueue(key);
  // Nearly always nothing is held back: then the batch is the queue.
  if (heldBack.size === 0) return batchOf(key, queue);
  const held = new Map(heldBack);
  const records: QueueRecord[] = [];
  const ids: string[] = [];
  for (const r of queue) {
    const id = identity(r);
    const n = held.get(id) ?? 0;
    if (n > 0) {
      held.set(id, n - 1);
    } else {
      records.push(r);
      ids.push(id);
    }
  }
  return batchOf(key, records, ids);
}

/**
 * The first `count` records of a batch, as a batch of their own: the records a reply answered
 * when it answers fewer than the request carried.
 */
export function leadingPart(batch: Batch, count: number): Batch {
  return count >= batch.records.length
    ? batch
    : batchOf(batch.key, batch.records.slice(0, count), batch.ids.slice(0, count));
}

/**
 * The queue without the batch's records, when the queue still holds the very records the batch
 * was taken from (the stored text was not decoded anew meanwhile) and no other record shares an
 * identity with them: then those are exactly the records to remove, and no identity of theirs
 * is computed again. Undefined when that does not hold.
 */
function withoutOwnRecords(batch: Batch, queue: readonly QueueRecord[]): QueueRecord[] | undefined {
  const own = batch.records;
  const kept: QueueRecord[] = [];
  let next = 0;
  for (const r of queue) {
    if (next < own.length && r === own[next]) next += 1;
    else if (batch.identities.has(identity(r))) return undefined;
    else kept.push(r);
  }
  return next === own.length ? kept : undefined;
}

/** The queue without, for each identity the batch carried, as many first records with it. */
function withoutIdentities(batch: Batch, queue: readonly QueueRecord[]): QueueRecord[] {
  const left = new Map(batch.identities);
  const kept: QueueRecord[] = [];
  for (const r of queue) {
    const id = identity(r);
    const n = left.get(id) ?? 0;
    if (n > 0) left.set(id, n - 1);
    else kept.push(r);
  }
  return kept;
}

/**
 * Removes from the queue, as it is now, exactly the records that the batch carried; how many
 * left (fewer than it carried when some were dropped meanwhile).
 */
export function removeBatch(batch: Batch): number {
  const queue = readQueue(batch.key);
  const kept = withoutOwnRecords(batch, queue) ?? withoutIdentities(batch, queue);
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

const QUEUE_KEY_SET: ReadonlySet<string> = new Set(QUEUE_KEYS);

/**
 * Calls `listener` with a queue's key and its number of records after every write of that
 * queue. The count comes from the value as written, so following a queue costs no extra read.
 * Returns the function that stops listening.
 */
export function watchQueues(listener: (key: QueueKey, count: number) => void): () => void {
  return onStored((name, value) => {
    if (QUEUE_KEY_SET.has(name)) listener(name as QueueKey, recordCount(value));
  });
}
