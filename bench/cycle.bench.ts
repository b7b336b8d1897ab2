/**
 * A cycle pass that drains a big outbox, on the production build at phone size, against the demo
 * service over HTTP (it knows the site's objects and takes every record in). Each run restarts
 * the client onto the stored activities page in a fresh context and lets it settle (every row
 * drawn); then the signal comes back (the browser's `online` event), which starts a pass at
 * once, and the pass is followed until the client stores how the cycle ended and the next frame
 * is painted.
 * - main thread: Chromium's own count of the renderer's task time over the pass (not wall time),
 *   and beside it the CPU time the thread was given, which a loaded machine does not inflate;
 * - floor: measured in the same page before the pass: read, decode, filter out and write back
 *   each of the three queues, and read, decode and write back the objects' list, once each;
 * - longest task: the browser's long tasks (over 50 ms) of the pass.
 * Ratios are taken within each run.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { forgetRequests } from './bench-service';
import {
  ACTIVITIES,
  GROWTH,
  MAIN_SIZE,
  QUEUES,
  SIZES,
  STORE_PREFIX,
  storedSite,
  type SiteCase,
} from './big-site';
import { withClientBench } from './client-bench';
import {
  FIRST_ROW_SHOWN,
  installClient,
  mainThreadMs,
  newRun,
  openMeasured,
  PHONE,
  seedStore,
  within,
} from './client-session';
import { growthRow, middle, perRun, row, RUNS, spread } from './figures';
import type { Probe } from './page-probe';
import { storeFloor, type FloorKey } from './store-floor';
import { betweenMarks, PROFILING, traced } from './trace-profile';

declare const __bench: Probe;

const LAST_CYCLE_KEY = STORE_PREFIX + 'lastcycle';
const PASS_TIMEOUT_MS = 60_000;
const LONG_TASK_AIM_MS = 50;

const FLOOR_KEYS: FloorKey[] = [
  ...QUEUES.map((q) => ({ key: STORE_PREFIX + q, work: 'drain' as const })),
  { key: STORE_PREFIX + 'activities', work: 'rewrite' },
];

interface Pass {
  main: number;
  /** The main thread's CPU time over the pass. */
  cpu: number;
  wall: number;
  floor: number;
  /** The longest task over 50 ms, or 0 when there was none. */
  longest: number;
  longTasks: number;
}

interface Case extends SiteCase {
  label: string;
  aimed: boolean;
}

const CASES: Case[] = [
  ...SIZES.map((queued) => ({
    label: 'error reports on the current site',
    queued,
    alertSites: 1,
    aimed: queued === MAIN_SIZE,
  })),
  { label: 'error reports naming 2,000 sites', queued: MAIN_SIZE, alertSites: 2_000, aimed: true },
];

/** The pass itself, from the signal's return until the painted frame after its end. */
async function measurePass(page: Page, cdp: CDPSession, floor: number): Promise<Pass> {
  const early = await page.evaluate(() => __bench.takeWrites());
  if (early.includes(LAST_CYCLE_KEY)) throw new Error('A cycle ran before the measured pass');
  await page.evaluate(() => __bench.takeLongTasks());
  const before = await mainThreadMs(cdp);
  const { start, end } = await within(
    PASS_TIMEOUT_MS,
    page.evaluate(async (key) => {
      const ended = __bench.written(key);
      performance.mark('bench-pass-start');
      const start = performance.now();
      dispatchEvent(new Event('online'));
      await ended;
      performance.mark('bench-pass-end');
      return { start, end: performance.now() };
    }, LAST_CYCLE_KEY),
    'the pass did not end',
  );
  const after = await mainThreadMs(cdp);
  const tasks = (await page.evaluate(() => __bench.takeLongTasks())).filter(
    (t) => t.start >= start,
  );
  const left = await page.evaluate(
    (keys) => keys.filter((k) => localStorage.getItem(k) !== '[]'),
    QUEUES.map((q) => STORE_PREFIX + q),
  );
  const ended = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), LAST_CYCLE_KEY);
  if (left.length > 0 || ended?.ok !== true) {
    throw new Error(`The pass left ${left.join(', ')} queued: ${JSON.stringify(ended)}`);
  }
  return {
    main: after.task - before.task,
    cpu: after.cpu - before.cpu,
    wall: end - start,
    floor,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    longTasks: tasks.length,
  };
}

