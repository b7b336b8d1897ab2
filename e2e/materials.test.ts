/**
 * Materials, products and the site search as the technician uses them: a material registered on
 * a site found by search, without a connection, kept across a reload and sent once; a material
 * found with the camera and edited; products spent from the work-done form and moved between
 * storages; and a new job reported on a site found by search.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { materialsData } from '../demo-service/methods/materials';
import { productsData } from '../demo-service/methods/products';
import { writeBarcodeVideo } from './barcode-video';
import { withJourney, type Journey } from './harness';
import {
  checkPage,
  cyclesEnded,
  logIn,
  openAssignment,
  openSite,
  pickSite,
  seePage,
  shown,
  statusMark,
  statusShown,
  textsOf,
} from './journey-steps';

/**
 * Counts the entries waiting in one stored queue. A key that is not in storage reads as `[]`, so a
 * queue never written counts 0. The key goes in as an argument because the callback runs in the
 * browser, where this file's variables do not exist.
 */
const queued = (page: Page, key: string) =>
  page.evaluate(
    (k) => (JSON.parse(localStorage.getItem('vntl.' + k) ?? '[]') as unknown[]).length,
    key,
  );
/**
 * Finds a bar button by the label of its picture, within one page, as the same label (`Back`)
 * stands on several pages. The label must match to the letter: `Spent Products` opens the product
 * page, while `Spent product` books there.
 */
const barButton = (page: Page, pageId: string, alt: string) =>
  page.locator(`#${pageId} .toolbar button:has([role="img"][aria-label="${alt}"])`);

/**
 * Needs the add form to be shown or about to be, and ends on the pick-site page, so a caller
 * adding another material has to tap a site again first. The serial number is made from the
 * barcode: `NY-4711` gives `SN NY-4711`.
 */
async function addMaterial(j: Journey, barcode: string, note: string): Promise<void> {
  const page = j.page;
  await seePage(j, 'pageAddMaterial');
  // The fields are named together with their page because the edit form uses the same ids, such as
  // `cboMaterialStates`; the id alone could find the other form's field.
  await page.selectOption('#pageAddMaterial #cboMaterialStates', { label: 'I drift' });
  await page.selectOption('#pageAddMaterial #cboMaterialTypes', { label: 'Varmepumpe' });
  await page.fill('#pageAddMaterial #txtMaterialNote', note);
  await page.fill('#pageAddMaterial #txtMaterialBarcode', barcode);
  await page.fill('#pageAddMaterial #txtMaterialSerialNr', `SN ${barcode}`);
  await barButton(page, 'pageAddMaterial', 'Add material').click();
  await seePage(j, 'pagePickSite');
}

