/**
 * Starting the client, as the technician waits for it, on the production build served over
 * HTTP by the demo service, at phone size, each start in a fresh context of its own:
 * - the first start (nothing installed, an empty store) until the login page is painted, beside
 *   a blank page of the main page's size, also a first visit;
 * - the restart onto the stored activities page of a big site until the frame that shows its
 *   first row is painted, with the service worker installed and stopped (as after closing the
 *   client), beside the same blank page served by that worker, in the same context. The client
 *   has shown the page once before (offline, the store written again after it), so the restart
 *   shows the copy of that first screen before the client draws its own: the copy's first row
 *   counts where it is the row the client then draws, and the client's own row is timed too;
 * - the JavaScript the main page has loaded before its first screen (gzip), from the page's own
 *   resource timing: the scripts whose bytes had arrived when that frame was shown, of those
 *   asked for before the start had drawn its first screen (the features that follow the first
 *   frame are asked for after it, and on a loaded machine may arrive before the frame is shown).
 * Each ratio is taken within its run. The restart is measured at three queue sizes, so that its
 * growth shows.
 */
import type { Browser, Page } from 'playwright-core';
import { BLANK_PAGE, BLANK_TEXT } from './build.config';
import { ACTIVITIES, GROWTH, MAIN_SIZE, storedChars, storedSite, storedSites } from './big-site';
import type { ClientBuild } from './client-build';
import { withClientBench } from './client-bench';
import {
  COPY_FIRST_ROW,
  FIRST_ROW_SHOWN,
  installClient,
  keepFirstScreen,
  LOGIN_SHOWN,
  newRun,
  openMeasured,
  PHONE,
  RESTART_ROW_SHOWN,
  seedStore,
  type Measured,
  type Run,
} from './client-session';
import { installCopyWatch, type CopyWatch } from './screen-copy-watch';
import { fromNavigation, PROFILING, traced } from './trace-profile';
import { growthRow, kb, middle, perRun, row, RUNS, spread, type Verdicts } from './figures';

const JS_AIM_BYTES = 35 * 1024;

interface Start {
  blank: number;
  client: number;
  /** A restart: when the client's own first row was first painted (the copy's came first). */
  ownRow?: number;
  /** Gzip bytes of the scripts loaded before the first screen, and their names. */
  js: number;
  scripts: string[];
}

/** What the page shows, so that a broken start never looks fast. */
async function shownPage(page: Page): Promise<{ id: string; rows: number }> {
  return page.evaluate(() => ({
    id: document.querySelector('#pages > .page:not([hidden])')?.id ?? '',
    rows: document.querySelectorAll('#pageActivities tbody tr').length,
  }));
}

async function scriptsBeforeShown(m: Measured, build: ClientBuild): Promise<[number, string[]]> {
  const files = await m.page.evaluate((shown) => {
    const base = new URL('.', location.href).href;
    const drawn = performance.getEntriesByName('start:first-screen')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          e.name.endsWith('.js') &&
          e.startTime < drawn &&
          (e as PerformanceResourceTiming).responseEnd < shown,
      )
      .map((e) => e.name.slice(base.length));
  }, m.shown);
  return [files.reduce((n, f) => n + build.gzipBytes(f), 0), files];
}

function notControlled(what: string): Error {
  return new Error(`${what} was not answered by the service worker`);
}

async function firstStart(browser: Browser, build: ClientBuild, url: string): Promise<Start> {
  const blankRun = await newRun(browser, url);
  const blank = await openMeasured(blankRun, '/' + BLANK_PAGE, BLANK_TEXT);
  await blankRun.close();
  const run = await newRun(browser, url);
  const m = await openMeasured(run, '/', LOGIN_SHOWN);
  const shown = await shownPage(m.page);
  if (shown.id !== 'pageLogin') throw new Error(`The first start showed ${shown.id}`);
  const [js, scripts] = await scriptsBeforeShown(m, build);
  await run.close();
  return { blank: blank.shown, client: m.shown, js, scripts };
}

