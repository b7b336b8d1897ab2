/**
 * The store's layout as core uses it: the data clearing in its order of writes, the offline
 * queues and the keys of the device's records, put together from the tables of core and of
 * every feature. The composition root (src/store-layout.ts) hands it over before the start: the
 * clearing also runs at a start on the login page, before any feature's code has loaded.
 */
import type { FeatureStoreKeys } from './store-keys';

export interface StoreLayout {
  /** Every key the data clearing writes, with its value, in the order of writes. */
  readonly clearing: ReadonlyArray<readonly [name: string, initial: number | string]>;
  /** The offline queues of field records. */
  readonly queues: readonly string[];
  /** The queues and the keys that tell of their records' sending. */
  readonly recordKeys: ReadonlySet<string>;
}

/**
 * Puts the tables together. The clearing's places must run 1, 2, 3, ... with each place and
 * each key taken once: a table that claims a place or a key of another is refused here, instead
 * of changing the order in which the clearing writes.
 */
export function composeStoreLayout(tables: readonly FeatureStoreKeys[]): StoreLayout {
  const entries = tables.flatMap((t) => t.clearing);
  const byPlace = new Map<number, string>();
  const names = new Set<string>();
  for (const [place, name] of entries) {
    const taken = byPlace.get(place);
    if (taken !== undefined)
      throw new Error(`clearing place ${place} is both ${taken} and ${name}`);
    if (names.has(name)) throw new Error(`clearing key ${name} is listed twice`);
    byPlace.set(place, name);
    names.add(name);
  }
  const clearing = [...entries].sort((a, b) => a[0] - b[0]);
  clearing.forEach(([place, name], i) => {
    if (place !== i + 1) throw new Error(`clearing place ${i + 1} is missing before ${name}`);
  });
  const queues = tables.flatMap((t) => t.queues ?? []);
  return {
    clearing: clearing.map(([, name, initial]) => [name, initial] as const),
    queues,
    recordKeys: new Set([...queues, ...tables.flatMap((t) => t.records ?? [])]),
  };
}

let layout: StoreLayout | undefined;

/** Hands core the layout; the start and the test set-up do, once, before anything reads it. */
export function useStoreLayout(composed: StoreLayout): void {
  layout = composed;
}

/** The layout handed over. Without one, a clearing would leave the features' data behind. */
export function storeLayout(): StoreLayout {
  if (!layout) throw new Error('the store layout was not handed to core (useStoreLayout)');
  return layout;
}
