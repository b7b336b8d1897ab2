/**
 * How much of the device's store one reply of the service may take. The store holds about
 * 5 M characters for everything the client keeps: the technician's records above all, which
 * must find room after days without signal. A reply whose data would take more than its share
 * is refused whole, in words, and the data from before stays as it was.
 */
import { writeWithin } from '../core/cookie';
import { storeLayout } from '../core/store-layout';
import { STORE_CAPACITY_CHARS } from '../platform/store';

export const TEXT_REPLY_TOO_LARGE = 'Svaret fra servicen er for stort til at gemme på enheden.';

/**
 * The share of the store that the data of one reply may take: the largest downloads of a busy
 * technician (200 assignments of 10 sites take about 1.1 M characters) fit, and the records
 * keep well over half of the store.
 */
export const REPLY_SHARE = 0.3;
export const REPLY_BUDGET_CHARS = REPLY_SHARE * STORE_CAPACITY_CHARS;

/**
 * A reply longer than the whole store is refused unread: its data could not be kept, and reading
 * it would take the phone's memory and time for nothing.
 */
export const REPLY_READ_LIMIT_CHARS = STORE_CAPACITY_CHARS;

/**
 * Runs a reply's handler with its data kept whole within the reply's share, or not at all. The
 * device's own records and what is known of their sending (the layout's record keys) never count
 * against the share: a reply takes records out of the queues, which stands whatever else it
 * stores.
 */
export function storeReply<T>(handle: () => T): T {
  const { recordKeys } = storeLayout();
  return writeWithin(REPLY_BUDGET_CHARS, (name) => !recordKeys.has(name), handle);
}
