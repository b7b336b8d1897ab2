/**
 * What a technician reaches beside the work itself: the list view of the day's assignments, the
 * distance to the site and route guidance, and from the work-done form a photo uploaded for the
 * assignment and the customer's signature.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../demo-service/methods/login';
import { startJourney, type Journey } from './harness';
import {
  closeSignaturePage,
  logIn,
  ONE_PIXEL_PHOTO,
  openAssignment,
  openSignaturePage,
  openSite,
  seePage,
  signAndSave,
  textOf,
} from './journey-steps';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** The device stands 0.01° north of the Brøndby site (12.4181, 55.6479): 1,111.94 m away. */
const NORTH_OF_BRONDBY = { latitude: 55.6579, longitude: 12.4181 };

/**
 * Every time a page or frame of the client asks the device for its position (a permission prompt
 * on a phone), with the user id the client had stored then.
 */
async function followPositionRequests(j: Journey): Promise<{ user: string; page: string }[]> {
  const asked: { user: string; page: string }[] = [];
  await j.context.exposeBinding('__positionAsked', (_source, user: string, page: string) => {
    asked.push({ user, page });
  });
  await j.context.addInitScript(() => {
    const geo = navigator.geolocation;
    const tell = window as unknown as { __positionAsked(user: string, page: string): void };
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      const ask = geo[name].bind(geo) as (...args: unknown[]) => number | undefined;
      (geo as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        const user: unknown = JSON.parse(localStorage.getItem('vntl.currentuser') ?? 'null');
        tell.__positionAsked(String(user), location.pathname);
        return ask(...args);
      };
    }
  });
  return asked;
}

async function openBrondbySite(j: Journey): Promise<void> {
  await openAssignment(j.page, 'Pumpeservice Brøndby Varmeværk');
  await openSite(j, 'Højstens Boulevard 2');
}

