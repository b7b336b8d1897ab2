/**
 * A restart shows the first screen as last shown before the client has read its store: the
 * service worker's answer brings the copy as data, the page's first script rebuilds it from what
 * a copied page is made of, and the client's own first screen takes its place. A tap on the copy
 * is answered once on the live page, or told when the page changed under the copy; a copy that
 * is not the client's own shows nothing of itself and never stops the client; after a logout no
 * copy is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { TEXT_CONFIRM_DELETE, TEXT_TAKE_BACK } from '../src/assignments/activities-screen';
import { START_NAMES } from '../src/core/screen-copy-names';
import { TEXT_TAP_DROPPED } from '../src/core/screen-copy-taps';
import {
  queues,
  scanObject,
  seePage,
  shown,
  statusShown,
  statusTexts,
  toActivities,
  withJourney,
} from './journey-steps';

interface SeenCopy {
  page: string;
  ids: number;
  firstRow: string | null;
  markup: string;
  /** The client had not started when the copy showed. */
  beforeClient: boolean;
  /** Whether the store was read before the frame that showed the copy was on the screen. */
  readBeforePainted?: boolean;
}

/**
 * From the next start on, notes the copy's layer as the first script shows it, and taps the
 * control of the copy that `sessionStorage.tapOnCopy` names ("click SELECTOR" or "enter
 * SELECTOR") the moment the layer is there, before the client's code has run.
 */
async function watchCopy(page: Page): Promise<void> {
  await page.addInitScript((layerClass) => {
    const w = window as unknown as { seenCopy: SeenCopy | null };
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
      const layer = document.querySelector<HTMLElement>(`body > .${layerClass}`);
      if (!layer || w.seenCopy) return;
      w.seenCopy = {
        page: layer.dataset.page ?? '',
        ids: layer.querySelectorAll('[id]').length,
        firstRow: layer.querySelector('tbody tr')?.textContent ?? null,
        markup: layer.innerHTML,
        beforeClient: document.body.dataset.started === undefined,
      };
      const [how, selector] = (getItem.call(sessionStorage, 'tapOnCopy') ?? ' ').split(/ (.*)/);
      const target = selector ? layer.querySelector<HTMLElement>(selector) : null;
      if (how === 'click') target?.click();
      if (how === 'enter') {
        target?.focus();
        target?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
        );
      }
      // The frame that shows the copy is on the screen once the frame after it is made.
      requestAnimationFrame(() => requestAnimationFrame(() => (painted = true)));
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  }, START_NAMES.copyLayer);
}

function seenCopy(page: Page): Promise<SeenCopy | null> {
  return page.evaluate(() => (window as unknown as { seenCopy: SeenCopy | null }).seenCopy);
}

