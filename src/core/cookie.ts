/**
 * `Cookie`: the only road to the persistent store. Values are compact JSON under "vntl." + name,
 * read back as fresh copies, and written whole.
 */
import { textStore } from '../platform/store';
import { inOperation, whenOperationEnds } from './operation';
import { KEY_PREFIX } from './store-keys';

/** Lists that the operation under way has read or written, by name: decoded once per operation. */
const shared = new Map<string, unknown>();
whenOperationEnds(() => shared.clear());

/** Thrown by `Set` when the device refused the write; the user has been told already. */
export class StoreWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`Could not store ${key}`, { cause });
  }
}

let onWriteFailure: (key: string) => void = () => undefined;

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
  const key = KEY_PREFIX + name;
  const v = value === '[]' ? [] : value;
  const text = JSON.stringify(v === undefined ? null : v);
  try {
    textStore().setItem(key, text);
  } catch (e) {
    shared.delete(name);
    onWriteFailure(key);
    throw new StoreWriteError(key, e);
  }
  // The list just written is what the rest of the operation reads.
  if (inOperation() && Array.isArray(v)) shared.set(name, v);
  else shared.delete(name);
}

/**
 * The decoded value under "vntl." + `name`; the empty text for a missing key and for the
 * false-like values 0, false, "" and null. A stored text that is not JSON throws.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function Get(name: string): any {
  const text = textStore().getItem(KEY_PREFIX + name);
  if (text === null || text === '') return '';
  const v: unknown = JSON.parse(text);
  if (v === 0 || v === false || v === '' || v === null) return '';
  return v;
}

/**
 * The value under "vntl." + `name` as `Get` gives it, decoded once per operation: within one
 * operation every reader gets the same value, which is the one last written with `Set`. For
 * readers that only look (the renderers of a page); an operation that changes a list gets its own
 * copy with `Get`, or changes the shared one only to `Set` it at once. Outside an operation it is
 * `Get`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function GetShared(name: string): any {
  if (!inOperation()) return Get(name);
  if (shared.has(name)) return shared.get(name);
  const v: unknown = Get(name);
  if (Array.isArray(v)) shared.set(name, v);
  return v;
}

export const Cookie = { Get, Set, GetShared };
