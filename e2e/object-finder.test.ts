/**
 * Finding the object by the code on its label, with the network off: typed on the check and the
 * error page (barcode or serial number), read by the camera from the activities page, and a code
 * on no object of the site registered as a new material. Finding files nothing; the page's own
 * button does.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeBarcodeVideo } from './barcode-video';
import type { Journey } from './harness';
import {
  checkPage,
  logIn,
  openAssignment,
  openSite,
  queues,
  seePage,
  shown,
  toActivities,
  waitForIndicator,
  withJourney,
} from './journey-steps';

const barButton = (page: Page, pageId: string, alt: string) =>
  page.locator(`#${pageId} .toolbar button:has([role="img"][aria-label="${alt}"])`);

/** The value of the drop-down's entry whose text begins with `code`. */
async function optionOf(page: Page, select: string, code: string): Promise<string> {
  const value = await page.$$eval(
    `#${select} option`,
    (os, c) => (os as HTMLOptionElement[]).find((o) => o.textContent?.startsWith(c))?.value,
    code,
  );
  if (value === undefined) throw new Error(`No entry of ${select} for ${code}`);
  return value;
}

const selected = (page: Page, select: string) => page.inputValue(`#${select}`);
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/**
 * The client kept by its service worker, then the network off: every page and chunk comes from
 * the device, and nothing reaches the service.
 */
async function offlineOnActivities(j: Journey): Promise<void> {
  await j.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await j.reload();
  await j.context.setOffline(true);
  await waitForIndicator(j.page, /^Ingen forbindelse$/);
  await j.page.waitForSelector(shown('pageActivities'));
}

/** Types a code into a "Stregkode" field and confirms it with Enter, as a label reader does. */
async function typeCode(page: Page, field: string, code: string): Promise<void> {
  await page.fill(`#${field}`, code);
  await page.press(`#${field}`, 'Enter');
}

/**
 * The ids of those elements that are not in sight: above the screen or under the application
 * bar, below it or under the bottom bar and the status line.
 */
function outOfSight(page: Page, ...ids: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const top = document.querySelector('.appbar')!.getBoundingClientRect().bottom;
    const bar = [...document.querySelectorAll<HTMLElement>('.toolbar-bottom')].find((b) =>
      b.checkVisibility(),
    );
    const bottom = (bar ?? document.querySelector('body > .statusline')!).getBoundingClientRect()
      .top;
    return list.filter((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return r.top < top - 1 || r.bottom > bottom + 1;
    });
  }, ids);
}

/** The ids of the check page's fields, top to bottom. */
function fieldOrder(page: Page): Promise<string[]> {
  return page.$$eval('#divCheck :is(input, select, textarea)', (els) => els.map((e) => e.id));
}

/** From the activities of the first site, kept offline, to its check page. */
async function toCheckPageOffline(j: Journey): Promise<void> {
  await toActivities(j);
  await offlineOnActivities(j);
  await barButton(j.page, 'pageActivities', 'Scan').click();
  await seePage(j, 'pageCheck');
}

async function readMaterials(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('vntl.materials') ?? '[]') as Record<string, unknown>[],
  );
}

