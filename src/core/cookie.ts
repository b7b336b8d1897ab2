/**
 * `Cookie`: the only road to the persistent store. Values are compact JSON under "vntl." + name,
 * read back as fresh copies (`Get`) or, for the big lists, as the one shared decoded list
 * (`GetList`), and written whole.
 */
import { textStore } from '../platform/store';
import { inOperation, whenOperationEnds } from './operation';
import { KEY_PREFIX } from './store-keys';

/**
 * Decoded lists, by name, with the stored text each was decoded from (or that is exactly its
 * JSON). One rule for every reader: a list is handed out again only while the stored text is
 * still that text and no operation has changed it in place. Readers never change a list or its
 * entries in place (one that changes a list stores a changed copy); an operation that broke may
 * have done so before it could store it, so the lists it read or wrote are decoded anew. `value`
 * is undefined for a list last written in a form JSON does not give back as it is: then the
 * stored text is decoded at the next read.
 */
const decoded = new Map<string, { text: string; value: readonly unknown[] | undefined }>();

/** The decoded lists the operation under way has read or written (a map: `Set` is the write). */
const inUse = new Map<string, true>();

function use(name: string): void {
  if (inOperation()) inUse.set(name, true);
}

whenOperationEnds((broken) => {
  if (broken) for (const name of inUse.keys()) decoded.delete(name);
  inUse.clear();
});

/**
 * Whether JSON gives back exactly this value: texts, finite numbers, truth values and null, in
 * arrays and plain objects. Anything else (undefined, NaN, a date) reads back otherwise.
 */
function readsBackAsIs(v: unknown): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(readsBackAsIs);
  if (typeof v !== 'object' || Object.getPrototypeOf(v) !== Object.prototype) return false;
  for (const key in v) if (!readsBackAsIs((v as Record<string, unknown>)[key])) return false;
  return true;
}

/**
 * The entries of stored lists found to read back as they are. An entry is a stored record,
 * never changed in place, so it is looked through once: a list of a thousand records that
 * changes in a few of them is not looked through whole at every write.
 */
const entriesAsIs = new WeakSet<object>();

/**
 * `readsBackAsIs` of a list that is about to be stored. `before` is the list as stored until now,
 * when it reads back as it is: an entry in its old place is one of its records and needs no look
 * (an operation that changes one activity of a thousand keeps the others where they were).
 */
function listReadsBackAsIs(list: readonly unknown[], before?: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (before !== undefined && before[i] === entry) continue;
    if (typeof entry !== 'object' || entry === null) {
      if (!readsBackAsIs(entry)) return false;
    } else if (!entriesAsIs.has(entry)) {
      if (!readsBackAsIs(entry)) return false;
      entriesAsIs.add(entry);
    }
  }
  return true;
}

/** Thrown by `Set` when the device refused the write; the user has been told already. */
export class StoreWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`Could not store ${key}`, { cause });
  }
}

/**
 * Thrown by a write inside `writeWithin` that would take the writes of its work past their
 * share of the store. The write is not made, and the work's other writes are undone.
 */
export class StoreBudgetError extends Error {
  constructor(
    readonly key: string,
    readonly budget: number,
  ) {
    super(`Storing ${key} would take more than ${budget} characters of the store`);
  }
}

/** The writes of one piece of work that are kept whole or not at all, within a budget. */
interface WriteBatch {
  budget: number;
  counts: (name: string) => boolean;
  /** The size (key and text) of each counted key as the work last wrote it. */
  sizes: Map<string, number>;
  used: number;
  /** The stored text of each counted key before the work first wrote it; null: none. */
  before: Map<string, string | null>;
}

let batch: WriteBatch | undefined;

let onWriteFailure: (key: string) => void = () => undefined;

/** Told of every write that the store took: the name, the value as given, and its stored text. */
export type StoreListener = (name: string, value: unknown, text: string) => void;

// A list, not a Set: `Set` is the name of this module's write.
const listeners: StoreListener[] = [];

/**
 * Listens to every write through `Set` (the outbox follows the queues this way, whoever writes
 * them). Returns the function that stops listening.
 */
