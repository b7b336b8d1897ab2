/**
 * The store's keys as core knows them: the prefix, core's own keys, and the form in which each
 * feature writes down its keys for core (its `store-keys.ts`). Keys are stored under
 * "vntl." + name. src/store-layout.ts puts every feature's table together and hands the whole
 * to core (`useStoreLayout` in store-layout.ts), so core names no feature's key.
 */

export const KEY_PREFIX = 'vntl.';

/**
 * One key of the data clearing of `Widget.Initialize`: its place in the order of writes (1 is
 * written first), its name, and the value written. "[]" is stored as an empty list. Stored data
 * and behaviour rely on that order, so each entry carries its place, wherever its table lives.
 */
export type ClearingEntry = readonly [place: number, name: string, initial: number | string];

/** What a feature tells core of its store keys: data only, known before the feature loads. */
export interface FeatureStoreKeys {
  /** The feature's keys of the data clearing. Keys not listed survive it. */
  readonly clearing: readonly ClearingEntry[];
  /**
   * The offline queues of field records, in the order the clearing steps visit them. No
   * clearing of data empties them: a reset repairs the ones that hold nothing, and only a reset
   * that asks for it empties them all.
   */
  readonly queues?: readonly string[];
  /** Keys beside the queues that tell of the records and their sending, whoever is logged in. */
  readonly records?: readonly string[];
}

/**
 * Core's own keys of the clearing: that the client is set up, the working mode and the
 * selections. The page stack's `currentpage` and `previouspage` are written by
 * `Pages.Initialize` right after the clearing.
 */
export const CORE_STORE_KEYS: FeatureStoreKeys = {
  clearing: [
    [1, 'initialized', 1],
    [3, 'currentmode', 1],
    [4, 'currentassignment', -1],
    [5, 'currentsite', -1],
    [25, 'currentactivity', -1],
  ],
};
