/**
 * A working day's stretch without signal, and the restarts of a phone in a basement: the visit
 * events that cannot be sent say so where they were tapped, the scans made meanwhile leave in the
 * first cycle once the signal is back (none waits to be confirmed), a site visited twice restarts
 * onto the visit being worked, and the material pages show the barcode the service did not know.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { received } from '../demo-service/methods/records';
import type { Journey } from './harness';
import {
  logIn,
  openAssignment,
  openSite,
  pickSite,
  scanObject,
  seePage,
  shown,
  statusMark,
  statusShown,
  textOf,
  waitForIndicator,
  withJourney,
} from './journey-steps';

const FIRST_VISIT = 'Eftersyn efter DS/EN 806';
const SECOND_VISIT = 'Anden pumpe i samme pumpehus';
/** A barcode no demo site holds: the service reports it as not present. */
const UNKNOWN_BARCODE = '5701234567890';

const barButton = (page: Page, pageId: string, alt: string) =>
  page.locator(`#${pageId} .toolbar button:has([role="img"][aria-label="${alt}"])`);

function stored<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('vntl.' + k) ?? 'null'), key);
}

/** The client's files are kept by its worker, so it starts without a network. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function signalGone(j: Journey): Promise<void> {
  await j.context.setOffline(true);
  await j.page.waitForFunction(() => !navigator.onLine);
}

/** Taps a bar button that sends a visit event; waits for the page it leads to and for the words. */
async function tapEvent(j: Journey, on: string, alt: string, to: string, said: string) {
  const mark = await statusMark(j.page);
  await barButton(j.page, on, alt).click();
  await seePage(j, to);
  await statusShown(j.page, said, { since: mark });
}

/** "Back" or "Finish" of the objects without signal: the pause is told as not sent, twice. */
async function leaveObjectsOffline(j: Journey, alt: 'Back' | 'Finish'): Promise<void> {
  await tapEvent(j, 'pageActivities', alt, 'pageSite', 'Pause ikke sendt – ingen forbindelse');
  // The line under "Start arbejde" does not go on telling an earlier confirmation.
  expect(await textOf(j.page.locator('#lblStartActivity'))).toBe('Pause ikke sendt');
}

