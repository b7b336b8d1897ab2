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
 * - the restart at 4 × CPU throttling too (a phone's CPU), the copy's first row and the client's
 *   own beside the blank page at that speed;
 * - taps on the copy, on a restart onto the assignment list (its first assignment's panel, which
 *   a tap expands and the next collapses, so every tap has an answer and the control stays where
 *   it is): a tap at the copy's first painted frame, until the frame that paints its answer on
 *   the live page, less the time of the client's own first row; and clicks every 16 ms from the
 *   copy's first frame until well after the client has taken over, each either answered by the
 *   live control (given on from the copy, or tapped there) or told on the status line, or lost.
 * Each ratio is taken within its run. The restart is measured at three queue sizes, so that its
 * growth shows.
 */
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { PAGE } from '../src/core/page-table';
import { START_NAMES } from '../src/core/screen-copy-names';
import { TEXT_TAP_DROPPED } from '../src/core/screen-copy-taps';
import { BLANK_PAGE, BLANK_TEXT } from './build.config';
import {
  ACTIVITIES,
  GROWTH,
  MAIN_SIZE,
  STORE_PREFIX,
  storedChars,
  storedSite,
  storedSites,
} from './big-site';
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
  within,
} from './client-session';
import { installCopyWatch, type CopyWatch, type WatchedRows } from './screen-copy-watch';
import { installProbe, type Probe } from './page-probe';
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
  cpuRate = 1,
): Promise<Start> {
  const run = await newRun(browser, url);
  await installClient(run);
  const blank = await openMeasured(run, '/' + BLANK_PAGE, BLANK_TEXT, undefined, cpuRate);
  if (!blank.controlled) throw notControlled('The blank page');
  await blank.page.close();
  await seedStore(run, texts);
  await keepFirstScreen(run);
  await seedStore(run, texts);
  const m = await measuredRestart(run, cpuRate);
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
function measuredRestart(run: Run, cpuRate = 1): Promise<Measured> {
  return openMeasured(
    run,
    '/',
    RESTART_ROW_SHOWN,
    {
      script: installCopyWatch,
      rows: {
        layer: START_NAMES.copyLayer,
        copy: COPY_FIRST_ROW,
        client: FIRST_ROW_SHOWN.split(',')[0],
      },
    },
    cpuRate,
  );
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

/** The first assignment's panel on the assignment list: the copy's, and the client's own. */
const COPY_PANEL = `.${START_NAMES.copyLayer}[data-page="pageAssignments"] .assignment-toggle`;
const CLIENT_PANEL = '#pageAssignments .assignment-toggle';

/** How long the clicks go on after the copy's first frame: well past the client's taking over. */
const CLICKING_MS: Record<number, number> = { 1: 400, 4: 1_200 };
const CLICK_EVERY_MS = 16;

interface CopyTaps {
  /** A tap at the copy's first frame: its answer painted, less the client's own first row. */
  answerAfterOwnRow: number;
  /** Ms after the frame that painted the copy was done that the tap came, and whether it landed on the copy. */
  tapAfterCopy: number;
  onCopy: boolean;
  /** Clicks every 16 ms: how many arrived, were answered, told, lost, and landed on the copy. */
  clicks: CopyWatch['clicks'];
  lost: number;
}

declare const __bench: Probe;

/**
 * A restart onto the assignment list whose copy shows, and a press on the copy's first panel the
 * moment the frame that paints the copy is done (the page tells the bench, which presses at
 * once): `clicking` goes on pressing every 16 ms from then on.
 */
async function tapsOnCopy(
  browser: Browser,
  url: string,
  texts: Record<string, string>,
  cpuRate: number,
  clicking: boolean,
): Promise<
  | Pick<CopyTaps, 'answerAfterOwnRow' | 'tapAfterCopy' | 'onCopy'>
  | Pick<CopyTaps, 'clicks' | 'lost'>
> {
  const run = await newRun(browser, url);
  try {
    await installClient(run);
    await seedStore(run, texts);
    await keepFirstScreen(run);
    await seedStore(run, texts);
    const rows: WatchedRows = {
      layer: START_NAMES.copyLayer,
      copy: COPY_PANEL,
      client: CLIENT_PANEL,
      control: '.assignment-toggle',
      dropped: TEXT_TAP_DROPPED,
      // The answer: the live page's panel of the copy's first, expanded.
      ...(clicking
        ? {}
        : {
            tapResult: `#pageAssignments:not([hidden]) .assignment-toggle[aria-expanded="true"][data-action-args='{args}']`,
          }),
    };
    const page = await run.context.newPage();
    const cdp = await run.context.newCDPSession(page);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    const press = (x: number, y: number) => {
      const at = { x, y, button: 'left' as const, clickCount: 1 };
      void cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
      void cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    };
    let clicked: () => void = () => undefined;
    const done = new Promise<void>((r) => (clicked = r));
    await page.exposeFunction('__copyFramed', (x: number, y: number) => {
      press(x, y);
      if (!clicking) return clicked();
      const until = Date.now() + CLICKING_MS[cpuRate];
      const timer = setInterval(() => {
        if (Date.now() < until) return press(x, y);
        clearInterval(timer);
        clicked();
      }, CLICK_EVERY_MS);
    });
    await page.addInitScript(
      installProbe,
      `${CLIENT_PANEL}, ${CLIENT_PANEL} *, ${COPY_PANEL}, ${COPY_PANEL} *`,
    );
    await page.addInitScript(installCopyWatch, rows);
    await page.goto('/');
    await within(30_000, done, 'The restart showed no copy to tap');
    if (!clicking) {
      await within(
        30_000,
        page.evaluate(() => __bench.tapped()),
        'the tap on the copy was not answered',
      );
      const { clickedAt, ownRow, framed, answered, onCopy } = await within(
        30_000,
        page.evaluate(async () => ({
          clickedAt: __bench.clickedAt() ?? NaN,
          ownRow: await __copyWatch.clientShown,
          framed: __copyWatch.copyFramed ?? NaN,
          answered: await __copyWatch.answerShown,
          onCopy: __copyWatch.clicks.onCopy === 1,
        })),
        'The client painted no row, or no answer',
      );
      return {
        answerAfterOwnRow: answered - ownRow,
        tapAfterCopy: clickedAt - framed,
        onCopy,
      };
    }
    // Every tap given on or told, and the page settled.
    await page.waitForFunction(() => document.body.dataset.started === 'true', undefined, {
      timeout: 30_000,
    });
    await page.evaluate(async () => {
      await __bench.painted();
      await new Promise((r) => requestIdleCallback(r, { timeout: 2_000 }));
      await __bench.painted();
    });
    const clicks = await page.evaluate(() => ({ ...__copyWatch.clicks }));
    const lost = clicks.arrived - clicks.live - clicks.givenOn - clicks.told;
    return { clicks, lost };
  } finally {
    await run.close();
  }
}

/** The assignment list of the big site as the stored page. */
function onAssignmentList(texts: Record<string, string>): Record<string, string> {
  return { ...texts, [STORE_PREFIX + 'currentpage']: String(PAGE.pageAssignments) };
}

interface RateRun {
  restart: Start;
  taps: CopyTaps;
}

async function atRate(
  browser: Browser,
  build: ClientBuild,
  url: string,
  texts: Record<string, string>,
  cpuRate: number,
): Promise<RateRun> {
  const list = onAssignmentList(texts);
  const one = await tapsOnCopy(browser, url, list, cpuRate, false);
  const every = await tapsOnCopy(browser, url, list, cpuRate, true);
  return {
    restart: await restart(browser, build, url, texts, cpuRate),
    taps: { ...one, ...every } as CopyTaps,
  };
}

/** The table: the restart's copy and its taps, at both speeds, beside the aims. */
function copyTable(verdicts: Verdicts, runs: Map<number, RateRun>[]): void {
  console.log(
    "\nThe restart's copy and its taps, at 1 × and 4 × CPU throttling (5,000 queued; taps on a " +
      'restart onto the assignment list). Median (lowest–highest) of the runs.',
  );
  row('figure', 'CPU', 'measured', 'aim', 'verdict', 'beside it');
  for (const rate of [1, 4]) {
    const at = runs.map((r) => r.get(rate)!);
    const lost = at.map((r) => r.taps.lost);
    row(
      'taps lost on a restart (clicks every 16 ms from the copy’s first frame)',
      `${rate} ×`,
      `${spread(lost)} of ${spread(at.map((r) => r.taps.clicks.arrived))} clicks`,
      '0',
      verdicts.verdict(Math.max(...lost) === 0, `no tap lost on a restart (${rate} ×)`),
      `on the copy ${spread(at.map((r) => r.taps.clicks.onCopy))}, given on ${spread(at.map((r) => r.taps.clicks.givenOn))}, told ${spread(at.map((r) => r.taps.clicks.told))}`,
    );
    const answer = at.map((r) => r.taps.answerAfterOwnRow);
    const aim = rate === 1 ? 50 : 150;
    row(
      'a tap at the copy’s first frame, to the painted answer, minus the client’s own first row',
      `${rate} ×`,
      spread(answer),
      `≤ ${aim} ms`,
      verdicts.verdict(
        middle(answer) <= aim,
        `a tap on the copy answered within ${aim} ms of the client's own row (${rate} ×)`,
      ),
      `tapped ${spread(at.map((r) => r.taps.tapAfterCopy))} after the copy's frame; on the copy in ${at.filter((r) => r.taps.onCopy).length} of ${at.length}`,
    );
    const copyRatio = at.map((r) => r.restart.client / r.restart.blank);
    row(
      'the copy’s first row (restart onto the activities page)',
      `${rate} ×`,
      `${spread(at.map((r) => r.restart.client))} = ${spread(copyRatio, '×')} blank`,
      '≤ 2 × blank',
      verdicts.verdict(middle(copyRatio) <= 2, `the copy's first row within 2 × blank (${rate} ×)`),
      `blank ${spread(at.map((r) => r.restart.blank))}`,
    );
    const own = at.map((r) => r.restart.ownRow ?? r.restart.client);
    const ownRatio = at.map((r, i) => own[i] / r.restart.blank);
    row(
      'the client’s own first row',
      `${rate} ×`,
      `${spread(own)} = ${spread(ownRatio, '×')} blank`,
      rate === 4 ? '≤ 3 × blank' : '',
      rate === 4
        ? verdicts.verdict(
            middle(ownRatio) <= 3,
            "the client's own first row within 3 × blank at 4 ×",
          )
        : '',
      '',
    );
  }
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
  rates: Map<number, RateRun>;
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
      const rates = new Map<number, RateRun>();
      for (const rate of [1, 4]) {
        rates.set(rate, await atRate(browser, build, service.url, texts.get(MAIN_SIZE)!, rate));
      }
      return { first: await firstStart(browser, build, service.url), restarts, rates };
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
    copyTable(
      verdicts,
      runs.map((r) => r.rates),
    );
    console.log(
      `\n(load average while measured: ${loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')})`,
    );
    if (PROFILING) await profileStarts(browser, service.url);
  });
}