describe('finding the object by its code', () => {
  it.concurrent(
    'picks it on the check and the error page without a network, and the page then records it',
    async ({ expect }) => {
      await withJourney(async (j) => {
        const { page } = j;
        // The check page opens with the finder: its field first, on the first screen, then the
        // object it chooses, then what the record says.
        await toCheckPageOffline(j);
        expect((await fieldOrder(page)).slice(0, 3)).toEqual([
          'txtCheckObjectBarcode',
          'cboCheckActivities',
          'cboErrorSolvings',
        ]);
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
        expect(await outOfSight(page, 'txtCheckObjectBarcode', 'cmdCheckObjectBarcode')).toEqual(
          [],
        );
        // Its line says what it finds, to a screen reader too.
        expect(await page.getAttribute('#lblCheckObjectFound', 'aria-live')).toBe('polite');
        expect(await page.getAttribute('#lblCheckObjectFound', 'role')).toBe('status');

        // The barcode typed with spaces around it, and Enter with the page scrolled away to its
        // foot: the finding and the chosen object come into sight.
        const pump = await optionOf(page, 'cboCheckActivities', '5701234000024');
        expect(await selected(page, 'cboCheckActivities')).toBe('-1');
        await page.fill('#txtCheckObjectBarcode', ' 5701234000024 ');
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        expect(await outOfSight(page, 'lblCheckObjectFound')).toEqual(['lblCheckObjectFound']);
        await page.keyboard.press('Enter');
        await expect
          .poll(() => page.textContent('#lblCheckObjectFound'))
          .toBe('Fundet: 5701234000024 Cirkulationspumpe Grundfos TP 65-340/2 Årligt eftersyn');
        expect(await selected(page, 'cboCheckActivities')).toBe(pump);
        expect(await outOfSight(page, 'lblCheckObjectFound', 'cboCheckActivities')).toEqual([]);
        expect(await focusedId(page)).toBe('cboErrorSolvings');
        await checkPage(j);
        // Nothing is filed by finding it; "Scan" files that object.
        expect((await queues(page)).scannings).toEqual([]);
        await page.fill('#txtSolvingText', 'Fundet på stregkoden');
        await barButton(page, 'pageCheck', 'Scan').click();
        await page.waitForSelector(shown('pageActivities'));
        expect((await queues(page)).scannings).toMatchObject([
          { activityid: Number(pump), solvingnote: expect.stringContaining('stregkoden') },
        ]);

        // The error page: the serial number, with its slashes and in other letters, and the
        // field's own search button.
        await barButton(page, 'pageActivities', 'Report error').click();
        await seePage(j, 'pageError');
        const sensor = await optionOf(page, 'cboErrorActivities', '5701234000048');
        await page.fill('#txtErrorObjectBarcode', 'tf/16/7781');
        await page.click('#cmdErrorObjectBarcode');
        await expect.poll(() => selected(page, 'cboErrorActivities')).toBe(sensor);
        expect(await page.textContent('#lblErrorObjectFound')).toContain('Fundet: 5701234000048');
        expect(await outOfSight(page, 'lblErrorObjectFound', 'cboErrorActivities')).toEqual([]);
        expect(await focusedId(page)).toBe('cboErrorTypes');
        await checkPage(j);
        await barButton(page, 'pageError', 'Report error').click();
        await page.waitForSelector(shown('pageActivities'));
        expect((await queues(page)).alerts).toMatchObject([{ activityid: Number(sensor) }]);

        // The pump scanned a moment ago: found, but not offered again.
        await barButton(page, 'pageActivities', 'Scan').click();
        await seePage(j, 'pageCheck');
        await typeCode(page, 'txtCheckObjectBarcode', '5701234000024');
        await expect
          .poll(() => page.textContent('#lblCheckObjectFound'))
          .toMatch(/^Fundet: 5701234000024 .* – allerede registreret$/);
        expect(await selected(page, 'cboCheckActivities')).toBe('-1');
        await barButton(page, 'pageCheck', 'Back').click();
        await page.waitForSelector(shown('pageActivities'));
        await waitForIndicator(page, /^Ingen forbindelse · 2 venter$/);
        expect(j.requests('WidgetCreateScanningsV2')).toEqual([]);
      });
    },
    120_000,
  );

  it.concurrent(
    'offers to register a code on no object of the site, and the new material carries it',
    async ({ expect }) => {
      await withJourney(async (j) => {
        const { page } = j;
        await toCheckPageOffline(j);
        await typeCode(page, 'txtCheckObjectBarcode', '5701234567890');
        await expect
          .poll(() => page.textContent('#lblCheckObjectFound'))
          .toBe('Ikke på dette site: 5701234567890');
        expect(await selected(page, 'cboCheckActivities')).toBe('-1');
        await checkPage(j);

        await page.getByRole('button', { name: 'Registrér som nyt materiel' }).click();
        await seePage(j, 'pageAddMaterial');
        expect(await page.textContent('#lblMaterialBarcode')).toBe('5701234567890');
        await page.fill('#pageAddMaterial #txtMaterialNote', 'Ny pumpe i kælderen');
        await barButton(page, 'pageAddMaterial', 'Add material').click();
        await page.waitForSelector(shown('pageActivities'));
        expect(await readMaterials(page)).toMatchObject([{ barcode: '5701234567890' }]);
        await waitForIndicator(page, /^Ingen forbindelse · 1 venter$/);
      });
    },
    120_000,
  );

  it.concurrent(
    'reads the label with the camera from the activities page and opens the check page with it',
    async ({ expect }) => {
      const video = join(mkdtempSync(join(tmpdir(), 'camera-')), 'object.y4m');
      // A refrigerated counter of the Føtex visit; its label is a real EAN-13 symbol.
      writeBarcodeVideo(video, '5703300000026');
      await withJourney(
        async (j) => {
          const { page } = j;
          await logIn(j);
          await openAssignment(page, 'Akut: kølemøbler Føtex');
          await openSite(j, 'Søndergade 31');
          await page.click('#cmdSiteActivities');
          await seePage(j, 'pageActivities');
          await offlineOnActivities(j);

          await page.getByRole('button', { name: 'Scan stregkode' }).click();
          // The camera reads the label, closes, and the check page has the object chosen.
          await page.waitForSelector('#divScanner', { state: 'hidden' });
          await seePage(j, 'pageCheck');
          const counter = await optionOf(page, 'cboCheckActivities', '5703300000026');
          expect(await selected(page, 'cboCheckActivities')).toBe(counter);
          expect(await page.inputValue('#txtCheckObjectBarcode')).toBe('5703300000026');
          expect(await page.textContent('#lblCheckObjectFound')).toContain('Fundet: 5703300000026');
          expect(await outOfSight(page, 'lblCheckObjectFound', 'cboCheckActivities')).toEqual([]);
          await barButton(page, 'pageCheck', 'Scan').click();
          await page.waitForSelector(shown('pageActivities'));
          expect((await queues(page)).scannings).toMatchObject([{ activityid: Number(counter) }]);
        },
        { camera: video },
      );
    },
    120_000,
  );
});
