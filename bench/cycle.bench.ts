/**
 * A cycle pass that drains a big outbox, on the production build at phone size, against the demo
 * service over HTTP (it knows the site's objects and takes every record in), in Chromium as the
 * technician's browser runs it: driven over the raw protocol with DevTools' network tracking off
 * (raw-browser.ts), at 1 × and 4 × CPU throttling. Each run restarts the client onto the stored
 * activities page in a fresh context and lets it settle (every row drawn); then the signal comes
 * back (the browser's `online` event), which starts a pass at once, and the pass is followed
 * until the client stores how the cycle ended and the next frame is painted.
 * - main thread: Chromium's own count of the renderer's task time over the pass (not wall time),
 *   and beside it the CPU time the thread was given, which a loaded machine does not inflate;
 * - floor: measured in the same page before the pass: read, decode, filter out and write back
 *   each of the three queues, once each, and read, decode and write back the objects' list as
 *   often as the pass writes it (each reply's changes are stored as it is handled, so that a
 *   page that dies in mid-pass keeps them);
 * - longest task: the browser's long tasks (over 50 ms) of the pass;
 * - a tap during a pass (the take-back of a row, to the painted question), beside the same tap on
 *   the settled page before the pass.
 * Ratios are taken within each run.
 */
import { loadavg } from 'node:os';
import { TEXT_TAKE_BACK } from '../src/assignments/activities-screen';
import { forgetRequests } from './bench-service';
import {
  ACTIVITIES,
  GROWTH,
  MAIN_SIZE,
  QUEUES,
  SIZES,
  STORE_PREFIX,
  storedSite,
  TAKE_BACK_ROW,
  type SiteCase,
} from './big-site';
import { withClientBench } from './client-bench';
import { FIRST_ROW_SHOWN, PHONE, within } from './client-session';
import { FIRST_ACTIVITY } from './fixtures';
import { growthRow, middle, perRun, row, RUNS, spread } from './figures';
import type { Probe } from './page-probe';
import { RawBrowser, type RawPage } from './raw-browser';
import {
  centreOf,
  installRawClient,
  openRawMeasured,
  rawMainThreadMs,
  seedRawStore,
} from './raw-session';
import { storeFloor, type FloorKey } from './store-floor';

declare const __bench: Probe;

const LAST_CYCLE_KEY = STORE_PREFIX + 'lastcycle';
const ACTIVITIES_KEY = STORE_PREFIX + 'activities';
const PASS_TIMEOUT_MS = 120_000;
const LONG_TASK_AIM_MS = 50;

const QUEUE_FLOOR: FloorKey[] = QUEUES.map((q) => ({ key: STORE_PREFIX + q, work: 'drain' }));
const OBJECTS_FLOOR: FloorKey[] = [{ key: ACTIVITIES_KEY, work: 'rewrite' }];

/** The take-back the tap presses, and what shows its answer. */
const TAKE_BACK = `#pageActivities [aria-label="${TEXT_TAKE_BACK}B${FIRST_ACTIVITY + TAKE_BACK_ROW}"]`;
const QUESTION_SHOWN = '#divConfirm:not([hidden])';

interface Pass {
  main: number;
  /** The main thread's CPU time over the pass. */
  cpu: number;
  wall: number;
  floor: number;
  /** How often the pass wrote the objects' list. */
  objectWrites: number;
  /** The longest task over 50 ms, or 0 when there was none. */
  longest: number;
  longTasks: number;
  /** The tap during the pass, and the same tap before it, when the case taps. */
  tap?: { during: number; idle: number };
}

interface Case extends SiteCase {
  label: string;
  cpuRate: number;
  aimed: boolean;
  /** A tap is made during the pass (and timed, so the pass itself is not). */
  tapping?: boolean;
}