async function restart(
  browser: Browser,
  build: ClientBuild,
  url: string,
  texts: Record<string, string>,
): Promise<Start> {
  const run = await newRun(browser, url);
  await installClient(run);
  const blank = await openMeasured(run, '/' + BLANK_PAGE, BLANK_TEXT);
  if (!blank.controlled) throw notControlled('The blank page');
  await blank.page.close();
  await seedStore(run, texts);
  await keepFirstScreen(run);
  await seedStore(run, texts);
  const m = await measuredRestart(run);
  if (!m.controlled) throw notControlled('The restart');
  const ownRow = await copiedRow(m.page);
  // The rows after the first screenful follow while the browser has time: all of them come.
  await m.page
    .waitForFunction(
      (n) => document.querySelectorAll('#pageActivities tbody tr').length >= n,
      ACTIVITIES,
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  const shown = await shownPage(m.page);
  if (shown.id !== 'pageActivities' || shown.rows !== ACTIVITIES) {
    throw new Error(`The restart showed ${shown.id} with ${shown.rows} rows`);
  }
  const [js, scripts] = await scriptsBeforeShown(m, build);
  await run.close();
  return { blank: blank.shown, client: m.shown, ownRow, js, scripts };
}

/** The restart, watched until the first frame that shows the first row, the copy's or the client's. */
function measuredRestart(run: Run): Promise<Measured> {
  return openMeasured(run, '/', RESTART_ROW_SHOWN, {
    script: installCopyWatch,
    rows: { copy: COPY_FIRST_ROW, client: FIRST_ROW_SHOWN.split(',')[0] },
  });
}

declare const __copyWatch: CopyWatch;

/**
 * When the client's own first row was painted. The copy counts as the page shown only where it
 * shows the row the client then draws: a run whose copy shows another first row, or no copy at
 * all, fails.
 */
async function copiedRow(page: Page): Promise<number> {
  await page.waitForFunction(() => __copyWatch.clientRow !== null, undefined, { timeout: 30_000 });
  const { copyRow, clientRow } = await page.evaluate(() => ({
    copyRow: __copyWatch.copyRow,
    clientRow: __copyWatch.clientRow,
  }));
  if (copyRow === null) throw new Error('The restart showed no copy of its first screen');
  if (copyRow !== clientRow) {
    throw new Error(`The copy's first row (${copyRow}) is not the client's (${clientRow})`);
  }
  return page.evaluate(() => __copyWatch.clientShown);
}

function restartRow(verdicts: Verdicts, queued: number, chars: number, starts: Start[]): void {
  const ratio = starts.map((s) => s.client / s.blank);
  const client = starts.map((s) => s.client);
  const isMain = queued === MAIN_SIZE;
  row(
    `restart onto the activities page, ${queued.toLocaleString('en')} queued ` +
      `(${(chars / 1e6).toFixed(2)} M characters stored)`,
    spread(starts.map((s) => s.blank)),
    spread(client),
    spread(ratio, '×'),
    isMain ? '≤ 2 × blank and ≤ 150 ms' : '',
    isMain
      ? verdicts.verdict(
          middle(ratio) <= 2 && middle(client) <= 150,
          'restart within 2 × the blank page and 150 ms',
        )
      : '',
  );
  const own = starts.map((s) => s.ownRow ?? s.client);
  row(
    `  … to the client's own first row, ${queued.toLocaleString('en')} queued`,
    '',
    spread(own),
    spread(
      starts.map((s, i) => own[i] / s.blank),
      '×',
    ),
    '(information)',
    '',
  );
}

function scriptsRow(verdicts: Verdicts, label: string, starts: Start[]): void {
  const bytes = Math.max(...starts.map((s) => s.js));
  row(
    label,
    kb(bytes),
    starts[0].scripts.join(', '),
    `≤ ${kb(JS_AIM_BYTES)}`,
    verdicts.verdict(bytes <= JS_AIM_BYTES, `JavaScript before the ${label} within 35 KB`),
  );
}

/** One more restart and one more first start, under tracing. */
async function profileStarts(browser: Browser, url: string): Promise<void> {
  const run = await newRun(browser, url);
  await installClient(run);
  const texts = storedSite({ queued: MAIN_SIZE, alertSites: 1 });
  for (const [what, own] of [
    ['the first row shown (the copy of the first screen)', false],
    ["the client's own first row", true],
  ] as const) {
    await seedStore(run, texts);
    await keepFirstScreen(run);
    await seedStore(run, texts);
    await traced(
      browser,
      undefined,
      `restart onto the activities page, 5,000 queued, to ${what}`,
      async () => {
        const m = await measuredRestart(run);
        const ownRow = await copiedRow(m.page);
        await m.page.close();
        return own ? ownRow : m.shown;
      },
      fromNavigation,
    );
  }
  await run.close();
  const fresh = await newRun(browser, url);
  await traced(
    browser,
    undefined,
    'first start to the login page',
    () => openMeasured(fresh, '/', LOGIN_SHOWN),
    (m) => fromNavigation(m.shown),
  );
  await fresh.close();
}

interface StartRun {
  first: Start;
  restarts: Map<number, Start>;
}

export function run(): Promise<void> {
  return withClientBench(async ({ build, service, browser, verdicts }) => {
    console.log(
      `\nStarts in Chromium on the production build${build.minified ? '' : ' (unminified)'}, ` +
        `${PHONE.width} × ${PHONE.height}: from the navigation's start to the first painted ` +
        `frame that shows the page (Element Timing), beside a blank page of the main page's ` +
        `size served the same way. Median (lowest–highest) of ${RUNS} runs, ms; × blank taken ` +
        `within each run; each run starts once at every size.`,
    );
    const texts = storedSites();
    const runs = await perRun<StartRun>(async () => {
      const restarts = new Map<number, Start>();
      for (const [queued, t] of texts) {
        restarts.set(queued, await restart(browser, build, service.url, t));
      }
      return { first: await firstStart(browser, build, service.url), restarts };
    });
    row('start', 'blank page', 'client', '× blank', 'aim', 'verdict');
    const first = runs.map((r) => r.first);
    const firstRatio = first.map((s) => s.client / s.blank);
    row(
      'first start, empty store → login page',
      spread(first.map((s) => s.blank)),
      spread(first.map((s) => s.client)),
      spread(firstRatio, '×'),
      '≤ 1.5 × blank',
      verdicts.verdict(middle(firstRatio) <= 1.5, 'first start within 1.5 × the blank page'),
    );
    for (const [queued, t] of texts) {
      restartRow(
        verdicts,
        queued,
        storedChars(t),
        runs.map((r) => r.restarts.get(queued)!),
      );
    }
    growthRow(verdicts, 'restart', runs, (r, q) => r.restarts.get(q)!.client, GROWTH);

    console.log(
      '\nJavaScript the main page loaded before its first screen (gzip)' +
        (build.minified ? '' : ': of the unminified build, not what ships'),
    );
    row('first screen', 'gzip', 'scripts', 'aim', 'verdict');
    scriptsRow(verdicts, 'login page (first start)', first);
    scriptsRow(
      verdicts,
      'activities page (restart)',
      runs.map((r) => r.restarts.get(MAIN_SIZE)!),
    );
    if (PROFILING) await profileStarts(browser, service.url);
  });
}
