/**
 * How much room the browser gives the site's storage and how much of it is used
 * (`navigator.storage.estimate()`), for the stores that hold files. Replaceable in tests.
 */

export interface StorageRoom {
  /** Bytes the site uses now. */
  usage: number;
  /** Bytes the browser lets the site use in all. */
  quota: number;
}

type Estimate = () => Promise<StorageRoom | undefined>;

const browserEstimate: Estimate = async () => {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (typeof storage?.estimate !== 'function') return undefined;
  const { usage, quota } = await storage.estimate();
  return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : undefined;
};

let current: Estimate = browserEstimate;

/** The room as the browser estimates it; undefined when it cannot say. */
export function storageRoom(): Promise<StorageRoom | undefined> {
  return current();
}

export function useStorageRoom(estimate: Estimate | undefined): void {
  current = estimate ?? browserEstimate;
}