export function onStored(listener: StoreListener): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** Forgets every listener. Tests call it between cases. */
export function resetStoreListeners(): void {
  listeners.length = 0;
}

/** Who tells the user that a write failed (the alert of `Pages`, installed at start-up). */
export function setStoreWriteFailureHandler(handler: (key: string) => void): void {
  onWriteFailure = handler;
}

/**
 * Stores `value` under "vntl." + `name`. The text "[]" is stored as an empty list. A refused
 * write (quota, store unavailable) leaves the old value in place, tells the user and throws, so
 * the operation that tried it stops instead of going on as if its record were safe.
 */
function Set(name: string, value?: unknown): void {
  const v = value === '[]' ? [] : value;
  const text = JSON.stringify(v === undefined ? null : v);
  // The writer may go on changing its own list, never its entries: they are stored records.
  const before = decoded.get(name)?.value;
  // The very list handed out, given back, may have been changed in place: it is looked through
  // whole, as a list of the writer's own.
  const known =
    decoded.has(name) && Array.isArray(v) && listReadsBackAsIs(v, before === v ? undefined : before)
      ? [...v]
      : undefined;
  write(name, v, text, known);
}

/** Stores `text`, the JSON of `v`; `known`: the list as `GetList` gives it back from then on. */
function write(name: string, v: unknown, text: string, known: unknown[] | undefined): void {
  const key = KEY_PREFIX + name;
  const counted = batch?.counts(name) ? batch : undefined;
  let used = 0;
  if (counted) {
    // Browsers count the key and the text against the site's store.
    used = counted.used - (counted.sizes.get(name) ?? 0) + key.length + text.length;
    if (used > counted.budget) throw new StoreBudgetError(key, counted.budget);
    if (!counted.before.has(name)) counted.before.set(name, textStore().getItem(key));
  }
  try {
    textStore().setItem(key, text);
  } catch (e) {
    decoded.delete(name);
    onWriteFailure(key);
    throw new StoreWriteError(key, e);
  }
  if (counted) {
    counted.sizes.set(name, key.length + text.length);
    counted.used = used;
  }
  // A list that is read with `GetList` is known by its text from now on, when JSON gives it
  // back as it is.
  if (decoded.has(name)) {
    decoded.set(name, { text, value: known });
    use(name);
  }
  tell(name, v, text);
}

function tell(name: string, v: unknown, text: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(name, v, text);
    } catch (e) {
      // The value is stored; a listener that fails must not make the write look refused.
      console.error(e);
    }
  }
}

/**
 * The decoded value under "vntl." + `name`; the empty text for a missing key and for the
 * false-like values 0, false, "" and null. A stored text that is not JSON throws.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function Get(name: string): any {
  return decode(textStore().getItem(KEY_PREFIX + name));
}

function decode(text: string | null): unknown {
  if (text === null || text === '') return '';
  const v: unknown = JSON.parse(text);
  if (v === 0 || v === false || v === '' || v === null) return '';
  return v;
}

/** Longer texts than this are not decoded to learn whether they hold anything. */
const SHORT_TEXT = 64;

/**
 * Whether the value under "vntl." + `name` is the empty text of `Get` (missing, or one of its
 * false-like values) or an empty list, told without decoding a long list: a start learns that
 * a queue of thousands of records holds some without reading them. A long list or object counts
 * as holding something even when its text is broken; the readers of that list deal with that.
 */
export function holdsNothing(name: string): boolean {
  const text = textStore().getItem(KEY_PREFIX + name);
  const start = text?.search(/[^ \t\n\r]/) ?? -1;
  if (text !== null && text.length > SHORT_TEXT && (text[start] === '[' || text[start] === '{')) {
    return /^[ \t\n\r]*\[[ \t\n\r]*\][ \t\n\r]*$/.test(text);
  }
  const v = decode(text);
  return v === '' || (Array.isArray(v) && v.length === 0);
}