/**
 * A run: the restart onto the stored site, settled, the floor measured, then the pass; with
 * `label`, the pass is recorded under tracing and its profile printed.
 */
async function pass(
  browser: Browser,
  url: string,
  texts: Record<string, string>,
  label?: string,
): Promise<Pass> {
  const run = await newRun(browser, url);
  try {
    await installClient(run);
    await seedStore(run, texts);
    const { page, cdp } = await openMeasured(run, '/', FIRST_ROW_SHOWN);
    await page.evaluate(async () => {
      await __bench.painted();
      await new Promise((r) => requestIdleCallback(r, { timeout: 2_000 }));
    });
    // Settled: the rows after the first screenful follow in idle time, a step at a time, and
    // are the start's work, not the pass's.
    await page.waitForFunction(
      (n) => document.querySelectorAll('#pageActivities tbody tr').length === n,
      ACTIVITIES,
      { timeout: PASS_TIMEOUT_MS },
    );
    const floor = await page.evaluate(storeFloor, { keys: FLOOR_KEYS, samples: 3 });
    if (!label) return await measurePass(page, cdp, floor);
    return await traced(
      browser,
      page,
      label,
      () => measurePass(page, cdp, floor),
      () => betweenMarks('bench-pass-start', 'bench-pass-end'),
    );
  } finally {
    await run.close();
  }
}

export function run(): Promise<void> {
  return withClientBench(async ({ service, browser, verdicts }) => {
    console.log(
      `\nA cycle pass draining N records of each activity queue, in Chromium on the production ` +
        `build, ${PHONE.width} × ${PHONE.height}, 1,000 objects on the site, the demo service ` +
        `over HTTP. Main thread = the renderer's task time over the pass; floor = decode, ` +
        `filter, encode and write of each queue and of the objects, once each. Median ` +
        `(lowest–highest) of ${RUNS} runs, ms; × floor taken within each run; each run makes ` +
        `one pass of every case.`,
    );
    const texts = new Map(CASES.map((c) => [c, storedSite(c)]));
    const runs = await perRun(async () => {
      const byCase = new Map<Case, Pass>();
      for (const [c, t] of texts) {
        forgetRequests(service);
        byCase.set(c, await pass(browser, service.url, t));
      }
      return byCase;
    });
    row(
      'case',
      'N',
      'main thread',
      'floor',
      '× floor',
      'aim',
      'verdict',
      'longest task over 50 ms (runs with one)',
      'aim',
      'verdict',
      'main thread on the CPU',
      'wall time',
    );
    for (const c of CASES) {
      const passes = runs.map((r) => r.get(c)!);
      const ratio = passes.map((p) => p.main / p.floor);
      const stalled = passes.filter((p) => p.longTasks > 0).length;
      row(
        c.label,
        c.queued.toLocaleString('en'),
        spread(passes.map((p) => p.main)),
        spread(passes.map((p) => p.floor)),
        spread(ratio, '×'),
        c.aimed ? '≤ 3 × floor' : '',
        c.aimed
          ? verdicts.verdict(middle(ratio) <= 3, `cycle pass (${c.label}) within 3 × floor`)
          : '',
        `${stalled > 0 ? spread(passes.map((p) => p.longest)) : 'none'} (${stalled} of ${passes.length})`,
        c.aimed ? `no task over ${LONG_TASK_AIM_MS} ms` : '',
        c.aimed ? verdicts.verdict(stalled === 0, `no cycle task over 50 ms (${c.label})`) : '',
        spread(passes.map((p) => p.cpu)),
        spread(passes.map((p) => p.wall)),
      );
    }
    const sized = (queued: number) => CASES.find((c) => c.queued === queued && c.alertSites === 1)!;
    growthRow(verdicts, 'cycle pass', runs, (r, q) => r.get(sized(q))!.main, GROWTH);
    if (PROFILING) {
      for (const c of CASES.filter((x) => x.aimed)) {
        await pass(
          browser,
          service.url,
          texts.get(c)!,
          `cycle pass, ${c.queued} queued, ${c.label}`,
        );
      }
    }
  });
}
