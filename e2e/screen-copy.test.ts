/**
 * A restart shows the first screen as last shown before the client has read its store: the
 * service worker's answer brings the copy, the page's first script shows it in a layer that
 * nothing can tap, focus or read out, and the client's own first screen takes its place. After
 * a logout no copy is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  outboxIndicator,
  scanObject,
  seePage,
  shown,
  toActivities,
  waitForIndicator,
  withJourney,
} from './journey-steps';

interface SeenCopy {
  page: string;
  inert: boolean;
  ariaHidden: string | null;
  ids: number;
  firstRow: string | null;
  /** Elements of the layer that took the focus when asked to. */
  focused: string[];
  /** Whether the store was read before the frame that showed the copy was on the screen. */
  readBeforePainted?: boolean;
}

/** From the next start on, notes the copy's layer as the first script shows it. */
async function watchCopy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { seenCopy: SeenCopy | null; copyLayer: Element | null };
    w.seenCopy = null;
    let painted = false;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (w.seenCopy && w.seenCopy.readBeforePainted === undefined) {
        w.seenCopy.readBeforePainted = !painted;
      }
      return getItem.call(this, key);
    };
    const seen = new MutationObserver(() => {
      const layer = document.querySelector<HTMLElement>('body > .screen-copy');
      if (!layer || w.seenCopy) return;
      const focused: string[] = [];
      for (const el of layer.querySelectorAll<HTMLElement>('button, a[href], [tabindex]')) {
        el.focus();
        if (document.activeElement === el) focused.push(el.outerHTML.slice(0, 80));
      }
      w.seenCopy = {
        page: layer.dataset.page ?? '',
        inert: layer.inert,
        ariaHidden: layer.getAttribute('aria-hidden'),
        ids: layer.querySelectorAll('[id]').length,
        firstRow: layer.querySelector('tbody tr')?.textContent ?? null,
        focused,
      };
      w.copyLayer = layer.cloneNode(true) as Element;
      // The frame that shows the copy is on the screen once the frame after it is made.
      requestAnimationFrame(() => requestAnimationFrame(() => (painted = true)));
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

function seenCopy(page: Page): Promise<SeenCopy | null> {
  return page.evaluate(() => (window as unknown as { seenCopy: SeenCopy | null }).seenCopy);
}

/** Waits until the client has kept a copy of the screen it shows. */
async function copyKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const key = new URL('screen-copy', document.baseURI).href;
    const cache = await caches.open('screen-copy');
    while (!(await cache.match(key))) await new Promise((r) => setTimeout(r, 50));
  });
}

function copyInCache(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const cache = await caches.open('screen-copy');
    return (await cache.match(new URL('screen-copy', document.baseURI).href)) !== undefined;
  });
}

describe('the first screen as last shown', () => {
  it.concurrent(
    'shows on a restart out of reach of taps, the keyboard and screen readers, then gives way to the client, and never after a logout',
    async () => {
      await withJourney(async (j) => {
        const { page } = j;
        await toActivities(j);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await copyKept(page);

        await watchCopy(page);
        await j.reload();
        const copy = await seenCopy(page);
        expect(copy).toMatchObject({
          page: 'pageActivities',
          inert: true,
          ariaHidden: 'true',
          ids: 0,
          focused: [],
          readBeforePainted: false,
        });
        // The copy's first row is the one the client draws, and the client's page replaces it.
        expect(copy?.firstRow).toBe(
          await page.locator('#pageActivities tbody tr').first().textContent(),
        );
        await page.waitForSelector('.screen-copy', { state: 'detached' });
        expect(await page.isVisible(shown('pageActivities'))).toBe(true);

        // The layer as it showed, put back for a moment: Tab passes it by, and the roles that a
        // screen reader reads are the client's alone.
        await page.evaluate(() =>
          document.body.append((window as unknown as { copyLayer: Element }).copyLayer),
        );
        expect(await page.getByRole('button', { name: 'Log ud' }).count()).toBe(1);
        expect(await page.getByRole('heading', { name: 'Aktiviteter' }).count()).toBe(1);
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press('Tab');
          expect(await page.evaluate(() => !!document.activeElement?.closest('.screen-copy'))).toBe(
            false,
          );
        }
        await page.evaluate(() => document.querySelector('body > .screen-copy')?.remove());

        // The client runs as always: a scan is recorded and sent.
        await scanObject(j, 'Efter genstart med kopi');
        await waitForIndicator(page, /^Alt sendt$/, 60_000);
        expect(await outboxIndicator(page)).toBe('Alt sendt');

        // A copy older than the store shows another page: the client's page simply replaces it.
        await copyKept(page);
        await page.evaluate(() => localStorage.setItem('vntl.currentpage', '1'));
        await j.reload();
        expect((await seenCopy(page))?.page).toBe('pageActivities');
        await page.waitForSelector('.screen-copy', { state: 'detached' });
        expect(await page.isVisible(shown('pageAssignments'))).toBe(true);

        // A logout drops the copy: the next start shows none, on the login page.
        await page.click('#cmdLogout');
        await page.click('#cmdConfirmYes');
        await seePage(j, 'pageLogin');
        await expect.poll(() => copyInCache(page)).toBe(false);
        await j.reload();
        expect(await seenCopy(page)).toBeNull();
        expect(await page.isVisible(shown('pageLogin'))).toBe(true);
      });
    },
  );
});
