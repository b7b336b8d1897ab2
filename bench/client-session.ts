/**
 * The technician's browser for the benches on the production build: Chromium as the journeys
 * launch it, a phone-sized context of its own for every run (a fresh renderer, a fresh store,
 * no cache), and the steps a run is made of: the first visit that installs the service worker,
 * the stored site seeded from a page that runs no client, and the measured navigation.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launch } from '../e2e/harness';
import { START_NAMES } from '../src/core/screen-copy-names';
import { BLANK_PAGE } from './build.config';
import { installProbe, type Probe } from './page-probe';
import type { WatchedRows } from './screen-copy-watch';

declare const __bench: Probe;

export const PHONE = { width: 390, height: 844 };

/** The first painted frame of the login page: any of its elements. */
export const LOGIN_SHOWN = '#pageLogin *';
/** The first painted frame that shows the activities page's first row. */
export const FIRST_ROW_SHOWN =
  '#pageActivities tbody tr:first-child, #pageActivities tbody tr:first-child *';

/** The first row of the copy of the activities page that a restart shows before the client. */
export const COPY_FIRST_ROW = `.${START_NAMES.copyLayer}[data-page="pageActivities"] tbody tr:first-child`;
/** The first painted frame that shows the activities page's first row, the copy's or the client's. */
export const RESTART_ROW_SHOWN = `${FIRST_ROW_SHOWN}, ${COPY_FIRST_ROW}, ${COPY_FIRST_ROW} *`;

/** How long a measured page may take to show what it should, on a loaded machine. */
const SHOWN_TIMEOUT_MS = 60_000;

/**
 * Every new window of Chromium's headless mode loads the address bar's popup as a page of its
 * own, in a renderer of its own, while the bench's page loads: the benches switch it off. A
 * second `--disable-features` replaces Playwright's own list instead of adding to it, so the
 * list Playwright gives is read from the command line of a browser it launched (Linux's /proc)
 * and extended.
 */
async function disabledFeatures(): Promise<string[]> {
  const marker = `--bench-browser=${process.pid}.${Date.now()}`;
  const browser = await launch([marker]);
  try {
    for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
      let args: string[];
      try {
        args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      } catch {
        continue; // gone, or not ours to read
      }
      if (!args.includes(marker)) continue;
      const list = args.filter((a) => a.startsWith(FEATURES)).pop();
      return list ? [list + ',' + POPUPS.join(',')] : [];
    }
    return [];
  } finally {
    await browser.close();
  }
}

const FEATURES = '--disable-features=';
const POPUPS = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];

let features: Promise<string[]> | undefined;

export async function launchBrowser(): Promise<Browser> {
  features ??= disabledFeatures();
  const args = await features;
  if (args.length === 0) console.log('(the address bar popup stays on: its renderer adds load)');
  return launch(args);
}

export interface Run {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function newRun(browser: Browser, baseUrl: string): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'da-DK', baseURL: baseUrl });
  return { context, close: () => context.close() };
}

/**
 * The first visit: the client starts on an empty store and its service worker installs and
 * precaches the build. The page is closed again, so nothing of it stays in the next page's
 * renderer.
 */
export async function installClient(run: Run): Promise<void> {
  const page = await run.context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => document.body.dataset.started === 'true');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
}

/** How long the client may take to keep the copy of the screen it shows. */
const KEPT_TIMEOUT_MS = 30_000;

/**
 * A visit onto the stored page, offline so that nothing is sent: the client draws it and keeps
 * the copy of its first screen for the next start. The visit's client may have written to the
 * store (its start, the marks of a cycle that found no network): seed the store again after it.
 */
export async function keepFirstScreen(run: Run): Promise<void> {
  await run.context.setOffline(true);
  try {
    const page = await run.context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => document.body.dataset.started === 'true', undefined, {
      timeout: KEPT_TIMEOUT_MS,
    });
    await within(
      KEPT_TIMEOUT_MS,
      page.evaluate(async (names) => {
        const key = new URL(names.copyKey, document.baseURI).href;
        const cache = await caches.open(names.copyCache);
        while (!(await cache.match(key))) await new Promise((r) => setTimeout(r, 50));
      }, START_NAMES),
      'The client kept no copy of its first screen',
    );
    await page.close();
  } finally {
    await run.context.setOffline(false);
  }
}

/** How long the seeded store may take to reach every page of the context. */
const SEED_TIMEOUT_MS = 30_000;

/**
 * Writes the stored site from the blank page, where no client runs that could send it. A page's
 * writes reach the browser's copy of the store after the call returns, and those still on their
 * way when the page is closed can be lost: the writing page stays open until another page reads
 * every key back at its length.
 */
export async function seedStore(run: Run, texts: Record<string, string>): Promise<void> {
  const page = await run.context.newPage();
  await page.goto('/' + BLANK_PAGE);
  await page.evaluate((t) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(t)) localStorage.setItem(k, v);
  }, texts);
  const lengths = Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, v.length]));
  const check = await run.context.newPage();
  await check.goto('/' + BLANK_PAGE);
  const differing = () =>
    check.evaluate(
      (l) => Object.entries(l).filter(([k, n]) => localStorage.getItem(k)?.length !== n),
      lengths,
    );
  await check
    .waitForFunction(
      (l) => Object.entries(l).every(([k, n]) => localStorage.getItem(k)?.length === n),
      lengths,
      { timeout: SEED_TIMEOUT_MS },
    )
    .catch(async (e: unknown) => {
      throw new Error(`The seeded store did not hold ${JSON.stringify(await differing())}`, {
        cause: e,
      });
    });
  await check.close();
  await page.close();
}

export interface Measured {
  page: Page;
  cdp: CDPSession;
  /** Ms from the navigation's start to the first painted frame that shows `shownSelector`. */
  shown: number;
  /** Whether the service worker answered the navigation. */
  controlled: boolean;
}

/**
 * Opens `path` in a new page, its probe installed first, and waits for the first painted frame
 * that shows an element matching `shownSelector`. A worker that is installed is stopped first,
 * as it is when the technician opens the client again, so it starts for the navigation.
 */
export async function openMeasured(
  run: Run,
  path: string,
  shownSelector: string,
  watch?: { script: (rows: WatchedRows) => void; rows: WatchedRows },
  cpuRate = 1,
): Promise<Measured> {
  const page = await run.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await run.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // A phone's slower CPU: the page's main thread runs `cpuRate` times slower.
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.addInitScript(installProbe, shownSelector);
  // After the probe: what it watches is seen first by the probe.
  if (watch) await page.addInitScript(watch.script, watch.rows);
  await page.goto(path);
  const shown = await within(
    SHOWN_TIMEOUT_MS,
    page.evaluate(() => __bench.shown),
    `${path} did not show ${shownSelector}`,
  );
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  if (errors.length) throw new Error(`${path} threw: ${errors.join('\n')}`);
  return { page, cdp, shown, controlled };
}

/**
 * The renderer's main thread so far, in ms, by Chromium's own counters: the time its tasks took
 * (`task`), and the CPU time it was given (`cpu`), which a loaded machine does not inflate.
 */
export async function mainThreadMs(cdp: CDPSession): Promise<{ task: number; cpu: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => {
    const m = metrics.find((x) => x.name === name);
    if (!m) throw new Error(`Chromium gave no ${name}`);
    return m.value * 1000;
  };
  return { task: value('TaskDuration'), cpu: value('ThreadTime') };
}

/** The promise's value, or an error with `what` once `ms` have passed. */
export function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