describe('materials', () => {
  it.concurrent(
    'added without a connection survive a reload and reach the service once, refusals named',
    async () => {
      await withJourney(async (j) => {
        const page = await logIn(j);
        await barButton(page, 'pageAssignments', 'Add material').click();
        await seePage(j, 'pagePickSite');
        await pickSite(page, 'Højstens', 'Højstens Boulevard 2');
        await seePage(j, 'pageAddMaterial');
        expect(await page.textContent('#pageAddMaterial .block-small-panel')).toContain(
          '(Brøndby Varmeværk)',
        );

        // The connection goes while the technician registers two materials.
        j.fault('*', { status: 503, statusText: 'Service Unavailable' });
        // The form is left for the pick-site page although the service answers 503: saving must
        // not wait for the service. The `$` in the note has to come back unchanged in `created`
        // below. The site tapped next is still listed from the search made before the fault, so no
        // new search is needed.
        await addMaterial(j, 'NY-4711', 'Ny pumpe, pris 5$');
        await page
          .locator('#divAvailableSites .site-row', { hasText: 'Højstens' })
          .locator('button')
          .click();
        // The site data cannot be fetched: the channel says so, and the page opens all the same.
        await page.waitForSelector(shown('divAlert'));
        // The alert is closed before the form is used again, as the next `addMaterial` begins by
        // waiting for the form to be shown.
        await page.click('#cmdCloseAlert');
        // A barcode the service knows already: it will be refused.
        await addMaterial(j, '5701234000017', 'Dublet');
        // Both materials are still held on the device: the fault is in force, so neither can have
        // been delivered, and the failed sending must not drop them.
        expect(await queued(page, 'materials')).toBe(2);
        await statusShown(page, 'Error sending from timer');

        // The fault is still set during the reload, so the two entries found afterwards come from
        // the browser's storage. The page that was open is restored too, without a new login.
        await j.reload();
        expect(await queued(page, 'materials')).toBe(2);
        expect(await page.isVisible(shown('pagePickSite'))).toBe(true);

        // Nothing is tapped after this: clearing the fault must be enough for the waiting
        // materials to be sent and the answer to appear.
        j.clearFaults();
        await page.waitForSelector(shown('divAlert'));
        // One alert covers both materials: the receipt, the reason for the refusal, then the
        // number refused and their barcodes. `NY-4711` was accepted and is therefore not named.
        expect(await page.textContent('#txtAlert')).toBe(
          'De indberettede data er modtaget. Stregkoden findes allerede i systemet. Afvist (1): 5701234000017',
        );
        // The refused material leaves the queue as well, giving 0 and not 1; if it stayed, later
        // cycles would send it again.
        expect(await queued(page, 'materials')).toBe(0);
        await page.click('#cmdCloseAlert');
        // A further cycle sends nothing again.
        await cyclesEnded(page, 2);
        // The service lists the refused material too, with result 0 beside the accepted one's 1. A
        // second sending would therefore show as a further row, even for the duplicate.
        const created = materialsData(j.server.ctx).created;
        expect(created.map((m) => [m.barcode, m.description, m.site, m.result])).toEqual([
          ['NY-4711', 'Ny pumpe, pris 5$', '501', 1],
          ['5701234000017', 'Dublet', '501', 0],
        ]);
      });
    },
  );

  it.concurrent('found with the camera are edited and saved by the cycle', async () => {
    // A new directory for each run keeps the video apart from other runs' files. The file is
    // written in full before the journey is started with its path as the camera.
    const video = join(mkdtempSync(join(tmpdir(), 'camera-')), 'barcode.y4m');
    writeBarcodeVideo(video, '5790000123452');
    await withJourney(
      async (j) => {
        const page = await logIn(j);
        await barButton(page, 'pageAssignments', 'Materiels').click();
        await seePage(j, 'pagePickSiteMaterial');
        await page.click('#pagePickSiteMaterial .camera-button');
        // The camera reads the label; the search starts by itself. (The scanner may have come
        // and gone before a busy machine's tap has returned: what it left is what is looked at.)
        await page.waitForSelector('#divAvailableSiteMaterials .material-row');
        expect(await page.isVisible(shown('divScanner'))).toBe(false);
        expect(await page.inputValue('#txtSearchSiteMaterialName')).toBe('5790000123452');
        // The whole list of searches is compared, so a label read repeatedly from the running
        // video must still lead to a single request.
        expect(j.requests('WidgetSearchSiteMaterials').map((r) => r.fields.search)).toEqual([
          '5790000123452',
        ]);
        expect(await page.textContent('#divAvailableSiteMaterials')).toContain(
          'Serienr: GL-6-00321',
        );
        // The camera is off again.
        expect(
          await page.evaluate(
            () => (document.getElementById('vidScanner') as HTMLVideoElement).srcObject,
          ),
        ).toBeNull();

        await page.click('#divAvailableSiteMaterials .material-row .row-button');
        await seePage(j, 'pageEditMaterial');
        expect(await page.inputValue('#pageEditMaterial #txtMaterialBarcode')).toBe(
          '5790000123452',
        );
        await page.selectOption('#pageEditMaterial #cboMaterialStates', { label: 'Udskiftet' });
        await page.fill('#pageEditMaterial #txtMaterialNote', 'Ny slukker opsat');
        await barButton(page, 'pageEditMaterial', 'Edit material').click();
        // Saving returns to the search page at once; the alert awaited next tells when the service
        // has answered.
        await seePage(j, 'pagePickSiteMaterial');

        await page.waitForSelector(shown('divAlert'));
        expect(await page.textContent('#txtAlert')).toBe('De indberettede data er modtaget');
        // The state chosen by its label `Udskiftet` reaches the service as the value `3`, for the
        // material with id `8004`.
        expect(
          materialsData(j.server.ctx).saved.map((s) => [s.id, s.state, s.description]),
        ).toEqual([['8004', '3', 'Ny slukker opsat']]);
        // The list is searched again and shows what the service now holds.
        await expect.poll(() => j.requests('WidgetSearchSiteMaterials').length).toBe(2);
        await page.click('#cmdCloseAlert');
        await page.click('#divAvailableSiteMaterials .material-row .row-button');
        expect(await page.inputValue('#pageEditMaterial #txtMaterialNote')).toBe(
          'Ny slukker opsat',
        );
      },
      { camera: video },
    );
  });
});

