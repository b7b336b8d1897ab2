/**
 * Taps on a big site, as the technician feels them, on the production build at phone size:
 * each run restarts the client onto the stored activities page in a fresh context, then scans
 * two objects (the first scan after the start, and the second) and takes a registration back.
 * A tap is timed from its click's own time stamp until the painted frame that shows its result
 * (bench/page-probe.ts), beside its floor measured in the same page right after it: the store
 * work of every key the tap wrote, and of every queue it read, once each (bench/store-floor.ts),
 * done as the whole work of a tap on the page's title and timed the same way, from the click to
 * the painted frame. A tap can show nothing before a frame, so a floor without one would ask of
 * a tap less than any tap can take. The store work timed by itself, and a tap that changes
 * nothing, are printed beside it. Ratios are taken within each run; three queue sizes show the
 * growth.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { TEXT_TAKE_BACK } from '../src/assignments/activities-screen';
import {
  GROWTH,
  MAIN_SIZE,
  QUEUES,
  SCAN_TARGETS,
  SIZES,
  STORE_PREFIX,
  storedSites,
  TAKE_BACK_ROW,
} from './big-site';
import { withClientBench } from './client-bench';
import {
  FIRST_ROW_SHOWN,
  installClient,
  mainThreadMs,
  type Measured,
  newRun,
  openMeasured,
  PHONE,
  seedStore,
  within,
} from './client-session';
import { FIRST_ACTIVITY } from './fixtures';
import { growthRow, middle, perRun, row, RUNS, spread } from './figures';
import type { Probe } from './page-probe';
import { storeFloor, type FloorKey } from './store-floor';
import { betweenMarks, PROFILING, traced } from './trace-profile';

declare const __bench: Probe;

const TAP_TIMEOUT_MS = 30_000;
const QUEUE_KEYS = new Set<string>(QUEUES.map((q) => STORE_PREFIX + q));

interface Tap {
  tap: number;
  /** The store work of the tap's keys timed by itself, without a frame. */
  store: number;
  /**
   * The renderer's main-thread task time from the press until the bench has read the result:
   * the tap's work, its frame's, and what the tap left for after the frame.
   */
  main: number;
  floor: number;
  keys: string[];
}

const TAP_NAMES = ['first scan after the start', 'second scan', 'take-back'] as const;
type TapName = (typeof TAP_NAMES)[number];

interface Taps {
  taps: Record<TapName, Tap>;
  /** The tap that changes nothing. */
  empty: Tap;
}

/** The button of the bottom bar or page that the technician sees with this caption. */
function shownButton(page: Page, caption: string) {
  return page.locator('[data-action]:visible', { hasText: new RegExp(`^\\s*${caption}\\s*$`) });
}

async function queueLength(page: Page, queue: string): Promise<number> {
  return page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length,
    STORE_PREFIX + queue,
  );
}

/** Lets the page finish what it does after a start or a tap before the next tap. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await __bench.painted();
    await new Promise((r) => requestIdleCallback(r, { timeout: 2_000 }));
    await __bench.painted();
  });
}

/** With a profile asked for, the taps are recorded under tracing and their profiles printed. */
interface Profiled {
  browser: Browser;
  label: string;
}

/**
 * A press on `target`, timed from its click's time stamp until a painted frame shows `result`,
 * and the renderer's main-thread time over it. The mouse itself, where the target is: a
 * locator's own checks would run in the page. It is over the target and the page has settled
 * before the press, so the main thread counted is the press's and what follows. With `floor`,
 * the click's own handler first does that store work (page-probe.ts).
 */
