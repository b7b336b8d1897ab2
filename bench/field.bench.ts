/**
 * What the technician feels on a big site, measured in Chromium on the real main page with its
 * stylesheet (bench/field-page.ts, bench/start-page.ts), each figure beside its floor measured in
 * the same run and its aim:
 * - a scan, a take-back and an error report, from the tap to the next painted frame; the floor is
 *   the store work of the queues the operation rewrites, each queue measured on its own;
 * - one cycle pass that drains the three activity queues: main-thread time and longest task; the
 *   floor is the store work of the three queues;
 * - a start onto the stored activities page, beside the start with an empty store.
 * The store holds about 5 MB, too little for ten times the working size, so the growth is shown
 * from 0.1× to 1×.
 */
import { withBenchTab, type BenchTab } from './browser-figures';
import type { BenchApi, Operation, QueueName } from './field-page';
import { ms } from './measure';

/**
 * Exists only in the page. Callbacks given to `evaluate` run there and cannot see this module's
 * variables, so sizes and names are passed to them as arguments.
 */
declare const bench: BenchApi;

/**
 * Must stay above 500: the page handles the activity at index 500 as its target.
 */
const ACTIVITIES = 1_000;
/**
 * One frame at 60 Hz: 1000 / 60 ≈ 16.7.
 */
const FRAME_MS = 16.7;
const SAMPLES = 7;

/** The queues each operation rewrites, so its floor is the store work of exactly those. */
const REWRITES: Record<Exclude<Operation, 'open check page'>, QueueName[]> = {
  scan: ['scannings', 'deletions'],
  'take-back': ['deletions', 'scannings', 'alerts'],
  'error report': ['alerts', 'deletions'],
};

/**
 * Filled by `verdict` during the whole run and listed by `run` at the end. A missed aim does not
 * stop the bench, whereas an operation that did not do its work throws.
 */
const misses: string[] = [];

function verdict(ok: boolean, what: string): string {
  if (!ok) misses.push(what);
  return ok ? 'meets' : 'MISSES';
}

/**
 * Sorts a copy, so the caller's samples keep their order. Seven values give index 3, the true
 * median; an even count would give the upper of the two middle values, and an empty list
 * undefined.
 */
function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each field is a median of its own, so the three may come from different samples.
 */
interface TapFigure {
  tap: number;
  floor: number;
  /** Main-thread time from the tap until half a second later: late repaints show up here. */
  after: number;
}

/**
 * Takes every sample from a freshly built state, because the tap itself adds a record and changes
 * the page.
 */
async function tapFigure(b: BenchTab, op: Operation, queued: number): Promise<TapFigure> {
  const taps: number[] = [];
  const floors: number[] = [];
  const afters: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    await b.tab.evaluate(([o, q, a]) => bench.ready(o, q, a), [op, queued, ACTIVITIES] as const);
    // Read after `ready`, so that the setup is not charged to the tap.
    const before = await b.mainThreadMs();
    taps.push(await b.tab.evaluate(() => bench.tap()));
    await b.tab.waitForTimeout(500);
    afters.push((await b.mainThreadMs()) - before);
    if (!(await b.tab.evaluate(([o, q]) => bench.recorded(o, q), [op, queued] as const))) {
      throw new Error(`${op} with ${queued} queued did not record what it should`);
    }
    // The floor is taken after the tap, on the queues as the tap left them: a scan with 5,000
    // queued is compared with 5,001 scannings. Opening the check page has no entry in REWRITES, so
    // its floor stays 0.
    if (op !== 'open check page') {
      let floor = 0;
      for (const key of REWRITES[op]) floor += await b.tab.evaluate((k) => bench.floor(k), key);
      floors.push(floor);
    }
  }
  return { tap: middle(taps), floor: floors.length ? middle(floors) : 0, after: middle(afters) };
}

/**
 * Opens the field page and leaves it open; `cyclePasses` relies on that.
 */
