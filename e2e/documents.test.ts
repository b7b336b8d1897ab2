/**
 * Documents wait for the signal: a photo from the camera is made to fit on the device, kept there
 * through a restart, and reaches the service's upload exactly once when the signal is back, filed
 * under the assignment of the tap; a refused file stays, told, until it is sent again or
 * discarded; a document too big is refused in words.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ReceivedDocument } from '../demo-service/documents';
import {
  checkPanel,
  logIn,
  ONE_PIXEL_PHOTO,
  openAssignment,
  seePage,
  shown,
  textOf,
  textsOf,
  toUploadPage,
  waitForIndicator,
  withJourney,
} from './journey-steps';
import { cameraPhoto, howItShows } from './photo-fixture';

const MB = 1024 * 1024;

/** The file's line on the upload page. */
const fileLine = (page: Page, name: string) => page.locator('.upload-file', { hasText: name });

/**
 * Intersects the two locators, so both the name and the outcome must belong to the same line:
 * another file reaching that outcome does not end the wait. Returns the words shown for the
 * outcome, so a caller can check state and wording in one step. If the outcome never comes, the
 * wait times out and fails the test.
 */
async function waitForOutcome(page: Page, name: string, outcome: string): Promise<string> {
  const line = fileLine(page, name);
  await line.and(page.locator(`[data-outcome="${outcome}"]`)).waitFor();
  return textOf(line.locator('.upload-outcome'));
}

/**
 * Reads the service's store once, without waiting, so callers first wait for an outcome or for the
 * indicator. A store that is still undefined counts as an empty list, which lets "nothing has
 * arrived" be checked with `toEqual([])`.
 */
function documents(j: { server: { ctx: { peek(s: string): unknown } } }): ReceivedDocument[] {
  return (j.server.ctx.peek('documents') as ReceivedDocument[] | undefined) ?? [];
}

/**
 * Waits until the panel is shown, because the `count()` calls that follow do not wait by
 * themselves.
 */
async function openOutbox(page: Page): Promise<void> {
  await page.click('#cmdOutbox');
  await page.waitForSelector(shown('divOutbox'));
}

