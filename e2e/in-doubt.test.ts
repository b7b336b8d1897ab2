/**
 * An upload the service takes in but answers late, while the client gives up on the reply (a
 * reload, or the cycle's time-out): the records are settled from the site data afterwards and
 * reach the service exactly once. The demo service goes on with a request whose client has gone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { received } from '../demo-service/methods/records';
import type { Journey } from './harness';
import {
  faultTaken,
  reportError,
  scanObject,
  shown,
  statusShown,
  toActivities,
  waitForIndicator,
  withJourney,
} from './journey-steps';

const sent = (page: Page, method: string) =>
  page.waitForRequest((r) => r.url().endsWith('/Services.asmx/' + method));

async function storedActivity(page: Page, id: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    (activityId) =>
      (
        JSON.parse(localStorage.getItem('vntl.activities') ?? '[]') as Record<string, unknown>[]
      ).find((a) => a.id === activityId) ?? {},
    id,
  );
}

/** The outbox lists the record as waiting for the service's word. */
async function shownInDoubt(page: Page): Promise<string[]> {
  await page.click('#cmdOutbox');
  await page.waitForSelector(shown('divOutbox'));
  const labels = await page.$$eval('#divOutbox .outbox-doubt', (els) =>
    els.map((e) => e.textContent ?? ''),
  );
  await page.click('#cmdCloseOutbox');
  return labels;
}

interface Case {
  method: string;
  make: (j: Journey, note: string) => Promise<string | undefined>;
  receivedNotes: (j: Journey) => string[];
  done: (a: Record<string, unknown>) => unknown;
}

const SCAN: Case = {
  method: 'WidgetCreateScanningsV2',
  make: scanObject,
  receivedNotes: (j) => received(j.server.ctx).scannings.map((s) => s.solvingtext),
  done: (a) => a.executeddate,
};

const ERROR_REPORT: Case = {
  method: 'WidgetCreateAlertsV2',
  make: reportError,
  receivedNotes: (j) => received(j.server.ctx).alerts.map((a) => a.note),
  done: (a) => a.errorid,
};

describe('an upload taken in while its reply is lost', () => {
  it.concurrent.each([
    ['a scan', SCAN],
    ['an error report', ERROR_REPORT],
  ])('is not sent again after a reload: %s reaches the service once', async (_case, c) => {
    await withJourney(async (j) => {
      const { page } = j;
      await toActivities(j);
      // The service takes the upload in and answers after the client has gone.
      j.fault(c.method, { delayMs: 4_000, count: 1 });
      const object = await c.make(j, 'Sendt før genindlæsning');
      expect(object).toBeTruthy();
      await faultTaken(j, c.method);
      await j.reload();

      expect(await shownInDoubt(page)).toEqual(['Afventer bekræftelse']);
      await waitForIndicator(page, /^Alt sendt$/, 60_000);
      expect(c.receivedNotes(j)).toEqual(['Sendt før genindlæsning']);
      expect(j.requests(c.method)).toHaveLength(1);
      // The object shows as done, as the service has it.
      const a = await storedActivity(page, object!);
      expect(c.done(a)).toBeTruthy();
      expect([a.scanned, a.alerted]).toEqual([false, false]);
    });
  });

  it.concurrent(
    "is not sent again after the cycle's time-out ended it: the scan reaches the service once",
    async () => {
      await withJourney(async (j) => {
        const { page } = j;
        await toActivities(j);
        // Later than the cycle waits for a step's reply.
        j.fault(SCAN.method, { delayMs: 24_000 });
        const out = sent(page, SCAN.method);
        await scanObject(j, 'Svaret kom for sent');
        await out;
        await statusShown(page, 'Error sending from timer (2)');
        j.clearFaults();

        await waitForIndicator(page, /^Alt sendt$/, 75_000);
        expect(SCAN.receivedNotes(j)).toEqual(['Svaret kom for sent']);
        expect(j.requests(SCAN.method)).toHaveLength(1);
      });
    },
    180_000,
  );
});