describe('without signal', () => {
  it.concurrent(
    'two visits of one site restart onto their own; the events say they were not sent, and the scans leave at once when the signal is back',
    async () => {
      await withJourney(async (j) => {
        const { page } = j;
        await logIn(j);
        await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
        // Each visit of the site restarts onto its own description.
        await openSite(j, FIRST_VISIT);
        await keptForOffline(page);
        await j.reload();
        expect(await textOf(page.locator('#divSite'))).toContain(FIRST_VISIT);
        await barButton(page, 'pageSite', 'Back').click();
        await seePage(j, 'pageAssignments');
        await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
        await openSite(j, SECOND_VISIT);
        await j.reload();
        const site = await textOf(page.locator('#divSite'));
        expect(site).toContain(SECOND_VISIT);
        expect(site).not.toContain(FIRST_VISIT);

        await signalGone(j);
        // The departure, and "Back" from the objects: each says that it was not sent.
        await page.click('#cmdSiteDeparture');
        await seePage(j, 'pageDriving');
        await tapEvent(
          j,
          'pageDriving',
          'Send SMS',
          'pageSite',
          'Afgangstidspunkt ikke sendt – ingen forbindelse',
        );
        await page.click('#cmdSiteActivities');
        await seePage(j, 'pageActivities');
        await leaveObjectsOffline(j, 'Back');

        // Every object is scanned without signal; nothing is sent, nothing waits for a word.
        await page.click('#cmdSiteActivities');
        await seePage(j, 'pageActivities');
        const objects = (await stored<unknown[]>(page, 'activities')).length;
        const scanned: string[] = [];
        for (let i = 0; i < objects; i++) scanned.push((await scanObject(j, `Uden signal ${i}`))!);
        await waitForIndicator(page, new RegExp(`^Ingen forbindelse · ${objects} venter$`));

        // "Finish" closes the visit being worked, and says that its pause was not sent.
        await leaveObjectsOffline(j, 'Finish');
        expect(await textOf(page.locator('#divSite'))).toContain(SECOND_VISIT);
        const rows = (key: string) =>
          stored<Record<string, string>[]>(page, key).then((list) =>
            list.filter((r) => r.siteid === '501').map((r) => r.activityid),
          );
        const [first, second] = ['7001', '7002'];
        expect(await rows('closedsites')).toEqual([second]);
        expect(await rows('opensites')).toEqual([first]);

        expect(j.requests('WidgetCreateScanningsV2')).toEqual([]);
        expect((await stored(page, 'uploadsout')) ?? []).toEqual([]);
        // The signal is back: the first cycle that ends has sent every scan, in one request.
        const lastCycle = () => page.evaluate(() => localStorage.getItem('vntl.lastcycle'));
        const before = await lastCycle();
        await j.context.setOffline(false);
        await page.waitForFunction((b) => localStorage.getItem('vntl.lastcycle') !== b, before);
        expect(await stored(page, 'scannings')).toEqual([]);
        expect(j.requests('WidgetCreateScanningsV2')).toHaveLength(1);
        expect(
          received(j.server.ctx)
            .scannings.map((s) => s.activityid)
            .sort(),
        ).toEqual(scanned.sort());
        await waitForIndicator(page, /^Alt sendt$/);
      });
    },
    180_000,
  );

  it.concurrent(
    'a restart onto the edit- and the add-material page shows the barcode the service did not know, and saves it',
    async () => {
      await withJourney(async (j) => {
        const { page } = j;
        await logIn(j);
        await keptForOffline(page);
        // The service reports the scan of a barcode it does not hold; the outbox's "Send nu"
        // fetches it at once. Later checks fail, so the scan stays the last one.
        await j.control('lastscan', { notPresent: UNKNOWN_BARCODE });
        await page.click('#cmdOutbox');
        await page.click('#cmdOutboxSend');
        await page.click('#cmdCloseOutbox');
        await page.waitForFunction(
          (b) => String(JSON.parse(localStorage.getItem('vntl.lastscan') ?? '""')).startsWith(b),
          UNKNOWN_BARCODE,
        );
        j.fault('WidgetCheckNewScannings2', { status: 503, statusText: 'Service Unavailable' });

        // A material found by its label, opened for editing; the phone restarts in the basement.
        await barButton(page, 'pageAssignments', 'Materiels').click();
        await seePage(j, 'pagePickSiteMaterial');
        await page.fill('#txtSearchSiteMaterialName', '5790000123452');
        await page.press('#txtSearchSiteMaterialName', 'Enter');
        await page.click('#divAvailableSiteMaterials .material-row .row-button');
        await seePage(j, 'pageEditMaterial');
        const editBarcode = page.getByLabel('Stregkode fra seneste scanning');
        expect(await editBarcode.inputValue()).toBe(UNKNOWN_BARCODE);
        await signalGone(j);
        await j.reload();
        expect(await page.isVisible(shown('pageEditMaterial'))).toBe(true);
        expect(await editBarcode.inputValue()).toBe(UNKNOWN_BARCODE);
        await page.fill('#pageEditMaterial #txtMaterialNote', 'Ny mærkat');
        await barButton(page, 'pageEditMaterial', 'Edit material').click();
        await seePage(j, 'pagePickSiteMaterial');
        expect(
          (await stored<Record<string, unknown>[]>(page, 'sitematerials')).map((m) => m.barcode),
        ).toEqual([UNKNOWN_BARCODE]);

        // A new material on a site found by search (with signal), then a restart without.
        await j.context.setOffline(false);
        await barButton(page, 'pagePickSiteMaterial', 'Back').click();
        await seePage(j, 'pageAssignments');
        await barButton(page, 'pageAssignments', 'Add material').click();
        await seePage(j, 'pagePickSite');
        await pickSite(page, 'Højstens', 'Højstens Boulevard 2');
        await seePage(j, 'pageAddMaterial');
        expect(await textOf(page.locator('#lblMaterialBarcode'))).toBe(UNKNOWN_BARCODE);
        await signalGone(j);
        await j.reload();
        expect(await page.isVisible(shown('pageAddMaterial'))).toBe(true);
        expect(await textOf(page.locator('#lblMaterialBarcode'))).toBe(UNKNOWN_BARCODE);
        await page.selectOption('#pageAddMaterial #cboMaterialStates', { label: 'I drift' });
        await page.selectOption('#pageAddMaterial #cboMaterialTypes', { label: 'Varmepumpe' });
        await barButton(page, 'pageAddMaterial', 'Add material').click();
        await seePage(j, 'pageActivities');
        expect(
          (await stored<Record<string, unknown>[]>(page, 'materials')).map((m) => m.barcode),
        ).toEqual([UNKNOWN_BARCODE]);
      });
    },
    180_000,
  );
});