describe('documents kept on the device', () => {
  it.concurrent(
    'a 6 MB camera photo chosen offline is made to fit, kept through a restart, and arrives once, turned right, under the assignment of the tap',
    async () => {
      await withJourney(async (j) => {
        const { page, context } = j;
        await logIn(j);
        await toUploadPage(j);
        // The page is reloaded further down with the network off. Without a ready service worker
        // that reload would have nothing to load the client from.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const photo = await cameraPhoto(page);
        // Well over the 3 MB allowed per file, so the photo cannot go through unless it is made
        // smaller.
        expect(photo.bytes.length).toBeGreaterThan(5 * MB);
        expect(photo.bytes.length).toBeLessThan(7.5 * MB);

        // In the basement: no network. The photo comes from the rear camera's button.
        await context.setOffline(true);
        // Listening starts before the click; a chooser opened before anyone listens would be
        // missed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Tag billede' }).click();
        await (
          await chooser
        ).setFiles({
          name: 'tavle.jpg',
          mimeType: 'image/jpeg',
          buffer: photo.bytes,
        });
        // The pattern takes at most 2,9 MB after shrinking, for example "fra 6,2 MB til 1,4 MB",
        // and requires the upright size of 1920 × 2560.
        expect(await waitForOutcome(page, 'tavle.jpg', 'ready')).toMatch(
          /^Gjort mindre fra 6,\d MB til [0-2],\d MB \(1920 × 2560 px\)\. Klar\. Tryk Upload\.$/,
        );
        // `exact` matters because role names otherwise match as case-insensitive substrings.
        await page.getByRole('button', { name: 'Upload', exact: true }).click();
        expect(await waitForOutcome(page, 'tavle.jpg', 'waiting')).toBe(
          'Gemt på enheden. Sendes, når der er forbindelse.',
        );
        await waitForIndicator(page, /^Ingen forbindelse · 1 venter$/);

        // A restart: the photo is still on the device, and the outbox says so.
        await j.reload();
        await seePage(j, 'pageUpload');
        expect(await textOf(page.locator('#lblUploadWaiting'))).toBe(
          '1 fil fra tidligere venter på at blive sendt. Se udbakken.',
        );
        await openOutbox(page);
        await checkPanel(j, 'divOutbox');
        const row = page.locator('#divOutbox .outbox-file');
        // The time may show either as a bare date such as 03.02.25 or as any text holding a clock
        // time such as 14:05.
        expect(await textsOf(row.locator('span'))).toEqual([
          'tavle.jpg',
          expect.stringMatching(/^\d\d\.\d\d\.\d\d$|^.*\d\d:\d\d/),
          expect.stringMatching(/^[0-2],\d MB · Opgave 31001: Pumpeservice Brøndby Varmeværk$/),
          'Venter på forbindelse',
          'Kassér',
        ]);
        expect(await textOf(page.locator('#divOutbox .outbox-summary'))).toBe(
          '1 fil venter på at blive sendt.',
        );
        await page.click('#cmdCloseOutbox');

        // The technician moves on to another assignment before the signal is back.
        await page.locator('#pageUpload').getByRole('button', { name: 'Refresh' }).click();
        await page.waitForSelector(shown('pageAssignments'));
        await openAssignment(page, 'Ventilation Åbyhøj Skole');
        // The current assignment is now 31002 while the photo was tapped under 31001. The check on
        // arrival therefore fails if the assignment is read at sending instead of being kept with
        // the file.
        expect(await page.evaluate(() => localStorage.getItem('vntl.currentassignment'))).toBe(
          '31002',
        );
        expect(documents(j)).toEqual([]);

        // Nothing is clicked from here on: regaining the network must start the sending by itself.
        // Once the indicator says all is sent, the store can be read without polling.
        await context.setOffline(false);
        await waitForIndicator(page, /^Alt sendt$/);
        const arrived = documents(j);
        // `toMatchObject` also compares the array's length, so a second copy of the photo would
        // fail here.
        expect(arrived).toMatchObject([{ assignmentId: '31001', name: 'tavle.jpg' }]);
        const bytes = (arrived[0] as unknown as { data: Buffer }).data;
        expect(bytes.length).toBeLessThan(3 * MB);
        // Width and height alone cannot tell which way the picture was turned; the position of the
        // band does.
        expect(await howItShows(page, bytes)).toEqual({
          width: 1920,
          height: 2560,
          bandOnRight: true,
          bandOnTop: false,
        });

        // Exactly once: the next pass finds nothing left to send.
        await openOutbox(page);
        await page.getByRole('button', { name: 'Send nu' }).click();
        await page.locator('#lblOutboxNote', { hasText: 'Sender nu' }).waitFor();
        expect(await page.locator('#divOutbox .outbox-file').count()).toBe(0);
        expect(j.requests('Upload')).toHaveLength(1);
        expect(documents(j)).toHaveLength(1);
      });
    },
    120_000,
  );

  it.concurrent(
    'a refused file is kept and told, "Prøv igen" sends it, "Kassér" removes it, and a 4 MB document is refused in words',
    async () => {
      await withJourney(async (j) => {
        const { page } = j;
        await logIn(j);
        await toUploadPage(j);
        // Two faults for two uploads: skab.png and manual.pdf each use up one, since tegning.pdf
        // is never sent. The third upload, from "Prøv igen", then gets through.
        j.fault('Upload', { status: 500, statusText: 'Internal Server Error', count: 2 });
        await page.locator('input.dz-hidden-input').setInputFiles([
          { name: 'skab.png', mimeType: 'image/png', buffer: ONE_PIXEL_PHOTO },
          { name: 'manual.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1000, 'x') },
          { name: 'tegning.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(4 * MB, 'x') },
        ]);
        expect(await waitForOutcome(page, 'tegning.pdf', 'not-taken')).toBe(
          'Ikke med: filen fylder 4,0 MB, og der kan højst sendes 3 MB pr. fil. Kun billeder gøres mindre.',
        );
        await waitForOutcome(page, 'manual.pdf', 'ready');
        await page.getByRole('button', { name: 'Upload', exact: true }).click();
        // The order in which the two refusals arrive does not matter, as a refused line keeps its
        // outcome until someone acts on it.
        for (const name of ['skab.png', 'manual.pdf']) {
          expect(await waitForOutcome(page, name, 'refused')).toBe(
            'Afvist af tjenesten (500 Internal Server Error). Gemt på enheden: send den igen, eller kassér den.',
          );
        }
        expect(documents(j)).toEqual([]);

        // The outbox lists both, refused, and the logout question counts them.
        await openOutbox(page);
        const rows = page.locator('#divOutbox .outbox-file');
        // Two, not three: the document that was too big never entered the outbox.
        expect(await rows.count()).toBe(2);
        expect(await textOf(rows.first())).toContain(
          'Afvist af tjenesten (500 Internal Server Error)',
        );
        await page.click('#cmdCloseOutbox');
        await page.getByRole('button', { name: 'Log ud' }).click();
        expect(await textsOf(page.locator('#txtConfirm .confirm-note'))).toEqual([
          '2 filer venter på at blive sendt. De sendes efter næste login.',
        ]);
        const discardAll = page.getByRole('checkbox', { name: 'Kassér de 2 filer' });
        // Unticked from the start, so logging out keeps the files unless the technician chooses
        // otherwise.
        expect(await discardAll.isChecked()).toBe(false);
        // Answering no keeps the technician logged in on the upload page, where the next steps
        // continue.
        await page.click('#cmdConfirmNo');

        // "Prøv igen" on the page sends it; the service takes it this time.
        await fileLine(page, 'skab.png').getByRole('button', { name: 'Prøv igen' }).click();
        expect(await waitForOutcome(page, 'skab.png', 'sent')).toBe('Sendt til opgave 31001.');
        expect(documents(j)).toMatchObject([{ assignmentId: '31001', name: 'skab.png' }]);

        // "Kassér" in the outbox takes the other off the device, after asking.
        await openOutbox(page);
        // `rows` is looked up afresh at each use. With skab.png sent only manual.pdf is left, so
        // the click finds the single button it requires.
        await rows.getByRole('button', { name: 'Kassér' }).click();
        expect(await textOf(page.locator('#txtConfirm'))).toBe(
          'Vil du kassere manual.pdf? Filen er ikke sendt og slettes fra enheden.',
        );
        await page.click('#cmdConfirmYes');
        await rows.first().waitFor({ state: 'detached' });
        // The indicator counts what still waits, so it also says all is sent after a discard.
        await waitForIndicator(page, /^Alt sendt$/);
        await page.click('#cmdCloseOutbox');
        // Discarding in the outbox must also clear the file's line on the upload page.
        await fileLine(page, 'manual.pdf').waitFor({ state: 'detached' });
        // Still only skab.png: the discarded file did not slip out to the service.
        expect(documents(j)).toHaveLength(1);
      });
    },
    120_000,
  );
});
