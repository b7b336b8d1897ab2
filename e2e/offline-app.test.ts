/**
 * The client as an installed offline app: after one visit it starts and works with no network,
 * shows what waits to be sent, sends as soon as the signal is back, and takes a new version only
 * when nothing is at stake.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { received } from '../demo-service/methods/records';
import { UPDATE_RETRY_MS } from '../src/offline/app-update';
import {
  checkPanel,
  outboxIndicator,
  queues,
  reportError,
  scanObject,
  shown,
  toActivities,
  waitForIndicator,
  withJourney,
} from './journey-steps';

/**
 * From now on counts how often a wanted update has looked for a moment with nothing at stake:
 * the runs of the repeating timer it starts for that.
 */
async function countRetries(page: Page): Promise<void> {
  await page.evaluate((every) => {
    const w = window as unknown as { retries: number };
    w.retries = 0;
    const start = window.setInterval.bind(window);
    window.setInterval = ((run: () => void, ms?: number) =>
      start(() => {
        if (ms === every) w.retries += 1;
        run();
      }, ms)) as typeof window.setInterval;
  }, UPDATE_RETRY_MS);
}

/** The first visit installs the worker, which keeps the client's files. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

describe('the offline app', () => {
  it.concurrent(
    'starts with no network on its stored page, keeps what is recorded, and sends it once the signal is back',
    async () => {
      await withJourney(async (j) => {
        const { page, context } = j;
        await toActivities(j);
        await workerReady(page);
        expect(await outboxIndicator(page)).toBe('Alt sendt');

        // Airplane mode, then a reload: the client opens on its stored page.
        await context.setOffline(true);
        await j.reload();
        expect(await page.isVisible(shown('pageActivities'))).toBe(true);
        expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
        // The position page in test mode, as the demo opens it, comes from the kept files too.
        const positionPage = await page.evaluate(async () => {
          const frame = document.createElement('iframe');
          frame.src = 'gpsgate.html?test=1';
          const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
          document.body.append(frame);
          await loaded;
          const title = frame.contentDocument?.title;
          frame.remove();
          return title;
        });
        expect(positionPage).toBe('Position');

        const scanned = await scanObject(j, 'Pakning skiftet uden net');
        await waitForIndicator(page, /^Ingen forbindelse · 1 venter$/);
        const reported = await reportError(j, 'Låst dør – ingen adgang');
        await waitForIndicator(page, /^Ingen forbindelse · 2 venter$/);
        expect(scanned && reported && scanned !== reported).toBeTruthy();

        // The outbox lists them newest first, and says that nothing has gone yet.
        await page.click('#cmdOutbox');
        await checkPanel(j, 'divOutbox');
        const rows = await page.$$eval('#divOutbox .outbox-row', (lis) =>
          lis.map((li) => li.querySelector('.outbox-kind')?.textContent),
        );
        expect(rows).toEqual(['Fejlmelding', 'Scanning']);
        expect(await page.textContent('#divOutbox .outbox-summary')).toBe(
          '2 poster venter på at blive sendt.',
        );
        await page.keyboard.press('Escape');
        await page.waitForSelector('#divOutbox', { state: 'hidden' });

        // A browser restart without signal keeps them.
        await j.reload();
        expect(await page.isVisible(shown('pageActivities'))).toBe(true);
        const kept = await queues(page);
        expect([kept.scannings.length, kept.alerts.length]).toEqual([1, 1]);

        // The signal comes back: the cycle runs at once, and the outbox empties.
        await context.setOffline(false);
        await waitForIndicator(page, /^Alt sendt$/, 60_000);
        const got = received(j.server.ctx);
        expect(got.scannings.map((s) => [s.activityid, s.solvingtext])).toEqual([
          [scanned, 'Pakning skiftet uden net'],
        ]);
        expect(got.alerts.map((a) => [a.activityid, a.note])).toEqual([
          [reported, 'Låst dør – ingen adgang'],
        ]);
      });
    },
  );

  it.concurrent('installs to the home screen with its generated icons', async () => {
    await withJourney(async (j) => {
      const { page, context } = j;
      await j.open();
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // Test browsers run without a profile ("incognito"), which alone keeps them from installing.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        const m = await (await fetch(link!.href)).json();
        const icons = await Promise.all(
          (m.icons as { src: string; sizes: string; purpose?: string }[]).map(async (icon) => {
            const r = await fetch(new URL(icon.src, link!.href));
            return { ...icon, ok: r.ok, type: r.headers.get('content-type') };
          }),
        );
        return { ...m, icons };
      });
      expect(manifest).toMatchObject({
        name: 'Servicetekniker',
        short_name: 'Service',
        start_url: './',
        display: 'standalone',
        theme_color: '#1d4e6e',
        background_color: '#1d4e6e',
      });
      expect(manifest.icons).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ sizes: '192x192', ok: true, type: 'image/png' }),
          expect.objectContaining({ sizes: '512x512', ok: true, type: 'image/png' }),
          expect.objectContaining({ purpose: 'maskable', ok: true, type: 'image/png' }),
        ]),
      );
    });
  });

  it.concurrent(
    'offers a new version and takes it only when nothing is at stake, on the same page',
    async () => {
      // A copy of the build, so that a new version can be published for this journey alone.
      const root = mkdtempSync(join(tmpdir(), 'client-'));
      cpSync(fileURLToPath(new URL('../dist/', import.meta.url)), root, { recursive: true });
      try {
        await withJourney(
          async (j) => {
            const { page } = j;
            await toActivities(j);
            await workerReady(page);
            // A scan the service refuses stays queued through the update.
            j.fault('WidgetCreateScanningsV2', { status: 503, statusText: 'Service Unavailable' });
            await scanObject(j, 'Venter på service');
            await j.reload();

            // A new version is published; the browser finds it when it next looks.
            appendFileSync(join(root, 'sw.js'), '\n// next version\n');
            await page.evaluate(() =>
              navigator.serviceWorker.getRegistration().then((r) => r?.update()),
            );
            await page.waitForSelector(shown('divUpdate'));
            expect(await page.textContent('#lblUpdate')).toBe('Ny version klar');

            // The technician is typing on the check page when they tap it: nothing reloads.
            await page.click('#pageActivities button:has([role="img"][aria-label="Scan"])');
            await page.waitForSelector(shown('pageCheck'));
            await page.fill('#txtSolvingText', 'Halvt skrevet');
            await page.evaluate(() => ((window as { typing?: boolean }).typing = true));
            await countRetries(page);
            await page.click('#cmdUpdate');
            expect(await page.textContent('#lblUpdate')).toBe(
              'Ny version klar: den tages, så snart intet er i gang.',
            );
            // The client has looked for its moment twice, and found none.
            await page.waitForFunction(() => (window as { retries?: number }).retries! >= 2);
            expect(await page.evaluate(() => (window as { typing?: boolean }).typing)).toBe(true);
            expect(await page.inputValue('#txtSolvingText')).toBe('Halvt skrevet');

            // Back on the activities, at the first moment with nothing out, it is taken.
            const reloaded = page.waitForEvent('framenavigated');
            await page.click('#pageCheck button:has([role="img"][aria-label="Back"])');
            await reloaded;
            await page.waitForFunction(() => document.body.dataset.started === 'true');
            expect(await page.isVisible(shown('pageActivities'))).toBe(true);
            expect(await page.isHidden('#divUpdate')).toBe(true);
            expect(
              await page.evaluate(() =>
                navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null),
              ),
            ).toBeNull();
            expect((await queues(page)).scannings).toHaveLength(1);
          },
          { staticRoot: root },
        );
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});
