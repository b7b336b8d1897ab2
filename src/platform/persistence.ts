/**
 * The browser's promise to keep the site's storage (`navigator.storage`): without it, a browser
 * may clear a site's storage when the device runs short of space or after days without a visit.
 * Replaceable in tests.
 */

export interface Persistence {
  /** True when the storage is kept for good; undefined when the browser cannot say. */
  persisted(): Promise<boolean | undefined>;
  /** Asks for it; the answer as `persisted`. */
  persist(): Promise<boolean | undefined>;
}

function storageManager(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

const browserPersistence: Persistence = {
  async persisted() {
    const storage = storageManager();
    return typeof storage?.persisted === 'function' ? storage.persisted() : undefined;
  },
  async persist() {
    const storage = storageManager();
    return typeof storage?.persist === 'function' ? storage.persist() : undefined;
  },
};

let current: Persistence = browserPersistence;

export function persistence(): Persistence {
  return current;
}

export function usePersistence(p: Persistence | undefined): void {
  current = p ?? browserPersistence;
}
