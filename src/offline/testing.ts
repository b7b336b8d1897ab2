/**
 * Test helpers of the offline app: the records' test page (main page, records, check page, a
 * fake service) with the outbox installed on top, and a browser that answers for the store.
 */
import { usePersistence, type Persistence } from '../platform/persistence';
import type { FakeHttp } from '../service/fake-http';
import { mountRecords } from '../records/testing';
import { installOffline, type OfflineOptions } from './install';

/** The browser's answers about keeping the store, and how often it was asked. */
export function givenPersistence(kept: boolean | undefined, granted = kept): { asked: number } {
  const log = { asked: 0 };
  let now = kept;
  const fake: Persistence = {
    persisted: async () => now,
    persist: async () => {
      log.asked += 1;
      now = granted;
      return now;
    },
  };
  usePersistence(fake);
  return log;
}

export function mountOffline(
  store: Record<string, unknown> = {},
  options: OfflineOptions = {},
): FakeHttp {
  const http = mountRecords(store);
  installOffline(window, options);
  return http;
}

/** The indicator beside the status line, as the technician reads it. */
export function indicator(): string {
  return document.getElementById('cmdOutbox')?.textContent ?? '';
}

/** Lets the outbox hear the writes of the operation that just ran. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