describe('products', () => {
  it.concurrent(
    'spent from the work-done form show in the summary, and the chosen report stays chosen',
    async () => {
      await withJourney(async (j) => {
        const page = await logIn(j);
        await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
        // Leaves out the wait for the message `Site data fetched`; the site page being shown is
        // enough to start reporting.
        await openSite(j, 'Brøndby', { fetched: false });
        await page.click('#startreporting');
        await seePage(j, 'pageWorkDone');
        // This choice is read again at the end of the test, after the way through the product page
        // and back.
        await page.selectOption('#cboErrorActivityRapport', '1');
        await barButton(page, 'pageWorkDone', 'Send SMS').click();
        await seePage(j, 'pageWorkDone2');
        await barButton(page, 'pageWorkDone2', 'Spent Products').click();
        await seePage(j, 'pageSpentProduct');

        await page.fill('#txtSearchProductName', 'pakning');
        await page.click('#cmdSearchProduct');
        // `nth=1` counts from zero, so this waits for the second row, in step with the `(2
        // fundne)` expected next.
        await page.waitForSelector('#divSpentProduct .product-row >> nth=1');
        expect(await page.textContent('#divSpentProduct .block-subtext')).toBe('(2 fundne)');
        const row = page.locator('#divSpentProduct .product-row', { hasText: 'Servicebil' });
        // Three taps on plus and one on minus leave 2, which tries both buttons and gives the
        // quantity expected in the request.
        for (let i = 0; i < 3; i++) await row.locator('button', { hasText: '+' }).click();
        await row.locator('button', { hasText: '-' }).click();
        expect(await row.locator('input').inputValue()).toBe('2');
        // Two quick taps (within the channel's 50 ms delay) book the products once.
        const booked = await statusMark(page);
        // Both clicks are made in one call inside the page, so they follow each other directly.
        // Two separate Playwright clicks would each need a round trip and could fall outside the
        // 50 ms.
        await barButton(page, 'pageSpentProduct', 'Spent product').evaluate((button) => {
          (button as HTMLElement).click();
          (button as HTMLElement).click();
        });
        await statusShown(page, 'Site data fetched', { since: booked });
        // A single entry shows that the second tap sent nothing. It holds one product id with
        // quantity 2: the other row found, whose quantity was not touched, is left out.
        expect(j.requests('WidgetCreateSpentProduct').map((r) => r.fields)).toEqual([
          {
            storageproduct_ids: '19',
            storageproduct_qty: '2',
            assignment_id: '31001',
            site_id: '501',
            user_id: '1042',
          },
        ]);
        expect(await page.textContent('#divSpentProduct .block-subtext')).toBe('(Ingen fundne)');
        // The page says what was booked, and the search is empty for the next one.
        expect(await page.textContent('#lblSpentProductBooked')).toBe(
          'Registreret: 2 × Pakning DN80 "Top-chem 2000" (Servicebil DK 12 345)',
        );
        expect(await page.inputValue('#txtSearchProductName')).toBe('');
        // Called directly because `seePage` checked this page on arrival and would skip it now.
        // The booking text and the emptied result list were not there at that first look.
        await checkPage(j);
        const summary = page.locator('#divSpentProductSummary tr', { hasText: 'KL-80-2000' });
        expect(await textsOf(summary.locator('td'))).toEqual([
          'KL-80-2000',
          'Pakning DN80 "Top-chem 2000"',
          '6',
        ]);

        await barButton(page, 'pageSpentProduct', 'Back').click();
        await seePage(j, 'pageWorkDone2');
        await barButton(page, 'pageWorkDone2', 'Back').click();
        await seePage(j, 'pageWorkDone');
        expect(await page.inputValue('#cboErrorActivityRapport')).toBe('1');
      });
    },
  );

  it.concurrent(
    'move to another storage, and a new job is reported on a site found by search',
    async () => {
      await withJourney(async (j) => {
        const page = await logIn(j);
        await barButton(page, 'pageAssignments', 'Product move').click();
        await seePage(j, 'pageRelocateProduct');
        // The storage is chosen by its label and checked by its value further down: `Hovedlager
        // Århus` is `1`.
        await page.selectOption('#cboRelocateProductStorageId', { label: 'Hovedlager Århus' });
        await page.fill('#txtRelocateSearchProductName', 'filter');
        await page.press('#txtRelocateSearchProductName', 'Enter');
        const row = page.locator('#divRelocateProduct .product-row', { hasText: 'Servicebil' });
        await row.waitFor();
        // The storage choice stays while only the results are redrawn.
        expect(await page.inputValue('#cboRelocateProductStorageId')).toBe('1');
        await row.locator('button', { hasText: '+' }).click();
        const moved = await statusMark(page);
        await barButton(page, 'pageRelocateProduct', 'Spent product').click();
        await statusShown(page, 'Site data', { since: moved });
        const stock = productsData(j.server.ctx).stock;
        // Read from the service's own data, not from the screen: the piece moved has left storage
        // `2`, which keeps 3, and stands in storage `1` with quantity 1.
        expect(
          stock.filter((s) => s.productnumber === 'CF-F7-592').map((s) => [s.storageid, s.qty]),
        ).toEqual([
          ['2', 3],
          ['1', 1],
        ]);
        // After the booking the drop-down is back on `-1`, the value `choices` leaves out as no
        // real choice, so the next move needs a storage chosen anew.
        expect(await page.inputValue('#cboRelocateProductStorageId')).toBe('-1');
        expect(await page.textContent('#lblRelocateProductBooked')).toBe(
          'Registreret: 1 × Filter F7 592x592/600 (Servicebil DK 12 345)',
        );
        expect(await page.inputValue('#txtRelocateSearchProductName')).toBe('');
        await barButton(page, 'pageRelocateProduct', 'Back').click();
        await seePage(j, 'pageAssignments');

        // This leads to the same pick-site page as adding a material does, but here a tapped site
        // has to open the work-done form instead of the material form.
        await barButton(page, 'pageAssignments', 'Report new Assignment').click();
        await seePage(j, 'pagePickSite');
        await page.fill('#txtSearchSiteName', 'vordingborg');
        const searched = await statusMark(page);
        // Searches with the button, where `pickSite` presses Enter, so both ways of starting the
        // search are used in these tests.
        await page.click('#cmdSearchSite');
        await statusShown(page, 'Sites fetched', { since: searched });
        // The count covers the sites found: `Intet site` stands first in the list as a row of its
        // own but is not counted, hence 1 with two rows.
        expect(await page.textContent('#divAvailableSites .block-subtext')).toBe('(1 sites)');
        // eslint-disable-next-line no-restricted-properties -- the page is shown, and its line breaks are what is read
        expect(await page.locator('#divAvailableSites .site-row').allInnerTexts()).toEqual([
          'Intet site',
          'Vordingborg Boligselskab\nSolbakken 14\n4760 Vordingborg',
        ]);
        // `nth(1)` is the second row, the Vordingborg site, as `Intet site` takes position 0.
        await page.locator('#divAvailableSites .site-row').nth(1).locator('button').click();
        await seePage(j, 'pageWorkDone');
        expect(
          await page.evaluate(() => [
            localStorage.getItem('vntl.currentsite'),
            localStorage.getItem('vntl.currentmode'),
          ]),
        ).toEqual(['601', '3']);
      });
    },
  );
});
