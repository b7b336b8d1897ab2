/**
 * The documents kept on the device until the service has them: each file the technician sends
 * from the upload page is written here first, with the assignment it goes to, and leaves only
 * once the service has answered it with success, or when the technician discards it. IndexedDB
 * holds them (the text store holds text only, and only about 5 M characters): a small record per
 * file, and its bytes beside it under the same id, so that the list is read without the bytes.
 *
 * The records are read once, then followed in memory; every change writes the store first.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { storageRoom } from '../platform/storage-room';

/** Waiting for the service to be reached, or answered by it with an HTTP error. */
export type KeptState = 'waiting' | 'refused';

export interface KeptFile {
  id: number;
  name: string;
  type: string;
  size: number;
  /** The assignment current when the technician tapped "Upload" (−1 for none). */
  assignment: number;
  /** When it was kept (ms since 1970). */
  keptAt: number;
  state: KeptState;
  /** For a refused file: what the service answered ("500 Internal Server Error"). */
  answer?: string;
}

export interface FileToKeep {
  name: string;
  type: string;
  bytes: Blob;
  assignment: number;
}

/** Room left free beside the files, for the store's own bookkeeping and the other data. */
export const RESERVE_BYTES = 5 * 1024 * 1024;

/** The files do not fit on the device; `missing` bytes, when the browser could say. */
export class NoRoomError extends Error {
  constructor(readonly missing?: number) {
    super('no room on the device');
  }
}

/** The device's file store cannot be used (a browser that offers none, or refuses it). */
export class StoreUnavailableError extends Error {}

interface FilesDb extends DBSchema {
  files: { key: number; value: KeptFile };
  bytes: { key: number; value: ArrayBuffer };
}

const DB_NAME = 'vntl.files';

let opening: Promise<IDBPDatabase<FilesDb>> | undefined;
let loading: Promise<void> | undefined;
const kept = new Map<number, KeptFile>();
const listeners = new Set<() => void>();

function database(): Promise<IDBPDatabase<FilesDb>> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new StoreUnavailableError('no IndexedDB'));
  }
  opening ??= openDB<FilesDb>(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore('files', { keyPath: 'id', autoIncrement: true });
      db.createObjectStore('bytes');
    },
    // Another window of a newer client wants the store: let it, and open again when needed.
    blocking() {
      void opening?.then((db) => db.close());
      opening = undefined;
    },
  }).catch((e: unknown) => {
    opening = undefined;
    throw e instanceof Error ? new StoreUnavailableError(e.message) : e;
  });
  return opening;
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Reads the kept files once; later calls wait for that read. A store that fails holds none. */
export function loadKeptFiles(): Promise<void> {
  loading ??= database()
    .then((db) => db.getAll('files'))
    .then((files) => {
      for (const f of files) kept.set(f.id, f);
      changed();
    })
    .catch((e: unknown) => {
      // Without a store there is nothing kept; keeping says so when the technician tries.
      if (!(e instanceof StoreUnavailableError)) console.error(e);
    });
  return loading;
}

/** The kept files, oldest first. */
export function keptFiles(): KeptFile[] {
  return [...kept.values()].sort((a, b) => a.id - b.id);
}

export function keptFile(id: number): KeptFile | undefined {
  return kept.get(id);
}

/** Hears every change of the kept files (read, kept, changed, gone); the result stops it. */
export function onKeptFilesChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

/**
 * Keeps the files, all of them or none: when the browser's estimate leaves too little room, or
 * the store refuses a write, nothing of them is written. Gives back the kept records in order.
 */
export async function keepFiles(
  files: readonly FileToKeep[],
  now = Date.now(),
): Promise<KeptFile[]> {
  const need = files.reduce((n, f) => n + f.bytes.size, 0);
  const room = await storageRoom().catch(() => undefined);
  if (room) {
    const free = room.quota - room.usage;
    if (free < need + RESERVE_BYTES) throw new NoRoomError(need + RESERVE_BYTES - free);
  }
  await loadKeptFiles();
  const db = await database();
  // The bytes are read before the transaction: it ends once it waits for anything else.
  const buffers = await Promise.all(files.map((f) => f.bytes.arrayBuffer()));
  const records: KeptFile[] = [];
  const tx = db.transaction(['files', 'bytes'], 'readwrite');
  try {
    const writes = files.map(async (f, i) => {
      const record = {
        name: f.name,
        type: f.type,
        size: f.bytes.size,
        assignment: f.assignment,
        keptAt: now,
        state: 'waiting',
      } as KeptFile;
      const id = await tx.objectStore('files').add(record);
      await tx.objectStore('bytes').put(buffers[i], id);
      records[i] = { ...record, id };
    });
    await Promise.all([...writes, tx.done]);
  } catch (e) {
    // Whatever was written of them goes with the transaction.
    try {
      tx.abort();
    } catch {
      // ended already: the store undid it itself
    }
    tx.done.catch(() => undefined);
    if (isQuotaError(e) || isQuotaError(tx.error)) throw new NoRoomError();
    throw e;
  }
  for (const r of records) kept.set(r.id, r);
  changed();
  return records;
}

/** A kept file's bytes, as it will be sent; undefined when it is gone. */
export async function keptBytes(id: number): Promise<Blob | undefined> {
  const file = kept.get(id);
  if (!file) return undefined;
  const bytes = await (await database()).get('bytes', id);
  return bytes === undefined ? undefined : new Blob([bytes], { type: file.type });
}

/** Changes a kept file's state; nothing for a file that is gone. */
export async function setKeptState(id: number, state: KeptState, answer?: string): Promise<void> {
  const file = kept.get(id);
  if (!file) return;
  const next: KeptFile = { ...file, state };
  if (answer === undefined) delete next.answer;
  else next.answer = answer;
  await (await database()).put('files', next);
  // Discarded while the write was under way: it stays gone.
  if (!kept.has(id)) return;
  kept.set(id, next);
  changed();
}

/** Takes a file off the device, record and bytes together. */
export async function dropKeptFile(id: number): Promise<void> {
  if (!kept.has(id)) return;
  const db = await database();
  const tx = db.transaction(['files', 'bytes'], 'readwrite');
  await Promise.all([
    tx.objectStore('files').delete(id),
    tx.objectStore('bytes').delete(id),
    tx.done,
  ]);
  if (kept.delete(id)) changed();
}

/** Forgets the store and the files read from it, as after a restart. Tests call it between cases. */
export function resetKeptFiles(): void {
  void opening?.then((db) => db.close()).catch(() => undefined);
  opening = undefined;
  loading = undefined;
  kept.clear();
  listeners.clear();
}
