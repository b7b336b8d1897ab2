/**
 * The client started with records of site 301 queued and its service faked, for the tests of
 * uploads in doubt and of the notes an upload keeps about what it sent.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { installAssignments } from '../assignments/install';
import { useDeviceOffline } from '../platform/network';
import { elements, widgetdataXml } from '../assignments/testing';
import type { FakeHttp } from '../service/fake-http';
import { activity, mountRecords, queuedReport, queuedScanning, stringReply } from './testing';

export const T0 = new Date(2026, 11, 23, 9, 0, 0).getTime();
export const HERE = { assignmentid: '17', siteid: '301' };

export const scanning = (activityid: number, qid: string) =>
  queuedScanning(activityid, qid, { solvingnote: 'Rens' });
export const report = (activityid: number, qid: string, siteid = 301) =>
  queuedReport(activityid, qid, { note: 'L%E5st', siteid });

/** A mark as an earlier start of the client left it: its request went with the page. */
export function leftByEarlierStart(
  key: string,
  ids: string[],
  notes: unknown[],
  doubtSince?: number,
) {
  return {
    key,
    token: `t-${key}`,
    session: 'earlier',
    ids: ids.map((q) => 'q:' + q),
    notes: ids.map((_, i) => i),
    noteTable: notes,
    doubtSince,
  };
}

export function siteData(acts: Record<string, string>[]): string {
  return widgetdataXml(
    acts
      .map((a) => `<Activities>${elements({ name: `Objekt ${a.id}`, ...a })}</Activities>`)
      .join(''),
  );
}

/** The fake service of the client started last. */
export let http: FakeHttp;

export function start(store: Record<string, unknown>): void {
  http = mountRecords({
    currentassignment: 17,
    currentsite: 301,
    activitiessite: HERE,
    activities: [activity('11'), activity('12'), activity('13')],
    opensites: [
      { assignmentid: '17', siteid: '301' },
      { assignmentid: '18', siteid: '302' },
    ],
    ...store,
  });
  installAssignments();
  // The steps after the uploads, answered with nothing new.
  for (const m of ['WidgetCheckNewScannings2', 'WidgetGetNewAssignments', 'WidgetGetAssignments'])
    http.respondWith(m, stringReply(''));
  invoke.Scannings.Initialize();
}

/** The next tick of the cycle, and every reply due. */
export function tick(): void {
  vi.advanceTimersByTime(10_000);
  for (let i = 0; i < 30; i++) vi.advanceTimersByTime(60);
}

export const sentIds = (method: string) =>
  http.sent(method).map((r) => decodeURIComponent(/activity_ids=([^&]*)/.exec(r.body)?.[1] ?? ''));
export const marks = () => (stored('uploadsout') as { doubtSince?: number; ids: string[] }[]) ?? [];

/** The clock of each test: fake, from the morning the records are made. */
export function useMorningClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    useDeviceOffline(undefined);
    vi.useRealTimers();
  });
}