/** The copy the client keeps, once it holds `text` (the markup as the first script reads it). */
async function copyKept(page: Page, text = ''): Promise<{ page: string; markup: string }> {
  return page.evaluate(
    async ({ names, text }) => {
      const key = new URL(names.copyKey, document.baseURI).href;
      const cache = await caches.open(names.copyCache);
      for (;;) {
        const kept = await cache.match(key);
        const copy = kept ? ((await kept.json()) as { page: string; markup: string }) : undefined;
        if (copy && copy.markup.includes(text)) {
          const parsed = new DOMParser().parseFromString(copy.markup, 'text/html');
          return { page: copy.page, markup: parsed.body.innerHTML };
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    { names: START_NAMES, text },
  );
}

function copyInCache(page: Page): Promise<string | null> {
  return page.evaluate(async (names) => {
    const cache = await caches.open(names.copyCache);
    const kept = await cache.match(new URL(names.copyKey, document.baseURI).href);
    return kept ? kept.text() : null;
  }, START_NAMES);
}

/**
 * Writes `markup` into Cache Storage as the copy of this build's activities page, from a page of
 * the client's origin where no client runs that could keep a copy of its own over it, and starts the
 * client again.
 */
async function restartWithCopy(j: Journey, markup: string): Promise<void> {
  const { page } = j;
  const build = await page.evaluate(
    (id) => document.getElementById(id)?.dataset.build,
    START_NAMES.copyData,
  );
  // The position page: of the client's origin, and not the client (the service's and the demo's
  // answers are sandboxed, an origin of their own without the client's caches).
  await page.goto(`${j.url}/gpsgate.html`);
  await page.evaluate(
    async ({ names, copy }) => {
      const cache = await caches.open(names.copyCache);
      await cache.put(new URL(names.copyKey, location.origin + '/').href, new Response(copy));
    },
    { names: START_NAMES, copy: JSON.stringify({ build, page: 'pageActivities', markup }) },
  );
  await j.open();
}

const HOSTILE =
  '</script><meta http-equiv="refresh" content="0;url=/__demo/state">' +
  '</template><base href="https://evil.example/"><script>window.hacked = 1</script>' +
  '<img src="x" onerror="window.hacked = 2"><iframe src="javascript:parent.hacked = 3"></iframe>' +
  '<svg><script>window.hacked = 4</script></svg><math><mtext><table><mglyph><style>' +
  '<img src=x onerror="window.hacked = 5">';

describe('the first screen as last shown', () => {
  it.concurrent(
    'shows on a restart, its taps answered once on the live page or told, never run from a copy that is not the client’s, and never after a logout',
    async () => {
      await withJourney(async (j) => {
        const { page } = j;
        await toActivities(j);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const scanned = await scanObject(j, 'Før genstart');
        const takeBack = `[aria-label^="${TEXT_TAKE_BACK}"]`;
        const kept = await copyKept(page, TEXT_TAKE_BACK);

        // A tap on the copy's take-back, before the client has run: the client asks once.
        await watchCopy(page);
        await page.evaluate((s) => sessionStorage.setItem('tapOnCopy', `click ${s}`), takeBack);
        await j.reload();
        const copy = await seenCopy(page);
        expect(copy).toMatchObject({
          page: 'pageActivities',
          ids: 0,
          beforeClient: true,
          readBeforePainted: false,
        });
        // Shown whole: the first script left out nothing of what the client kept.
        expect(copy?.markup).toBe(kept.markup);
        expect(copy?.firstRow).toBe(
          await page.locator('#pageActivities tbody tr').first().textContent(),
        );
        await page.waitForSelector(shown('divConfirm'));
        // The question, and under it the object tapped on the copy.
        expect(
          await page.evaluate(() => document.getElementById('txtConfirm')!.firstChild?.textContent),
        ).toBe(TEXT_CONFIRM_DELETE);
        expect(await page.textContent('#txtConfirm .confirm-object')).toContain('5701234000017');
        await page.click('#cmdConfirmYes');
        await page.waitForSelector('#divConfirm', { state: 'hidden' });
        await page.waitForSelector(`.${START_NAMES.copyLayer}`, { state: 'detached' });
        expect((await queues(page)).deletions).toEqual([
          expect.objectContaining({ activityid: Number(scanned) }),
        ]);
        expect((await statusTexts(page)).map(([, t]) => t)).not.toContain(TEXT_TAP_DROPPED);

        // The page changed under the copy: Enter on its button does nothing, and is told.
        await copyKept(page);
        await page.evaluate(() => {
          localStorage.setItem('vntl.currentpage', '1');
          sessionStorage.setItem('tapOnCopy', 'enter [data-copy-id="cmdScanObjectBarcode"]');
        });
        await j.reload();
        expect((await seenCopy(page))?.page).toBe('pageActivities');
        await statusShown(page, TEXT_TAP_DROPPED, { since: 0 });
        expect(await page.isVisible(shown('pageAssignments'))).toBe(true);
        expect(await page.isHidden('#divScanner')).toBe(true);
        await page.evaluate(() => sessionStorage.removeItem('tapOnCopy'));

        // A copy written by someone else: what it may hold shows nothing of itself, runs
        // nothing, and the client starts and works; a copy of nothing allowed is not shown.
        await restartWithCopy(j, '<main class="screen-copy-pages"><p>Kopi</p></main>' + HOSTILE);
        // What is left: the allowed part, and an empty picture.
        expect((await seenCopy(page))?.markup).toBe(
          '<main class="screen-copy-pages"><p>Kopi</p></main><svg></svg>',
        );
        await restartWithCopy(j, HOSTILE);
        expect(await seenCopy(page)).toBeNull();
        expect(page.url()).toBe(`${j.url}/`);
        expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
        expect(
          await page.locator('meta[http-equiv="refresh"], base, iframe[src^="j"]').count(),
        ).toBe(0);
        expect(await page.isVisible(shown('pageAssignments'))).toBe(true);
        await expect
          .poll(async () => (await copyInCache(page))?.includes('hacked') ?? false)
          .toBe(false);

        // A logout drops the copy: the next start shows none, on the login page.
        await page.click('#cmdLogout');
        await page.click('#cmdConfirmYes');
        await seePage(j, 'pageLogin');
        await expect.poll(() => copyInCache(page)).toBeNull();
        await j.reload();
        expect(await seenCopy(page)).toBeNull();
        expect(await page.isVisible(shown('pageLogin'))).toBe(true);
      });
    },
  );
});
