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
 * - `takeBatch` remembers what a request carries; `removeBatch` removes exactly those records
 *   from the queue as it is when the reply comes: records appended meanwhile stay, records
 *   dropped meanwhile stay dropped. Both are linear in the queue length. A removal notes the
 *   time under `lastsent`: the last moment the service was known to hold records.
 * - Who shows the queues (the outbox) follows them with `watchQueues`, which hears every write
 *   of a queue key, whoever makes it, and never writes itself.
 *
 * Records in doubt
 * - Before an upload goes out, `beginUpload` stores a mark under `uploadsout`: the identities
 *   its request carries, and a note per record from the caller. A reply with any HTTP status
 *   settles it (`settleUpload`); a request that ends without one leaves its records in doubt
 *   (`leaveInDoubt`). A mark left by an earlier start of the client (its request was lost with
 *   the page) is in doubt from the moment this start first reads it.
 * - Marked records are left out of every later batch until they are settled: the service may
 *   hold them already. Records appended after the request are never held back by it.
 * - Records in doubt are settled one by one: `confirmDelivered` (the service shows that it took
 *   them in: they leave the queue unsent) or `releaseDoubt` (they go out again).
 */
import { Cookie, onStored, trySet } from '../core/cookie';
import { OUTBOX_KEYS, QUEUE_KEYS, UPLOADS_OUT_KEY, type QueueKey } from '../core/store-keys';
import { parseDecimal } from '../core/values';
import { recordCount } from '../core/waiting-records';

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
function newQueueId(): string {
  counter = (counter + 1) % 1_000_000;
  return `${Date.now().toString(36)}.${counter.toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
}

/** This start of the client: marks of another start were left by a request lost with its page. */
const SESSION = newQueueId();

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
 * Drops every record of one activity. The queue is written back when something was dropped,
 * or when the stored value was not a list yet (it becomes one). Returns how many were dropped.
 */
export function dropActivityRecords(key: string, activityId: number): number {
  const stored: unknown = Cookie.GetList(key);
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
 * What a request is about to carry: the queue as it is now, without the records that an earlier
 * request carried and that are not settled yet.
 */
export function takeBatch(key: string): Batch {
  const held = heldIdentities(key);
  const queue = readQueue(key);
  // Nearly always nothing is held back: then the batch is the queue.
  if (held.size === 0) return batchOf(key, queue);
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

/** Batches every record of which has left the queue. */
const removedWhole = new WeakSet<Batch>();

/** Every record the batch carried has left its queue through `removeBatch`. */
export function wasRemovedWhole(batch: Batch): boolean {
  return removedWhole.has(batch);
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

/** Removes from the queue, as it is now, exactly the records that the batch carried. */
export function removeBatch(batch: Batch): number {
  const queue = readQueue(batch.key);
  const kept = withoutOwnRecords(batch, queue) ?? withoutIdentities(batch, queue);
  const removed = queue.length - kept.length;
  if (removed === batch.records.length) removedWhole.add(batch);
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

/** One upload's request: which records it carries, and whether its outcome is known. */
interface UploadMark {
  key: string;
  token: string;
  /** The start of the client that sent it. */
  session: string;
  ids: string[];
  /** For each of `ids`, its note's place in `noteTable`: records of one site share one note. */
  notes: number[];
  noteTable: unknown[];
  /** Since when the request's outcome is in doubt (ms since 1970); absent while it is out. */
  doubtSince?: number;
  /** Sent while the device had no network at all: a failure of it is no doubt. */
  offline?: boolean;
}

function isMark(v: unknown): v is UploadMark {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Partial<UploadMark>;
  if (typeof m.key !== 'string' || typeof m.token !== 'string' || !Array.isArray(m.ids)) {
    return false;
  }
  // A mark without its notes settles its records as records without a note.
  if (!Array.isArray(m.notes)) m.notes = [];
  if (!Array.isArray(m.noteTable)) m.noteTable = [];
  return true;
}

function noteAt(m: UploadMark, i: number): unknown {
  const place = m.notes[i];
  return typeof place === 'number' ? (m.noteTable[place] ?? null) : null;
}

/**
 * The stored marks. A mark of an earlier start that was still out is in doubt from now on, and
 * is stored so: its request went with the page that sent it.
 */
function readMarks(): UploadMark[] {
  // Decoded once per operation: an upload reads the marks to settle, to hold back and to mark.
  // Whoever changes them stores them at once.
  const stored: unknown = Cookie.GetShared(UPLOADS_OUT_KEY);
  const marks = Array.isArray(stored) ? stored.filter(isMark) : [];
  let found = false;
  for (const m of marks) {
    // Even one sent without network: whether it had left when the page went is not known.
    if (m.doubtSince === undefined && m.session !== SESSION) {
      m.doubtSince = Date.now();
      found = true;
    }
  }
  if (found) writeMarks(marks);
  return marks;
}

function writeMarks(marks: UploadMark[]): void {
  Cookie.Set(UPLOADS_OUT_KEY, marks.length ? marks : '[]');
}

/** Identity → how many records with it the marks of this queue hold back. */
function heldIdentities(key: string): Map<string, number> {
  const held = new Map<string, number>();
  for (const m of readMarks()) {
    if (m.key !== key) continue;
    for (const id of m.ids) held.set(id, (held.get(id) ?? 0) + 1);
  }
  return held;
}

/**
 * Marks the batch as out, before its request is sent. `noteOf` gives what the caller needs to
 * settle a record later (JSON). `offline`: the device has no network at all, so a request that
 * fails without a reply never reached the service, and its records are not in doubt. The mark
 * is stored before this returns.
 */
export function beginUpload(
  batch: Batch,
  noteOf: (record: QueueRecord) => unknown,
  offline = false,
): void {
  const marks = readMarks();
  const noteTable: unknown[] = [];
  const places = new Map<string, number>();
  // A note given again as the same value is not written out again to be recognised.
  const placeOfValue = new Map<unknown, number>();
  const notes = batch.records.map((r) => {
    const note = noteOf(r) ?? null;
    let place = placeOfValue.get(note);
    if (place !== undefined) return place;
    const text = JSON.stringify(note);
    place = places.get(text);
    if (place === undefined) {
      place = noteTable.length;
      noteTable.push(note);
      places.set(text, place);
    }
    placeOfValue.set(note, place);
    return place;
  });
  const mark: UploadMark = {
    key: batch.key,
    token: batch.token,
    session: SESSION,
    ids: [...batch.ids],
    notes,
    noteTable,
  };
  if (offline) mark.offline = true;
  marks.push(mark);
  writeMarks(marks);
}

/** The request got a reply with an HTTP status (or was never sent): its mark goes. */
export function settleUpload(batch: Batch): void {
  const marks = readMarks();
  const kept = marks.filter((m) => m.token !== batch.token);
  if (kept.length !== marks.length) writeMarks(kept);
}

/** The request ended without a status: the service may or may not hold its records. */
export function leaveInDoubt(batch: Batch): void {
  const marks = readMarks();
  const mark = marks.find((m) => m.token === batch.token);
  if (!mark) return;
  if (mark.offline === true) return settleUpload(batch);
  mark.doubtSince ??= Date.now();
  writeMarks(marks);
}

export interface InDoubt {
  record: QueueRecord;
  identity: string;
  note: unknown;
  /** Since when (ms since 1970). */
  since: number;
}

/**
 * The records of a queue whose upload's outcome is in doubt, in queue order. Marks of records
 * that have left the queue meanwhile (taken back, or a clear-all) are forgotten.
 */
export function recordsInDoubt(key: string): InDoubt[] {
  const marks = readMarks();
  // Nearly always nothing is in doubt: then the queue itself need not be read.
  if (!marks.some((m) => m.key === key && m.doubtSince !== undefined)) return [];
  const queue = readQueue(key);
  const present = new Map<string, QueueRecord[]>();
  for (const r of queue) {
    const id = identity(r);
    const list = present.get(id);
    if (list) list.push(r);
    else present.set(id, [r]);
  }
  const out: InDoubt[] = [];
  let changed = false;
  for (const m of marks) {
    if (m.key !== key || m.doubtSince === undefined) continue;
    const ids: string[] = [];
    const notes: number[] = [];
    m.ids.forEach((id, i) => {
      const record = present.get(id)?.shift();
      if (!record) return;
      ids.push(id);
      notes.push(m.notes[i]);
      out.push({ record, identity: id, note: noteAt(m, i), since: m.doubtSince ?? 0 });
    });
    if (ids.length !== m.ids.length) {
      m.ids = ids;
      m.notes = notes;
      changed = true;
    }
  }
  if (changed) writeMarks(marks.filter((m) => m.ids.length > 0));
  return out;
}

/** Identity → how many of the queue's records are in doubt; for who shows them. */
export function identitiesInDoubt(key: string): Map<string, number> {
  const held = new Map<string, number>();
  for (const m of readMarks()) {
    if (m.key !== key || m.doubtSince === undefined) continue;
    for (const id of m.ids) held.set(id, (held.get(id) ?? 0) + 1);
  }
  return held;
}

/** Takes these identities out of the queue's marks; marks left empty go. */
function unmark(key: string, identities: readonly string[]): void {
  if (identities.length === 0) return;
  const left = new Map<string, number>();
  for (const id of identities) left.set(id, (left.get(id) ?? 0) + 1);
  const marks = readMarks();
  for (const m of marks) {
    if (m.key !== key || m.doubtSince === undefined) continue;
    const keep: number[] = [];
    m.ids.forEach((id, i) => {
      const n = left.get(id) ?? 0;
      if (n > 0) left.set(id, n - 1);
      else keep.push(i);
    });
    m.notes = keep.map((i) => m.notes[i]);
    m.ids = keep.map((i) => m.ids[i]);
  }
  writeMarks(marks.filter((m) => m.ids.length > 0));
}

/** These records in doubt go out again with the next upload of their queue. */
export function releaseDoubt(key: string, identities: readonly string[]): void {
  unmark(key, identities);
}

/**
 * The service shows that it took these records in: they leave the queue without being sent
 * again. Returns how many left.
 */
export function confirmDelivered(key: string, identities: readonly string[]): number {
  if (identities.length === 0) return 0;
  const counts = new Map<string, number>();
  for (const id of identities) counts.set(id, (counts.get(id) ?? 0) + 1);
  // The queue goes first: should the marks' write fail, the records are not sent twice.
  const removed = removeBatch({ key, token: '', records: [], ids: [], identities: counts });
  unmark(key, identities);
  return removed;
}
