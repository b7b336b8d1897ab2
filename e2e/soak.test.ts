/**
 * A minute in a basement: records made across reloads and signal losses while the service
 * refuses, drops and delays requests at random, with reloads aimed at uploads the service is
 * still working on. Every record must reach the service exactly once. The run follows a seeded
 * generator; SOAK_SEED repeats a run that failed.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { received } from '../demo-service/methods/records';
import type { Journey } from './harness';
import {
  reportError,
  scanObject,
  shown,
  statusMark,
  statusShown,
  toActivities,
  waitForIndicator,
  withJourney,
} from './journey-steps';

const SEED = Number(process.env.SOAK_SEED ?? 20261223);
/** Rounds go on for this long, and until this many records are made. */
const SOAK_MS = 30_000;
const MIN_RECORDS = 6;
const UPLOADS = ['WidgetCreateScanningsV2', 'WidgetCreateAlertsV2', 'WidgetDeleteScannings'];

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rand: () => number, choices: readonly T[]): T {
  return choices[Math.floor(rand() * choices.length)];
}

/** Waits until `ready` holds, or the time is up; true when it held. */
async function until(ready: () => boolean, timeout: number): Promise<boolean> {
  const end = Date.now() + timeout;
  while (!ready()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

/** The uploads the page has sent and not yet seen answered. */
function uploadsInFlight(page: Page): Set<Request> {
  const out = new Set<Request>();
  const isUpload = (r: Request) => UPLOADS.some((m) => r.url().endsWith('/Services.asmx/' + m));
  page.on('request', (r) => {
    if (isUpload(r)) out.add(r);
  });
  page.on('requestfinished', (r) => out.delete(r));
  page.on('requestfailed', (r) => out.delete(r));
  return out;
}

async function openObjects(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('vntl.activities') ?? '[]') as Record<
      string,
      unknown
    >[];
    return list.filter(
      (a) => a.deleted === true || (!a.errorid && !a.executeddate && !a.scanned && !a.alerted),
    ).length;
  });
}

/**
 * The service reopens the site's objects that no record waits for (what waits, or may be at the
 * service already, keeps its evidence), and the technician refreshes the list.
 */
async function reopenHandled(j: Journey): Promise<void> {
  const { site, ids } = await j.page.evaluate(() => {
    const read = (k: string) =>
      JSON.parse(localStorage.getItem('vntl.' + k) ?? '[]') as Record<string, unknown>[];
    const waiting = new Set(
      ['scannings', 'alerts', 'deletions'].flatMap((k) => read(k).map((r) => String(r.activityid))),
    );
    return {
      site: JSON.parse(localStorage.getItem('vntl.currentsite') ?? '""') as unknown,
      ids: read('activities')
        .map((a) => String(a.id))
        .filter((id) => !waiting.has(id)),
    };
  });
  if (ids.length === 0) return;
  await j.control('reopen', { siteid: site, activityids: ids });
  const mark = await statusMark(j.page);
  await j.page.click('#pageActivities button:has([role="img"][aria-label="Refresh"])');
  await statusShown(j.page, 'Site data fetched', { since: mark });
}

/** The client's next call of the service: a cycle's step, the pass at once, a restart's. */
function nextCall(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes('/Services.asmx/'));
}

/** The signal goes until the client has noticed, and comes back; the client sends at once. */
async function signalBlip(j: Journey): Promise<void> {
  await j.context.setOffline(true);
  await j.page.waitForFunction(() => !navigator.onLine);
  await j.context.setOffline(false);
}

type Mood = 'fine' | 'refuses' | 'drops' | 'slow';

/** The service's trouble for the next few requests: a weak connection comes and goes. */
function setMood(j: Journey, mood: Mood, rand: () => number): void {
  j.clearFaults();
  const count = 1 + Math.floor(rand() * 3);
  if (mood === 'refuses') j.fault('*', { status: 503, statusText: 'Service Unavailable', count });
  if (mood === 'drops') j.fault('*', { drop: true, count: 1 });
  if (mood === 'slow') {
    for (const m of UPLOADS) j.fault(m, { delayMs: 500 + Math.floor(rand() * 2500), count });
  }
}

describe('a minute in a basement', () => {
  it('ends with every record received by the service exactly once', async () => {
    await withJourney(async (j) => {
      const { page } = j;
      await toActivities(j);
      // A receipt that arrives while the technician is on another page is read and closed.
      await page.addLocatorHandler(page.locator(shown('divAlert')), () =>
        page.click('#cmdCloseAlert'),
      );
      const rand = generator(SEED);
      const inFlight = uploadsInFlight(page);
      const made: { kind: 'scan' | 'error'; note: string }[] = [];
      const log: string[] = [];

      // Each round ends when the client has tried the service again, so a busy machine runs
      // fewer rounds in the time: they go on until there are records enough to mean something
      // (four objects, reopened when handled).
      const end = Date.now() + SOAK_MS;
      while (Date.now() < end || made.length < MIN_RECORDS) {
        if ((await openObjects(page)) < 2) {
          // The handled objects are reopened while the service is well.
          j.clearFaults();
          await reopenHandled(j);
        }
        const mood = pick(rand, ['fine', 'refuses', 'drops', 'slow'] as const);
        setMood(j, mood, rand);
        const records = 1 + Math.floor(rand() * 2);
        for (let i = 0; i < records; i++) {
          const kind = rand() < 0.6 ? 'scan' : 'error';
          const note = `soak ${made.length + 1}`;
          // Objects whose records still wait are not offered again; the round goes on without.
          if ((await openObjects(page)) === 0) break;
          const object = kind === 'scan' ? await scanObject(j, note) : await reportError(j, note);
          if (object) made.push({ kind, note });
        }
        // With nothing to record, the round waits for the cycle to send what waits.
        const next =
          (await openObjects(page)) === 0
            ? 'wait'
            : pick(rand, ['reload', 'wait', 'signal'] as const);
        log.push(`${mood}/${records}/${next}`);
        const called = nextCall(page);
        if (next === 'reload') {
          // Aimed at an upload the slow service is still working on: the service takes the
          // records in, the client never hears it.
          if (mood === 'slow') await until(() => inFlight.size > 0, 15_000);
          await j.reload();
        } else if (next === 'signal') {
          await signalBlip(j);
        }
        // The technician walks to the next object while the client tries the service again.
        await called;
      }

      // The service is well again: the outbox empties, records in doubt settled on the way.
      j.clearFaults();
      await waitForIndicator(page, /^Alt sendt$/, 100_000);
      const got = received(j.server.ctx);
      const times = (notes: string[], note: string) => notes.filter((n) => n === note).length;
      const scans = got.scannings.map((s) => s.solvingtext);
      const errors = got.alerts.map((a) => a.note);
      const wrong = made.filter((r) => times(r.kind === 'scan' ? scans : errors, r.note) !== 1);
      const extra = scans.length + errors.length - made.length;
      expect(
        { seed: SEED, rounds: log, wrong, extra },
        `records made ${made.length}, scans received ${scans.length}, errors received ${errors.length}`,
      ).toEqual({ seed: SEED, rounds: log, wrong: [], extra: 0 });
    });
  }, 300_000);
});
