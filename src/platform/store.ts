/** The persistent key-value store of texts (the browser's localStorage), replaceable in tests. */

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * What the store of a site holds in the common browsers: about 5 MB, counted in characters of
 * keys and texts. The smallest of them is taken, since the real figure cannot be asked for.
 */
export const STORE_CAPACITY_CHARS = 5_000_000;

let current: TextStore | undefined;

export function textStore(): TextStore {
  return current ?? globalThis.localStorage;
}

/** Tests give a store that fails on purpose; `undefined` restores localStorage. */
export function useTextStore(store: TextStore | undefined): void {
  current = store;
}

/**
 * Every stored key with the length of its key and text in characters, which is what browsers
 * count against a site's store quota. A store that cannot list its keys gives an empty map.
 */
export function storedTextSizes(): Map<string, number> {
  const store = textStore() as Partial<Storage> & TextStore;
  const sizes = new Map<string, number>();
  if (typeof store.length !== 'number' || typeof store.key !== 'function') return sizes;
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null) sizes.set(key, key.length + (store.getItem(key)?.length ?? 0));
  }
  return sizes;
}