const CASES: Case[] = [
  ...SIZES.map((queued) => ({
    label: 'error reports on the current site',
    queued,
    alertSites: 1,
    cpuRate: 1,
    aimed: queued === MAIN_SIZE,
  })),
  {
    label: 'error reports naming 2,000 sites',
    queued: MAIN_SIZE,
    alertSites: 2_000,
    cpuRate: 1,
    aimed: true,
  },
  {
    label: 'error reports on the current site',
    queued: MAIN_SIZE,
    alertSites: 1,
    cpuRate: 4,
    aimed: true,
  },
  {
    label: 'error reports naming 2,000 sites',
    queued: MAIN_SIZE,
    alertSites: 2_000,
    cpuRate: 4,
    aimed: true,
  },
  ...[1, 4].map((cpuRate) => ({
    label: 'a tap during the pass',
    queued: MAIN_SIZE,
    alertSites: 1,
    cpuRate,
    aimed: true,
    tapping: true,
  })),
];

/** The take-back tapped, timed from its click to the painted question, and the question closed. */
async function timedTap(page: RawPage): Promise<number> {
  const at = await centreOf(page, TAKE_BACK);
  await page.call((r: string) => __bench.armTap(r), QUESTION_SHOWN);
  await page.tap(at.x, at.y);
  const ms = await page.evaluate<number>('__bench.tapped()');
  const no = await centreOf(page, '#cmdConfirmNo');
  await page.tap(no.x, no.y);
  await page.waitFor("document.getElementById('divConfirm').hidden");
  return ms;
}

/** The pass itself, from the signal's return until the painted frame after its end. */
async function measurePass(page: RawPage, c: Case): Promise<Omit<Pass, 'floor'>> {
  const early = await page.evaluate<string[]>('__bench.takeWrites()');
  if (early.includes(LAST_CYCLE_KEY)) throw new Error('A cycle ran before the measured pass');
  await page.evaluate('__bench.takeLongTasks(), __bench.takeWriteCounts(), true');
  const idle = c.tapping ? await timedTap(page) : 0;
  await page.evaluate('__bench.takeLongTasks(), __bench.takeWriteCounts(), true');
  const before = await rawMainThreadMs(page);
  const start = await page.evaluate<number>(
    `(() => {
      window.__passEnded = __bench.written(${JSON.stringify(LAST_CYCLE_KEY)});
      window.__firstReply = __bench.written(${JSON.stringify(STORE_PREFIX + QUEUES[0])});
      performance.mark('bench-pass-start');
      const start = performance.now();
      dispatchEvent(new Event('online'));
      return start;
    })()`,
  );
  // During the pass: once its first reply is handled, while it sends the next queues.
  const during = c.tapping
    ? await page.evaluate('__firstReply').then(() => timedTap(page))
    : undefined;
  const end = await within(
    PASS_TIMEOUT_MS,
    page.evaluate<number>('__passEnded.then(() => performance.now())'),
    'the pass did not end',
  );
  const after = await rawMainThreadMs(page);
  const tasks = (
    await page.evaluate<{ start: number; duration: number }[]>('__bench.takeLongTasks()')
  ).filter((t) => t.start >= start);
  const counts = await page.evaluate<Record<string, number>>('__bench.takeWriteCounts()');
  const left = await page.call(
    (keys: string[]) => keys.filter((k) => localStorage.getItem(k) !== '[]'),
    QUEUES.map((q) => STORE_PREFIX + q),
  );
  const ended = await page.call(
    (k: string) => JSON.parse(localStorage.getItem(k)!) as { ok?: boolean },
    LAST_CYCLE_KEY,
  );
  if (left.length > 0 || ended?.ok !== true) {
    throw new Error(`The pass left ${left.join(', ')} queued: ${JSON.stringify(ended)}`);
  }
  return {
    main: after.task - before.task,
    cpu: after.cpu - before.cpu,
    wall: end - start,
    objectWrites: counts[ACTIVITIES_KEY] ?? 0,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    longTasks: tasks.length,
    ...(during !== undefined ? { tap: { during, idle } } : {}),
  };
}