async function press(
  { page, cdp }: Measured,
  target: Locator,
  result: string,
  floor?: FloorKey[],
  profiled?: Profiled,
): Promise<{ tap: number; main: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap for ${result}`);
  await settle(page);
  await page.evaluate(
    ({ r, f }) => {
      __bench.takeWrites();
      __bench.takeReads();
      __bench.armTap(r, f ?? undefined);
    },
    { r: result, f: floor ?? null },
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await settle(page);
  const timed = async () => {
    const before = await mainThreadMs(cdp);
    await page.mouse.down();
    await page.mouse.up();
    const tap = await within(
      TAP_TIMEOUT_MS,
      page.evaluate(() => __bench.tapped()),
      result,
    );
    return { tap, main: (await mainThreadMs(cdp)).task - before.task };
  };
  return profiled
    ? traced(profiled.browser, page, profiled.label, timed, () =>
        betweenMarks('bench-tap-start', 'bench-tap-end'),
      )
    : timed();
}

/** The tap on `target`, timed until a painted frame shows `result`, and its floor. */
async function timedTap(
  m: Measured,
  target: Locator,
  result: string,
  profiled?: Profiled,
): Promise<Tap> {
  const { page } = m;
  const { tap, main } = await press(m, target, result, undefined, profiled);
  const { written, read } = await page.evaluate(() => ({
    written: __bench.takeWrites(),
    read: __bench.takeReads(),
  }));
  const looked = read.filter((k) => QUEUE_KEYS.has(k) && !written.includes(k));
  const floorKeys: FloorKey[] = [
    ...written.map((key) => ({ key, work: QUEUE_KEYS.has(key) ? 'append' : 'rewrite' }) as const),
    ...looked.map((key) => ({ key, work: 'look' }) as const),
  ];
  const store = await page.evaluate(storeFloor, { keys: floorKeys, samples: FLOOR_SAMPLES });
  const floor = await floorTap(m, floorKeys);
  const name = (k: string) => k.slice(STORE_PREFIX.length);
  const keys = [...written.sort().map(name), ...looked.sort().map((k) => `${name(k)} (read)`)];
  return { tap, main, store, floor, keys };
}

const FLOOR_SAMPLES = 5;

/**
 * The floor as a tap: a press on the page's title (which the client does nothing with) whose
 * own handler does the store work of `keys`, pressed and timed as every tap is; the median of
 * a few.
 */
async function floorTap(m: Measured, keys: FloorKey[]): Promise<number> {
  const title = m.page.locator('#lblPageTitle');
  const times: number[] = [];
  for (let i = 0; i < FLOOR_SAMPLES; i++) times.push((await press(m, title, 'body', keys)).tap);
  return middle(times);
}

/**
 * A tap that changes nothing (on the page's title), timed the same way: what every tap costs
 * before its own work, from the input's way into the page to the painted frame.
 */
function emptyTap(m: Measured): Promise<Tap> {
  return timedTap(m, m.page.locator('#lblPageTitle'), 'body');
}

async function scan(m: Measured, activityid: number, profiled?: Profiled): Promise<Tap> {
  const { page } = m;
  await shownButton(page, 'Scan').click();
  await page.locator('#pageCheck:not([hidden])').waitFor();
  await page.selectOption('#cboCheckActivities', String(activityid));
  const before = await queueLength(page, 'scannings');
  const tap = await timedTap(
    m,
    shownButton(page, 'Scan'),
    '#pageActivities:not([hidden])',
    profiled,
  );
  if ((await queueLength(page, 'scannings')) !== before + 1) {
    throw new Error(`The scan of ${activityid} was not queued`);
  }
  return tap;
}

async function takeBack(m: Measured, profiled?: Profiled): Promise<Tap> {
  const { page } = m;
  const barcode = `B${FIRST_ACTIVITY + TAKE_BACK_ROW}`;
  await page.getByRole('button', { name: TEXT_TAKE_BACK + barcode, exact: true }).click();
  await page.locator('#divConfirm:not([hidden])').waitFor();
  const before = await queueLength(page, 'deletions');
  const tap = await timedTap(m, page.locator('#cmdConfirmYes'), '#divConfirm[hidden]', profiled);
  if ((await queueLength(page, 'deletions')) !== before + 1) {
    throw new Error(`The take-back of ${barcode} was not queued`);
  }
  return tap;
}

async function tapsAfterRestart(
  browser: Browser,
  url: string,
  texts: Record<string, string>,
  profile = false,
): Promise<Taps> {
  const as = (label: string) =>
    profile ? { browser, label: `${label}, 5,000 queued` } : undefined;
  const run = await newRun(browser, url);
  try {
    await installClient(run);
    await seedStore(run, texts);
    const m = await openMeasured(run, '/', FIRST_ROW_SHOWN);
    const taps: Record<TapName, Tap> = {
      'first scan after the start': await scan(m, SCAN_TARGETS[0], as('first scan')),
      'second scan': await scan(m, SCAN_TARGETS[1], as('second scan')),
      'take-back': await takeBack(m, as('take-back')),
    };
    return { taps, empty: await emptyTap(m) };
  } finally {
    await run.close();
  }
}

export function run(): Promise<void> {
  return withClientBench(async ({ service, browser, verdicts }) => {
    console.log(
      `\nTaps in Chromium on the production build, ${PHONE.width} × ${PHONE.height}, 1,000 ` +
        `objects on the site and N records in each activity queue: from the click's time stamp ` +
        `to the painted frame that shows the result, beside its floor: the store work of the keys ` +
        `the tap wrote and the queues it read, done as the whole work of a tap on the page's ` +
        `title and timed the same way, to the painted frame. Also the store work timed by ` +
        `itself, and the renderer's main-thread time over the tap. Median (lowest–highest) of ` +
        `${RUNS} runs, ms; × floor taken within each run; each run taps once at every size.`,
    );
    const texts = storedSites();
    const runs = await perRun(async () => {
      const bySize = new Map<number, Taps>();
      for (const [queued, t] of texts) {
        bySize.set(queued, await tapsAfterRestart(browser, service.url, t));
      }
      return bySize;
    });
    row(
      'tap',
      'N',
      'tap',
      'floor',
      '× floor',
      'aim',
      'verdict',
      'store work alone',
      '× store work',
      'main thread, press to result read',
      '× store work',
      'keys of the floor',
    );
    for (const queued of SIZES) {
      const at = runs.map((r) => r.get(queued)!);
      for (const name of TAP_NAMES) {
        const taps = at.map((r) => r.taps[name]);
        const ratio = taps.map((t) => t.tap / t.floor);
        const aimed = queued === MAIN_SIZE;
        row(
          name,
          queued.toLocaleString('en'),
          spread(taps.map((t) => t.tap)),
          spread(taps.map((t) => t.floor)),
          spread(ratio, '×'),
          aimed ? '≤ 2 × floor' : '',
          aimed ? verdicts.verdict(middle(ratio) <= 2, `${name} within 2 × its floor`) : '',
          spread(taps.map((t) => t.store)),
          spread(
            taps.map((t) => t.tap / t.store),
            '×',
          ),
          spread(taps.map((t) => t.main)),
          spread(
            taps.map((t) => t.main / t.store),
            '×',
          ),
          taps[0].keys.join(', '),
        );
      }
      row(
        'a tap that changes nothing',
        queued.toLocaleString('en'),
        spread(at.map((r) => r.empty.tap)),
        ...['', '', '', '', '', ''],
        spread(at.map((r) => r.empty.main)),
      );
      const firstToSecond = at.map(
        (r) => r.taps['first scan after the start'].tap / r.taps['second scan'].tap,
      );
      row('first scan / second scan', queued.toLocaleString('en'), spread(firstToSecond, '×'));
    }
    for (const name of TAP_NAMES) {
      growthRow(verdicts, name, runs, (r, q) => r.get(q)!.taps[name].tap, GROWTH);
    }
    if (PROFILING) {
      await tapsAfterRestart(browser, service.url, texts.get(MAIN_SIZE)!, true);
    }
  });
}
