/**
 * The promise of the offline queues: what a technician records without a connection survives a
 * reload and reaches the service exactly once when the connection comes back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { received } from '../demo-service/methods/records';
import {
  choices,
  cyclesEnded,
  queues,
  seePage,
  shown,
  statusMark,
  statusShown,
  textOf,
  textsOf,
  toActivities,
  withJourney,
} from './journey-steps';

async function storedActivity(
  page: Page,
  id: string,
): Promise<Record<string, unknown> | undefined> {
  return page.evaluate((activityId) => {
    const list = JSON.parse(localStorage.getItem('vntl.activities') ?? '[]') as Record<
      string,
      unknown
    >[];
    return list.find((a) => a.id === activityId);
  }, id);
}

describe('records made without a connection', () => {
  it.concurrent.each([
    ['refuses every request', { status: 503, statusText: 'Service Unavailable' }],
    ['never answers', { drop: true }],
  ])(
    'survive a reload and reach the service exactly once when a service that %s comes back',
    async (_case, fault) => {
      await withJourney(async (j) => {
        const page = j.page;
        await toActivities(j);

        // The connection goes: from now on every web method fails.
        j.fault('*', fault);

        // Scan an object on the check page.
        await page.click('#pageActivities button:has([role="img"][aria-label="Scan"])');
        await seePage(j, 'pageCheck');
        const [scanned, reported] = await choices(page, 'cboCheckActivities');
        expect(scanned && reported).toBeTruthy();
        await page.selectOption('#cboCheckActivities', scanned.value);
        await page.fill('#txtSolvingText', 'Pakning skiftet, ventil renset');
        await page.fill('#txtMaterialStat1', '12');
        await page.click('#pageCheck button:has([role="img"][aria-label="Scan"])');
        await seePage(j, 'pageActivities');

        // Report an error on another object.
        await page.click('#pageActivities button:has([role="img"][aria-label="Report error"])');
        await seePage(j, 'pageError');
        await page.selectOption('#cboErrorActivities', reported.value);
        await page.fill('#txtErrorNote', 'Ingen adgang – låst dør');
        await page.check('#chkErrorAlarm');
        await page.click('#pageError button:has([role="img"][aria-label="Report error"])');
        await seePage(j, 'pageActivities');

        // A cycle tries and fails; nothing leaves the queues.
        await statusShown(page, /^Error sending from timer \(\d+\)$/);
        expect((await queues(page)).scannings).toHaveLength(1);

        await j.reload();
        const kept = await queues(page);
        expect(kept.scannings).toHaveLength(1);
        expect(kept.alerts).toHaveLength(1);
        expect(await page.isVisible(shown('pageActivities'))).toBe(true);
        // Both objects say in words that their records wait to be sent.
        const waiting = page.locator('#pageActivities .waiting-mark');
        expect(await textsOf(waiting)).toEqual(['Venter', 'Venter']);

        // The connection comes back.
        j.clearFaults();
        await page.waitForFunction(
          () =>
            ['scannings', 'alerts'].every(
              (k) =>
                (JSON.parse(localStorage.getItem('vntl.' + k) ?? '[]') as unknown[]).length === 0,
            ),
          undefined,
          { polling: 250 },
        );
        // Let a further cycle run: nothing is sent twice.
        await cyclesEnded(page, 2);

        const got = received(j.server.ctx);
        expect(got.scannings.map((s) => s.activityid)).toEqual([scanned.value]);
        expect(got.scannings[0]).toMatchObject({
          solvingtext: 'Pakning skiftet, ventil renset',
          materialstat1: '12',
        });
        expect(got.alerts.map((a) => [a.activityid, a.note, a.alarm])).toEqual([
          [reported.value, 'Ingen adgang – låst dør', 'true'],
        ]);

        // The activities show as done: executed, and in error.
        expect(await storedActivity(page, scanned.value)).toMatchObject({ scanned: false });
        expect((await storedActivity(page, scanned.value))?.executeddate).not.toBe('');
        // In error: the upload reply's placeholder, or the service's own error id when the site
        // data was fetched to settle a scan whose upload had timed out.
        expect(await storedActivity(page, reported.value)).toMatchObject({
          alerted: false,
          errorid: expect.stringMatching(/^\d+$/),
        });
        expect(await textOf(page.locator('#VT_InfoText'))).not.toMatch(/^Error/);
        // Confirmed by the service, they no longer wait.
        await page.waitForFunction(
          () => document.querySelectorAll('#pageActivities .waiting-mark').length === 0,
        );

        // A fresh download from the service tells the same.
        const refreshed = await statusMark(page);
        await page.click('#pageActivities button:has([role="img"][aria-label="Refresh"])');
        await statusShown(page, 'Site data fetched', { since: refreshed });
        expect((await storedActivity(page, scanned.value))?.executeddate).not.toBe('');
        expect((await storedActivity(page, reported.value))?.errorid).not.toBe('');
        expect(await choices(page, 'cboCheckActivities')).not.toContainEqual(
          expect.objectContaining({ value: scanned.value }),
        );
      });
    },
    240_000,
  );

  it.concurrent(
    'are thrown away only when the technician confirms the clear-all barcode',
    async () => {
      await withJourney(async (j) => {
        const page = j.page;
        await toActivities(j);
        // The scanning upload is answered with something unreadable: the scan stays queued while the
        // cycle goes on to ask for the last scan.
        j.fault('WidgetCreateScanningsV2', { nonXml: true });
        await page.click('#pageActivities button:has([role="img"][aria-label="Scan"])');
        await seePage(j, 'pageCheck');
        const [object] = await choices(page, 'cboCheckActivities');
        await page.selectOption('#cboCheckActivities', object.value);
        await page.click('#pageCheck button:has([role="img"][aria-label="Scan"])');
        await seePage(j, 'pageActivities');
        await j.control('lastscan', { clearAll: true });

        await page.waitForSelector(shown('divConfirm'));
        // eslint-disable-next-line no-restricted-properties -- the question is shown, and its paragraphs are what is read
        expect(await page.innerText('#txtConfirm')).toBe(
          'Vil du logge ud?\n\n1 registrering er ikke sendt og slettes.',
        );
        expect((await queues(page)).scannings).toHaveLength(1);
        await page.click('#cmdConfirmYes');

        await seePage(j, 'pageLogin');
        expect(await queues(page)).toEqual({ scannings: [], alerts: [], deletions: [] });
        expect(received(j.server.ctx).scannings).toEqual([]);
      });
    },
  );
});
