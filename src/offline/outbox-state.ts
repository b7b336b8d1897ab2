/**
 * What the outbox tells at a glance, kept up to date by the writes themselves: how many records
 * each queue holds, how much of the site's store the stored texts take, and whether the browser
 * has promised to keep them. Nothing here writes a queue.
 */
import { Cookie, onStored } from '../core/cookie';
import { KEY_PREFIX } from '../core/store-keys';
import { parseDecimal } from '../core/values';
import { persistence } from '../platform/persistence';
import { STORE_CAPACITY_CHARS, storedTextSizes } from '../platform/store';
import { watchQueues } from '../records/queue';
import { OUTBOX_KEYS, QUEUE_KEYS, UPLOADS_OUT_KEY, type QueueKey } from '../records/store-keys';
import { queueCounts } from '../records/waiting-records';
import { keptFiles, loadKeptFiles, onKeptFilesChange } from '../reporting/file-upload-store';
import { onFileOutcome } from '../reporting/file-upload-sending';
import { noConnection, onConnectionChange } from '../service/connection-state';
import type { CycleEnd } from '../records/sync-cycle';

/** From this share of the store on, the technician is warned: the next writes may be refused. */
export const NEAR_FULL_SHARE = 0.8;

const QUEUE_STORE_KEYS: ReadonlySet<string> = new Set(QUEUE_KEYS.map((k) => KEY_PREFIX + k));

/** Keys besides the queues whose writes change what the outbox shows. */
const SHOWN_KEYS: ReadonlySet<string> = new Set<string>([
  OUTBOX_KEYS.lastSent,
  OUTBOX_KEYS.lastCycle,
  UPLOADS_OUT_KEY,
  'activities',
]);

const state = {
  counts: {} as Record<QueueKey, number>,
  sizes: new Map<string, number>(),
  total: 0,
  records: 0,
  quota: STORE_CAPACITY_CHARS,
  /** undefined until the browser has answered, or when it cannot say. */
  persisted: undefined as boolean | undefined,
  nearFull: false,
};

const changeListeners: Array<() => void> = [];
let stops: Array<() => void> = [];
let scheduled = false;

/** Listeners hear once per burst of writes (an operation writes several keys), after it. */
function changed(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    for (const listener of [...changeListeners]) listener();
  });
}

function setSize(storeKey: string, size: number | undefined): void {
  const old = state.sizes.get(storeKey) ?? 0;
  const now = size ?? 0;
  if (size === undefined) state.sizes.delete(storeKey);
  else state.sizes.set(storeKey, now);
  state.total += now - old;
  if (QUEUE_STORE_KEYS.has(storeKey)) state.records += now - old;
  const nearFull = state.total >= NEAR_FULL_SHARE * state.quota;
  if (nearFull !== state.nearFull) {
    state.nearFull = nearFull;
    changed();
  }
}

function measureAll(): void {
  state.sizes = storedTextSizes();
  state.total = 0;
  state.records = 0;
  for (const [key, size] of state.sizes) {
    state.total += size;
    if (QUEUE_STORE_KEYS.has(key)) state.records += size;
  }
  state.nearFull = state.total >= NEAR_FULL_SHARE * state.quota;
}

export interface OutboxOptions {
  /** The store's size in characters; tests give a small one. */
  quota?: number;
}

/** Reads the queues and the store once, then follows every write. */
export function startOutboxState(options: OutboxOptions = {}): void {
  stopOutboxState();
  state.quota = options.quota ?? STORE_CAPACITY_CHARS;
  state.counts = queueCounts();
  measureAll();
  stops.push(
    watchQueues((key, count) => {
      state.counts[key] = count;
      changed();
    }),
    onStored((name, _value, text) => {
      const storeKey = KEY_PREFIX + name;
      setSize(storeKey, storeKey.length + text.length);
      if (SHOWN_KEYS.has(name)) changed();
    }),
    onConnectionChange(changed),
    onKeptFilesChange(changed),
    onFileOutcome(changed),
  );
  void loadKeptFiles();
  void refreshPersistence();
}

/** Stops following the store and forgets the listeners. Tests call it between cases. */
export function stopOutboxState(): void {
  for (const stop of stops) stop();
  stops = [];
  changeListeners.length = 0;
  scheduled = false;
  state.persisted = undefined;
}

/** Hears every change of what the outbox shows. */
export function onOutboxChange(listener: () => void): void {
  changeListeners.push(listener);
}

/** Another window of the client wrote the store (the browser's storage event). */
export function noteOtherWindowWrite(storeKey: string | null, text: string | null): void {
  if (storeKey === null) {
    // The whole store was cleared there.
    measureAll();
    state.counts = queueCounts();
  } else {
    setSize(storeKey, text === null ? undefined : storeKey.length + text.length);
    if (QUEUE_STORE_KEYS.has(storeKey)) state.counts = queueCounts();
  }
  changed();
}

async function refreshPersistence(): Promise<void> {
  try {
    state.persisted = await persistence().persisted();
  } catch {
    state.persisted = undefined;
  }
  changed();
}

/**
 * Asks the browser to keep the store for good, so that it never clears queued records to make
 * room or after days without a visit. Called after a successful login; asking again once it
 * has been granted does nothing.
 */
export async function RequestPersistentStorage(): Promise<void> {
  if (state.persisted === true) return;
  try {
    state.persisted = await persistence().persist();
  } catch {
    state.persisted = undefined;
  }
  changed();
}

export interface OutboxSummary {
  /** Records waiting in all queues together, and the documents kept on the device. */
  waiting: number;
  /** The documents kept on the device until the service has them. */
  files: number;
  counts: Readonly<Record<QueueKey, number>>;
  /** When records last left a queue because the service had them (ms since 1970). */
  lastSent?: number;
  lastCycle?: CycleEnd;
  /** False when the browser has said that it may clear the store. */
  persisted?: boolean;
  /** Shares of the store's quota: all stored texts, and the queues' texts alone. */
  storeShare: number;
  recordsShare: number;
  nearFull: boolean;
  /** No network, or the last exchange with the service got no reply. */
  noConnection: boolean;
}

function lastCycle(): CycleEnd | undefined {
  const v: unknown = Cookie.Get(OUTBOX_KEYS.lastCycle);
  if (typeof v !== 'object' || v === null) return undefined;
  const c = v as Partial<CycleEnd>;
  if (typeof c.at !== 'number' || typeof c.ok !== 'boolean') return undefined;
  return {
    at: c.at,
    ok: c.ok,
    text: typeof c.text === 'string' ? c.text : '',
    reason: typeof c.reason === 'string' ? c.reason : undefined,
  };
}

export function outboxSummary(): OutboxSummary {
  let waiting = 0;
  for (const key of QUEUE_KEYS) waiting += state.counts[key] ?? 0;
  const files = keptFiles().length;
  const sent = parseDecimal(Cookie.Get(OUTBOX_KEYS.lastSent));
  return {
    waiting: waiting + files,
    files,
    counts: { ...state.counts },
    lastSent: sent > 0 ? sent : undefined,
    lastCycle: lastCycle(),
    persisted: state.persisted,
    storeShare: state.total / state.quota,
    recordsShare: state.records / state.quota,
    nearFull: state.nearFull,
    noConnection: noConnection(),
  };
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface WidgetOperations {
    RequestPersistentStorage: typeof RequestPersistentStorage;
  }
}
