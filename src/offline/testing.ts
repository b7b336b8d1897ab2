/**
 * Test helpers of the offline app: the records' test page (main page, records, check page, a
 * fake service) with the outbox installed on top, a browser that answers for the store, and
 * records made at known moments.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { useDeviceOffline } from '../platform/network';
import { usePersistence, type Persistence } from '../platform/persistence';
import type { FakeHttp } from '../service/fake-http';
import { queuedScanning, stringReply } from '../records/testing';
import { mountReporting } from '../reporting/testing';
import { installOffline, type OfflineOptions } from './install';
import { stopOutboxState } from './outbox-state';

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
  const http = mountReporting(store);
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

/** The moment the test records are made; the clock stands a minute later. */
export const T0 = new Date(2026, 11, 23, 9, 0, 0).getTime();

/**
 * Before each case: fake timers, the clock a minute after `T0`, a browser that keeps the store.
 * After it: the outbox stops following the store, and the device's network is the real one.
 */
export function useOutboxClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0 + 60_000);
    givenPersistence(true);
  });
  afterEach(() => {
    stopOutboxState();
    usePersistence(undefined);
    useDeviceOffline(undefined);
    vi.useRealTimers();
  });
}

/** A queued record with a queue identity made at `ms`, as `appendRecord` stamps it. */
export function qid(ms: number, n = 1): string {
  return `${ms.toString(36)}.${n}.abc`;
}

/** A scanning queued at `made` (ms). */
export function scanningMadeAt(activityid: number, made: number): Record<string, unknown> {
  return queuedScanning(activityid, qid(made));
}

/** The three activity uploads answered with `ids`, the last-scan check with no scan. */
export function answerEveryUpload(http: FakeHttp, ids = '11'): void {
  for (const m of ['WidgetDeleteScannings', 'WidgetCreateScanningsV2', 'WidgetCreateAlertsV2'])
    http.respondWith(m, stringReply(ids));
  http.respondWith('WidgetCheckNewScannings2', stringReply(''));
}

/** The web methods the fake service was sent, in order. */
export const sentMethods = (http: FakeHttp) => http.sent().map((r) => r.method);
