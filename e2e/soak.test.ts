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
  seePage,
  shown,
  statusMark,
  statusShown,
  toActivities,
  withJourney,
} from './journey-steps';

const SEED = Number(process.env.SOAK_SEED ?? 20261223);
/** Rounds go on for this long, and until this many records are made. */
const SOAK_MS = 30_000;
const MIN_RECORDS = 6;
/** What may come between two rounds: a restart of the client, a pause, a moment without signal. */
const TURNS = ['reload', 'wait', 'signal'] as const;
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

/** The calls of the service the page has made, and those it has not yet seen answered. */
interface ServiceCalls {
  made: number;
  out: Set<Request>;
}

function serviceCalls(page: Page): ServiceCalls {
  const calls: ServiceCalls = { made: 0, out: new Set() };
  page.on('request', (r) => {
    if (!r.url().includes('/Services.asmx/')) return;
    calls.made += 1;
    calls.out.add(r);
  });
  page.on('requestfinished', (r) => calls.out.delete(r));
  page.on('requestfailed', (r) => calls.out.delete(r));
  return calls;
}

const isUpload = (r: Request) => UPLOADS.some((m) => r.url().endsWith('/Services.asmx/' + m));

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

/**
 * Waits until the outbox says "Alt sendt", reading and closing what shows meanwhile (a receipt, or
 * the refusal of a call made before the service was well): no cycle starts under an alert, and a
 * wait, unlike a tap, does not call the locator handlers that close it.
 */
async function allSent(page: Page): Promise<void> {
  for (;;) {
    const seen = await page.waitForFunction(
      () => {
        const alert = document.getElementById('divAlert');
        if (alert && !alert.hidden) return 'alert';
        const outbox = document.getElementById('cmdOutbox')?.textContent ?? '';
        return outbox.replace(/^Udbakke: /, '') === 'Alt sendt' && 'sent';
      },
      undefined,
      { timeout: 100_000 },
    );
    if ((await seen.jsonValue()) === 'sent') return;
    await page.click('#cmdCloseAlert');
  }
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
      // The pages of the rounds are looked at while all is calm: a receipt that came during
      // the look would cover the page looked at.
      for (const [button, id] of [
        ['Scan', 'pageCheck'],
        ['Report error', 'pageError'],
      ]) {
        await page.click(`#pageActivities button:has([role="img"][aria-label="${button}"])`);
        await seePage(j, id);
        await page.click(`#${id} button:has([role="img"][aria-label="Back"])`);
        await page.waitForSelector(shown('pageActivities'));
      }
      // A receipt that arrives while the technician is on another page is read and closed.
      const receipt = page.locator(shown('divAlert'));
      await page.addLocatorHandler(receipt, () => page.click('#cmdCloseAlert'));
      const rand = generator(SEED);
      const calls = serviceCalls(page);
      const made: { kind: 'scan' | 'error'; note: string }[] = [];
      const log: string[] = [];

      // Each round ends when the client has tried the service again, so a busy machine runs
      // fewer rounds in the time: they go on until there are records enough to mean something
      // (four objects, reopened when handled), and until a restart and a signal loss have come.
      const end = Date.now() + SOAK_MS;
      const met = new Set<string>();
      const unmet = () => TURNS.some((t) => !met.has(t));
      while (Date.now() < end || made.length < MIN_RECORDS || unmet()) {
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
        const next = pick(rand, TURNS);
        met.add(next);
        log.push(`${mood}/${records}/${next}`);
        const callsBefore = calls.made;
        if (next === 'reload') {
          // Aimed at an upload the slow service is still working on: the service takes the
          // records in, the client never hears it.
          if (mood === 'slow') await until(() => [...calls.out].some(isUpload), 15_000);
          await j.reload();
        } else if (next === 'signal') {
          await signalBlip(j);
        }
        // The technician walks to the next object once the client is at the service again: a
        // call made since, or one still out (the service holding it, or never answering).
        await until(() => calls.made > callsBefore || calls.out.size > 0, 30_000);
      }

      // The service is well again: the outbox empties, records in doubt settled on the way.
      j.clearFaults();
      await page.removeLocatorHandler(receipt);
      await allSent(page);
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