async function taps(b: BenchTab): Promise<void> {
  await b.open('field.html');
  console.log(
    `\nTaps in Chromium, ${ACTIVITIES} activities on the site, N records in each activity queue ` +
      `(median of ${SAMPLES}, ms). Tap = the tap's own work plus the work of the frame that paints ` +
      `its result. Floor = read, decode, encode and write back each queue the operation rewrites.`,
  );
  console.log(
    'operation | N | tap | floor | × floor | main thread in the 0.5 s after | aim | verdict',
  );
  for (const op of ['scan', 'take-back', 'error report'] as const) {
    const bySize = new Map<number, TapFigure>();
    // The 500 row carries no aim of its own and serves as the base of the growth ratio.
    for (const queued of [100, 500, 5_000]) {
      const f = await tapFigure(b, op, queued);
      bySize.set(queued, f);
      let aim = '';
      let result = '';
      if (queued === 5_000) {
        aim = '≤ 2 × floor';
        result = verdict(f.tap <= 2 * f.floor, `${op} with 5,000 queued within 2 × its floor`);
      } else if (queued === 100) {
        aim = `≤ one frame (${FRAME_MS})`;
        result = verdict(f.tap <= FRAME_MS, `${op} with 100 queued within one frame`);
      }
      console.log(
        `${op} | ${queued} | ${ms(f.tap)} | ${ms(f.floor)} | ${(f.tap / f.floor).toFixed(2)}× | ` +
          `${ms(f.after)} | ${aim} | ${result}`,
      );
    }
    // With 4 ms at 500 and 30 ms at 5,000 the growth is 7.5×, which meets the aim; above 10× the
    // cost grows faster than the queue.
    const growth = bySize.get(5_000)!.tap / bySize.get(500)!.tap;
    console.log(
      `${op}: 5,000 / 500 queued = ${growth.toFixed(1)}× for 10× the data | ≤ 10× | ` +
        verdict(growth <= 10, `${op} linear in the queued records`),
    );
  }
  const open = await tapFigure(b, 'open check page', 5_000);
  console.log(
    `"Scan" on the activities page, opening the check page (5,000 queued): ${ms(open.tap)} | ` +
      `≤ one frame | ${verdict(open.tap <= FRAME_MS, 'opening the check page within one frame')}`,
  );
}

/**
 * Works on the field page that is already open, so it has to run after `taps`.
 */
async function cyclePasses(b: BenchTab): Promise<void> {
  console.log(
    `\nOne cycle pass on the activities page draining N records of each activity queue ` +
      `(deletions, scannings, error reports, each on a third of the objects, flagged as the client keeps them; the service answers at once), ${ACTIVITIES} activities ` +
      `(median of 5, ms). Floor = read, decode, encode and write back each of the three queues.`,
  );
  console.log(
    'N | main thread | floor | × floor | aim | longest task | apart from its store writes | aim',
  );
  const bySize = new Map<number, number>();
  for (const queued of [500, 5_000]) {
    const times: number[] = [];
    const floors: number[] = [];
    const longest: number[] = [];
    const apart: number[] = [];
    for (let i = 0; i < 5; i++) {
      await b.tab.evaluate(([q, a]) => bench.readyCycle(q, a), [queued, ACTIVITIES] as const);
      // Measured before the pass, which empties the queues; afterwards there would be nothing left
      // to decode and write.
      let floor = 0;
      for (const key of ['deletions', 'scannings', 'alerts'] as const) {
        floor += await b.tab.evaluate((k) => bench.floor(k), key);
      }
      floors.push(floor);
      // The floor's own writes were logged in the page too, and must not be taken for writes of
      // the pass.
      await b.tab.evaluate(() => bench.clearCounters());
      const before = await b.mainThreadMs();
      const { drained } = await b.tab.evaluate(() => bench.cyclePass());
      times.push((await b.mainThreadMs()) - before);
      if (!drained) throw new Error(`the cycle pass left records queued (N = ${queued})`);
      const tasks = await b.tab.evaluate(() => bench.cycleTasks());
      longest.push(tasks.longest);
      apart.push(tasks.longestApartFromWrites);
    }
    const t = middle(times);
    const f = middle(floors);
    bySize.set(queued, t);
    const big = queued === 5_000;
    // The browser reports only tasks longer than 50 ms. A zero therefore means that none was seen,
    // and is printed as "< 50".
    const l = middle(longest);
    const a = middle(apart);
    console.log(
      `${queued} | ${ms(t)} | ${ms(f)} | ${(t / f).toFixed(2)}× | ` +
        (big ? `≤ 3 × floor: ${verdict(t <= 3 * f, 'cycle pass within 3 × its floor')}` : '') +
        ` | ${l === 0 ? '< 50' : ms(l)} | ${a === 0 ? '< 50' : ms(a)} | ` +
        (big ? `≤ 50: ${verdict(a <= 50, 'no cycle task over 50 ms apart from its writes')}` : ''),
    );
  }
  const growth = bySize.get(5_000)! / bySize.get(500)!;
  console.log(
    `5,000 / 500 = ${growth.toFixed(1)}× for 10× the data | ≤ 10× | ` +
      verdict(growth <= 10, 'cycle pass linear in the queued records'),
  );
}

