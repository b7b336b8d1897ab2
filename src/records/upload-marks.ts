/**
 * The marks of uploads in doubt: which records an upload's request carries, kept in the store
 * under `uploadsout` while the request is out, so that a request lost with its page (a reload, a
 * closed app, the cycle's time-out) does not make its records look either sent or never sent.
 *
 * - Before an upload goes out, `beginUpload` stores a mark: the identities its request carries,
 *   and a note per record from the caller. A reply with any HTTP status settles it
 *   (`settleUpload`); a request that ends without one leaves its records in doubt
 *   (`leaveInDoubt`), unless it failed while the browser reports no network at all: then it
 *   could not have reached the service. (The cycle sends nothing while there is none.) A mark left by an earlier start of the client (its
 *   request was lost with the page) is in doubt from the moment this start first reads it.
 * - Marked records are left out of every later batch (`takeBatch`) until they are settled: the
 *   service may hold them already. Records appended after the request are never held back by it.
 * - Records in doubt are settled one by one: `confirmDelivered` (the service shows that it took
 *   them in: they leave the queue unsent) or `releaseDoubt` (they go out again).
 * - The marks are read as the store shares them and never changed in place: every change stores
 *   changed copies.
 */
import { Cookie } from '../core/cookie';
import { UPLOADS_OUT_KEY } from './store-keys';
import { deviceOffline } from '../platform/network';
import {
  type Batch,
  batchWithout,
  identity,
  newQueueId,
  readQueue,
  removeBatch,
  type QueueRecord,
} from './queue';

/** One upload's request: which records it carries, and whether its outcome is known. */
interface UploadMark {
  readonly key: string;
  readonly token: string;
  /** The start of the client that sent it. */
  readonly session: string;
  readonly ids: readonly string[];
  /** For each of `ids`, its note's place in `noteTable`: records of one site share one note. */
  readonly notes: readonly number[];
  readonly noteTable: readonly unknown[];
  /** Since when the request's outcome is in doubt (ms since 1970); absent while it is out. */
  readonly doubtSince?: number;
}

/** This start of the client: marks of another start were left by a request lost with its page. */
const SESSION = newQueueId();

/** The stored value as a mark, or undefined when it is none. */
function asMark(v: unknown): UploadMark | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const m = v as Partial<UploadMark>;
  if (typeof m.key !== 'string' || typeof m.token !== 'string' || !Array.isArray(m.ids)) {
    return undefined;
  }
  // A mark without its notes settles its records as records without a note.
  if (Array.isArray(m.notes) && Array.isArray(m.noteTable)) return m as UploadMark;
  return {
    ...(m as UploadMark),
    notes: Array.isArray(m.notes) ? m.notes : [],
    noteTable: Array.isArray(m.noteTable) ? m.noteTable : [],
  };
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
  // Decoded only when the stored text changed: an upload reads the marks to settle, to hold
  // back and to mark.
  const stored: unknown = Cookie.GetList(UPLOADS_OUT_KEY);
  const marks: UploadMark[] = [];
  let found = false;
  for (const v of Array.isArray(stored) ? stored : []) {
    const m = asMark(v);
    if (!m) continue;
    if (m.doubtSince === undefined && m.session !== SESSION) {
      marks.push({ ...m, doubtSince: Date.now() });
      found = true;
    } else {
      marks.push(m);
    }
  }
  if (found) writeMarks(marks);
  return marks;
}

function writeMarks(marks: readonly UploadMark[]): void {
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
 * What a request is about to carry: the queue as it is now, without the records that an earlier
 * request carried and that are not settled yet.
 */
export function takeBatch(key: string): Batch {
  return batchWithout(key, heldIdentities(key));
}

/**
 * Marks the batch as out, before its request is sent. `noteOf` gives what the caller needs to
 * settle a record later (JSON). The mark is stored before this returns.
 */
export function beginUpload(batch: Batch, noteOf: (record: QueueRecord) => unknown): void {
  const marks = readMarks();
  const noteTable: unknown[] = [];
  const places = new Map<string, number>();
  // A note given again as the same value is not written out again to be recognised; records of
  // one site in the same state mostly follow each other with the very same note.
  const placeOfValue = new Map<unknown, number>();
  let lastNote: unknown;
  let lastPlace = -1;
  const notes = batch.records.map((r) => {
    const note = noteOf(r) ?? null;
    if (lastPlace >= 0 && note === lastNote) return lastPlace;
    let place = placeOfValue.get(note);
    if (place !== undefined) {
      lastNote = note;
      lastPlace = place;
      return place;
    }
    const text = JSON.stringify(note);
    place = places.get(text);
    if (place === undefined) {
      place = noteTable.length;
      noteTable.push(note);
      places.set(text, place);
    }
    placeOfValue.set(note, place);
    lastNote = note;
    lastPlace = place;
    return place;
  });
  const mark: UploadMark = {
    key: batch.key,
    token: batch.token,
    session: SESSION,
    // A batch's identities are never changed: the mark shares them.
    ids: batch.ids,
    notes,
    noteTable,
  };
  writeMarks([...marks, mark]);
}

/** The request got a reply with an HTTP status (or was never sent): its mark goes. */
export function settleUpload(batch: Batch): void {
  const marks = readMarks();
  const kept = marks.filter((m) => m.token !== batch.token);
  if (kept.length !== marks.length) writeMarks(kept);
}

/**
 * The request ended without a status: the service may or may not hold its records. One that
 * failed while the browser reports no network (the link went down, so the request had nowhere to
 * go) never reached the service: its records go again with the next upload.
 */
export function leaveInDoubt(batch: Batch): void {
  const marks = readMarks();
  const mark = marks.find((m) => m.token === batch.token);
  if (!mark) return;
  if (deviceOffline()) return settleUpload(batch);
  if (mark.doubtSince !== undefined) return;
  const since = Date.now();
  writeMarks(marks.map((m) => (m === mark ? { ...m, doubtSince: since } : m)));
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
  const updated = marks.map((m) => {
    if (m.key !== key || m.doubtSince === undefined) return m;
    const ids: string[] = [];
    const notes: number[] = [];
    m.ids.forEach((id, i) => {
      const record = present.get(id)?.shift();
      if (!record) return;
      ids.push(id);
      notes.push(m.notes[i]);
      out.push({ record, identity: id, note: noteAt(m, i), since: m.doubtSince ?? 0 });
    });
    if (ids.length === m.ids.length) return m;
    changed = true;
    return { ...m, ids, notes };
  });
  if (changed) writeMarks(updated.filter((m) => m.ids.length > 0));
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
  const updated = readMarks().map((m) => {
    if (m.key !== key || m.doubtSince === undefined) return m;
    const keep: number[] = [];
    m.ids.forEach((id, i) => {
      const n = left.get(id) ?? 0;
      if (n > 0) left.set(id, n - 1);
      else keep.push(i);
    });
    return { ...m, notes: keep.map((i) => m.notes[i]), ids: keep.map((i) => m.ids[i]) };
  });
  writeMarks(updated.filter((m) => m.ids.length > 0));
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