/**
 * The value under "vntl." + `name` as `Get` gives it, decoded again only when the stored text is
 * not the one last read or written here: a queue of thousands of records, or the activities of a
 * big site, is not parsed anew by every operation and every page drawn. The list and its entries
 * are shared by every reader: a reader copies the list before changing it and never changes an
 * entry, but stores a changed copy of it (`{ ...entry }`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function GetList(name: string): any {
  const text = textStore().getItem(KEY_PREFIX + name);
  const known = decoded.get(name);
  use(name);
  if (known?.value !== undefined && text !== null && text === known.text) {
    // The store hands out the same text again until it is written: kept as it came, the next
    // read knows it at once instead of comparing it character by character.
    known.text = text;
    return known.value;
  }
  const v = decode(text);
  decoded.set(name, { text: text ?? '', value: Array.isArray(v) ? v : undefined });
  return v;
}

/**
 * Appends `entry` to the list under "vntl." + `name` that `GetList` gives, and stores it as
 * `Set` would. When that list is the stored text as last read or written here, the text is
 * extended by the entry instead of encoding the whole list again: a queue of thousands of
 * records costs one record's encoding per record added.
 */
function Append(name: string, entry: unknown): void {
  const text = textStore().getItem(KEY_PREFIX + name);
  const known = decoded.get(name);
  if (
    known?.value === undefined ||
    text === null ||
    text !== known.text ||
    !text.endsWith(']') ||
    !readsBackAsIs(entry)
  ) {
    const v: unknown = GetList(name);
    Set(name, [...(Array.isArray(v) ? v : []), entry]);
    return;
  }
  const list = [...known.value, entry];
  const piece = JSON.stringify(entry);
  write(name, list, known.value.length === 0 ? `[${piece}]` : `${text.slice(0, -1)},${piece}]`, [
    ...list,
  ]);
}

/**
 * Runs `work` with its writes of the keys that `counts` takes kept as one: together they may
 * take at most `budget` characters of the store (keys and texts, as browsers count them). A
 * write that would take more throws `StoreBudgetError` before it is made; then, as when the
 * device refuses one of them (`StoreWriteError`), every counted key the work wrote is given back
 * its text from before, so the store holds all of the work's writes or none. Writes of the other
 * keys stand as they were made.
 */
export function writeWithin<T>(
  budget: number,
  counts: (name: string) => boolean,
  work: () => T,
): T {
  const outer = batch;
  const own: WriteBatch = { budget, counts, sizes: new Map(), used: 0, before: new Map() };
  batch = own;
  try {
    return work();
  } catch (e) {
    if (e instanceof StoreBudgetError || e instanceof StoreWriteError) undo(own);
    throw e;
  } finally {
    batch = outer;
  }
}

/** The counted keys of a batch as they were before it, the last written first. */
function undo(b: WriteBatch): void {
  for (const [name, text] of [...b.before].reverse()) {
    const key = KEY_PREFIX + name;
    try {
      if (text === null) textStore().removeItem(key);
      else textStore().setItem(key, text);
    } catch (e) {
      // The older text fitted before the batch grew it; should the device refuse it all the
      // same, the key keeps the batch's text.
      console.error(e);
      continue;
    }
    decoded.delete(name);
    tell(name, decode(text), text ?? '');
  }
}

/**
 * Stores a value the client can do without (what the outbox tells about the last send). A
 * refused write is skipped quietly: it must never stop the work that wrote it, nor raise an
 * alert on every cycle when the device is full. True when the value was stored.
 */
export function trySet(name: string, value: unknown): boolean {
  const saved = onWriteFailure;
  onWriteFailure = () => undefined;
  try {
    Set(name, value);
    return true;
  } catch (e) {
    if (e instanceof StoreWriteError) return false;
    throw e;
  } finally {
    onWriteFailure = saved;
  }
}

export const Cookie = { Get, Set, GetList, Append };

// The operations of this file that are called by name.
declare module './operation-map' {
  interface CookieOperations {
    Get: typeof Cookie.Get;
    Set: typeof Cookie.Set;
    GetList: typeof Cookie.GetList;
    Append: typeof Cookie.Append;
  }
}