/**
 * What the start page hands back through `b.open` once it has run.
 */
interface Start {
  ms: number;
  shown: string;
  rows: number;
}

/**
 * Needs a page of the bench already open, since the first case clears localStorage there. The
 * cases must keep their order: the blank start comes first because the later ones are divided by
 * it.
 */
async function starts(b: BenchTab): Promise<void> {
  console.log(
    '\nStart of the client in Chromium, from the call that starts it to the painted first page ' +
      `(median of ${SAMPLES}, ms).`,
  );
  console.log('store | page shown | time | × blank start | aim | verdict');
  // The number is the count of assignments, which is also the seed; the activities are five times
  // as many, so 20 gives 100 rows.
  const cases = [
    ['empty (login page)', 0],
    ['0.1×: 20 assignments × 10 sites, 100 activities', 20],
    ['1×: 200 assignments × 10 sites, 1,000 activities', 200],
  ] as const;
  // A comparison with NaN is false, so a ratio whose base was never measured counts as a miss.
  let blank = NaN;
  let small = NaN;
  for (const [label, n] of cases) {
    const times: number[] = [];
    let last: Start | undefined;
    for (let i = 0; i < SAMPLES; i++) {
      // The store is emptied or seeded again before every sample, so no start depends on what the
      // one before it left behind.
      if (n === 0) await b.tab.evaluate(() => localStorage.clear());
      else await b.open(`start.html?seed=${n}`);
      last = await b.open<Start>(`start.html?run=${i}`);
      times.push(last.ms);
    }
    const t = middle(times);
    if (n === 0) blank = t;
    if (n === 20) small = t;
    // Guards against timing the wrong page: with n = 200 the start has to show 1,000 rows. The
    // empty store is not checked.
    if (n > 0 && (last!.shown !== 'pageActivities' || last!.rows !== 5 * n)) {
      throw new Error(`the start showed ${last!.shown} with ${last!.rows} rows`);
    }
    let aim = '';
    let result = '';
    if (n === 200) {
      aim = '≤ 150 and ≤ 2 × blank';
      result = verdict(t <= 150 && t <= 2 * blank, 'start onto the stored activities page');
    }
    console.log(
      `${label} | ${last!.shown} | ${ms(t)} | ${n === 0 ? '' : (t / blank).toFixed(2) + '×'} | ` +
        `${aim} | ${result}`,
    );
    if (n === 200) {
      console.log(
        `1× / 0.1× = ${(t / small).toFixed(1)}× for 10× the data | ≤ 10× | ` +
          verdict(t / small <= 10, 'start linear in the stored lists'),
      );
    }
  }
}

/**
 * Runs the three parts one after another in one tab, since they share its page and store.
 */
export async function run(): Promise<void> {
  await withBenchTab(async (b) => {
    await taps(b);
    await cyclePasses(b);
    // Loads the page afresh, leaving behind the client that ran the cycle passes, and gives
    // `starts` the open page it needs.
    await b.open('field.html');
    await starts(b);
  });
  console.log(
    misses.length === 0
      ? '\nEvery figure meets its aim.'
      : `\nFigures that miss their aim:\n${misses.map((m) => `- ${m}`).join('\n')}`,
  );
}
