/** The persistent key-value store of texts (the browser's localStorage), replaceable in tests. */

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let current: TextStore | undefined;

export function textStore(): TextStore {
  return current ?? globalThis.localStorage;
}

/** Tests give a store that fails on purpose; `undefined` restores localStorage. */
export function useTextStore(store: TextStore | undefined): void {
  current = store;
}