describe('beside the work on a site', () => {
  it('the list view, the distance to the site and route guidance from the device', async () => {
    journey = await startJourney({ geolocation: NORTH_OF_BRONDBY });
    const asked = await followPositionRequests(journey);
    // The login page asks nothing: the position page is there only once a technician is in.
    const page = journey.page;
    await journey.open();
    await seePage(journey, 'pageLogin');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await page.locator('#iframe').count()).toBe(0);
    await page.getByLabel('Brugernavn').fill(DEMO_LOGIN.username);
    await page.getByLabel('Adgangskode').fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: 'Log ind' }).click();
    await seePage(journey, 'pageAssignments');
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked[0]).toEqual({ user: '1042', page: '/gpsgate.html' });

    // The list view: every assignment with an open site, as plain text.
    await page.getByRole('button', { name: 'Listevisning' }).click();
    const text = () => page.locator('#txtListView').inputValue();
    await seePage(journey, 'pageListView');
    expect(await text()).toContain(
      'Sag\nBF-2026/1187\nKort titel\nPumpeservice Brøndby Varmeværk\n',
    );
    expect(await text()).not.toContain('Materieltitel');
    // Its downloads fetched each first open site; the next filling lists their objects.
    await expect.poll(() => journey!.requests('WidgetGetSiteData').length).toBeGreaterThan(5);
    await page.getByRole('button', { name: 'Tilbage til opgaver' }).click();
    await seePage(journey, 'pageAssignments');
    await page.getByRole('button', { name: 'Listevisning' }).click();
    await expect.poll(text).toContain('Site\nHøjstens Boulevard 2\nMaterieltitel\n');
    expect(await text()).toContain('Cirkulationspumpe Grundfos TP 65-340/2');
    await page.getByRole('button', { name: 'Tilbage til opgaver' }).click();

    // The details page shows how far the device is from the site.
    await openBrondbySite(journey);
    await page.getByRole('button', { name: 'Detaljer' }).click();
    await seePage(journey, 'pageDetails');
    await expect.poll(() => page.locator('#spanDetailDistance').textContent()).toBe('1111.94m');
    // Its line shows once the distance is known.
    expect(await textOf(page.locator('#pageDetails .distance-line'))).toBe('Distance: 1111.94m');
    await page.locator('#pageDetails').getByRole('button', { name: 'Back' }).click();
    await seePage(journey, 'pageSite');

    // Route guidance opens the map's directions from the device to the site's address.
    await journey.context.route('https://www.google.com/**', (route) =>
      route.fulfill({ body: 'Rutevejledning', contentType: 'text/plain' }),
    );
    const opened = journey.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rutevejledning' }).click();
    const map = await opened;
    await map.waitForURL(/\/maps\/dir\//);
    expect(decodeURIComponent(map.url())).toBe(
      'https://www.google.com/maps/dir/55.6579, 12.4181/Højstens Boulevard 2, 2605 Brøndby',
    );
    await map.close();

    // Logged out, the position page goes, and the login page asks nothing again.
    expect(asked.every((a) => Number(a.user) > 0)).toBe(true);
    await page.getByRole('button', { name: 'Log ud' }).click();
    await page.locator('#cmdConfirmYes').click();
    await seePage(journey, 'pageLogin');
    expect(await page.locator('#iframe').count()).toBe(0);
    expect(asked.filter((a) => !(Number(a.user) > 0))).toEqual([]);
  });

  it('from the work-done form a photo goes to the service under the assignment, and the customer signs', async () => {
    journey = await startJourney();
    const page = await logIn(journey);
    await openBrondbySite(journey);
    await page.click('#startreporting');
    await seePage(journey, 'pageWorkDone');
    await page.selectOption('#cboErrorActivityRapport', '1');
    await page.locator('#pageWorkDone').getByRole('button', { name: 'Send SMS' }).click();
    await seePage(journey, 'pageWorkDone2');
    await page.locator('#pageWorkDone2').getByRole('button', { name: 'Upload' }).click();
    await seePage(journey, 'pageUpload');

    await page.locator('input.dz-hidden-input').setInputFiles({
      name: 'tavle.png',
      mimeType: 'image/png',
      buffer: ONE_PIXEL_PHOTO,
    });
    await page.locator('.upload-file[data-outcome="ready"]', { hasText: 'tavle.png' }).waitFor();
    expect(journey.server.ctx.peek('documents')).toBeUndefined(); // it waits for the tap
    await page.locator('#cmdUploadSend').click();
    const line = page.locator('.upload-file', { hasText: 'tavle.png' });
    await line.and(page.locator('[data-outcome="sent"]')).waitFor();
    expect(await textOf(line.locator('.upload-outcome'))).toBe('Sendt til opgave 31001.');
    expect(journey.server.ctx.peek('documents')).toMatchObject([
      { assignmentId: '31001', name: 'tavle.png', size: ONE_PIXEL_PHOTO.length },
    ]);

    // Back closes the page: the file list is emptied and the work-done form is there again.
    await page.locator('#pageUpload').getByRole('button', { name: 'Back' }).first().click();
    await seePage(journey, 'pageWorkDone2');
    expect(await page.locator('.upload-file').count()).toBe(0);

    // The signature page opens outside the client, for this visit; a finger signs there.
    const sign = await openSignaturePage(journey);
    await signAndSave(sign);
    expect(journey.server.ctx.peek('signatures')).toMatchObject([
      { assignmentid: '31001', siteid: '501', userid: '1042' },
    ]);
    // The page ends with the way back: the window the client opened closes.
    const signatureAddress = sign.url();
    await closeSignaturePage(sign);

    // Opened by hand, after another page, the browser keeps the window: the page says what to do.
    const byHand = await journey.context.newPage();
    await byHand.goto(journey.server.url + '/__demo/state?section=signatures');
    await byHand.goto(signatureAddress);
    await byHand.getByRole('button', { name: 'Luk og gå tilbage' }).click();
    await expect
      .poll(() => byHand.locator('#backNote').textContent())
      .toContain('Skift tilbage til klienten');
    expect(byHand.isClosed()).toBe(false);
    await byHand.close();
  });
});