/** A run of one case: the restart onto the stored site, settled, the floor measured, the pass. */
async function pass(
  browser: RawBrowser,
  url: string,
  c: Case,
  texts: Record<string, string>,
): Promise<Pass> {
  const ctx = await browser.newContext();
  try {
    await installRawClient(ctx, url);
    await seedRawStore(ctx, url, texts);
    const page = await openRawMeasured(ctx, url, FIRST_ROW_SHOWN, c.cpuRate);
    // Settled: the rows after the first screenful follow in idle time, a step at a time, and
    // are the start's work, not the pass's.
    await page.waitFor(
      `document.querySelectorAll('#pageActivities tbody tr').length === ${ACTIVITIES}`,
      PASS_TIMEOUT_MS,
    );
    await page.evaluate(
      'new Promise((r) => requestIdleCallback(r, { timeout: 2000 })).then(() => __bench.painted())',
    );
    const queues = await page.call(storeFloor, { keys: QUEUE_FLOOR, samples: 3 });
    const objects = await page.call(storeFloor, { keys: OBJECTS_FLOOR, samples: 3 });
    const measured = await measurePass(page, c);
    return { ...measured, floor: queues + objects * Math.max(1, measured.objectWrites) };
  } finally {
    await ctx.close();
  }
}

const rate = (c: Case) => `${c.cpuRate} ×`;

export function run(): Promise<void> {
  return withClientBench(async ({ service, verdicts }) => {
    console.log(
      `\nA cycle pass draining N records of each activity queue, in Chromium on the production ` +
        `build, ${PHONE.width} × ${PHONE.height}, driven without DevTools' network tracking, ` +
        `1,000 objects on the site, the demo service over HTTP. Main thread = the renderer's ` +
        `task time over the pass; floor = decode, filter, encode and write of each queue once, ` +
        `and of the objects as often as the pass writes them. Median (lowest–highest) of ` +
        `${RUNS} runs, ms; × floor taken within each run; each run makes one pass of every case.`,
    );
    const texts = new Map(CASES.map((c) => [c, storedSite(c)]));
    const browser = RawBrowser.launch();
    let runs: Map<Case, Pass>[];
    try {
      runs = await perRun(async () => {
        const byCase = new Map<Case, Pass>();
        for (const [c, t] of texts) {
          forgetRequests(service);
          byCase.set(c, await pass(browser, service.url, c, t));
        }
        return byCase;
      });
    } finally {
      await browser.close();
    }
    row(
      'case',
      'CPU',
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
      'writes of the objects',
    );
    for (const c of CASES.filter((x) => !x.tapping)) {
      const passes = runs.map((r) => r.get(c)!);
      const ratio = passes.map((p) => p.main / p.floor);
      const stalled = passes.filter((p) => p.longTasks > 0).length;
      const what = `${c.label}, ${rate(c)}`;
      row(
        c.label,
        rate(c),
        c.queued.toLocaleString('en'),
        spread(passes.map((p) => p.main)),
        spread(passes.map((p) => p.floor)),
        spread(ratio, '×'),
        c.aimed ? '≤ 3 × floor' : '',
        c.aimed
          ? verdicts.verdict(middle(ratio) <= 3, `cycle pass (${what}) within 3 × floor`)
          : '',
        `${stalled > 0 ? spread(passes.map((p) => p.longest)) : 'none'} (${stalled} of ${passes.length})`,
        c.aimed ? `no task over ${LONG_TASK_AIM_MS} ms` : '',
        c.aimed ? verdicts.verdict(stalled === 0, `no cycle task over 50 ms (${what})`) : '',
        spread(passes.map((p) => p.cpu)),
        spread(passes.map((p) => p.wall)),
        spread(passes.map((p) => p.objectWrites)),
      );
    }
    row('\ntap', 'CPU', 'N', 'during the pass', 'the same tap idle', '× idle', 'aim', 'verdict');
    for (const c of CASES.filter((x) => x.tapping)) {
      const taps = runs.map((r) => r.get(c)!.tap!);
      const ratio = taps.map((t) => t.during / t.idle);
      row(
        'take-back, to the painted question',
        rate(c),
        c.queued.toLocaleString('en'),
        spread(taps.map((t) => t.during)),
        spread(taps.map((t) => t.idle)),
        spread(ratio, '×'),
        '≤ 2 × idle',
        verdicts.verdict(middle(ratio) <= 2, `a tap during a pass (${rate(c)}) within 2 × idle`),
      );
    }
    const sized = (queued: number) =>
      CASES.find(
        (c) => c.queued === queued && c.alertSites === 1 && c.cpuRate === 1 && !c.tapping,
      )!;
    growthRow(verdicts, 'cycle pass', runs, (r, q) => r.get(sized(q))!.main, GROWTH);
    console.log(
      `\n(load average while measured: ${loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')})`,
    );
  });
}
