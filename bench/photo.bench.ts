/**
 * A 12 MP photo made to fit the upload on the device: from the call to the fitted JPEG (long side
 * 2560 px, under 3 MB, turned by its EXIF tag), each the median of `RUNS` after one run that
 * starts the worker, beside the page's main-thread busy time per photo. The page runs from the
 * sources through a Vite server in Chromium.
 *
 * Chromium's CPU throttling slows a page's own thread only: it refuses to throttle a worker
 * ("Operation is only supported for pages, not workers"), and the browser decodes and encodes
 * part of the work on threads of its own. So the 4× rows show what they can: that the throttled
 * page stays free while the worker scales, and the same scaling done on the throttled page (the
 * way of engines whose workers cannot draw). The aim at 4× is judged on a CPU four times slower
 * than this machine doing the worker's whole work: four times its time here.
 */
import type { CDPSession } from 'playwright-core';
import { withBenchTab, type BenchTab } from './browser-figures';
import { middle, row, RUNS, spread, Verdicts } from './figures';
import type { PhotoReady, ScaleFigure } from './photo-page';

/** What a technician waits for after choosing the photo, on a phone. */
const AIM_AT_4X_MS = 1000;

interface Runs {
  times: number[];
  busy: number[];
  last: ScaleFigure;
}

async function scaleRuns(b: BenchTab, onPage: boolean): Promise<Runs> {
  const scale = () =>
    b.tab.evaluate(
      (page) =>
        (window as unknown as { scaleOnce(p: boolean): Promise<ScaleFigure> }).scaleOnce(page),
      onPage,
    );
  await scale();
  const times: number[] = [];
  const busy: number[] = [];
  let last: ScaleFigure | undefined;
  for (let i = 0; i < RUNS; i++) {
    const before = await b.mainThreadMs();
    last = await scale();
    busy.push((await b.mainThreadMs()) - before);
    times.push(last.ms);
  }
  return { times, busy, last: last! };
}

function result(f: ScaleFigure): string {
  return `${f.width} × ${f.height}, ${(f.bytes / 1024 / 1024).toFixed(2)} MB, quality ${f.quality}`;
}

export async function run(): Promise<void> {
  const verdicts = new Verdicts();
  await withBenchTab(async (b) => {
    const ready = await b.open<PhotoReady>('photo.html');
    const cdp: CDPSession = await b.tab.context().newCDPSession(b.tab);
    console.log(
      `\nA 12 MP photo (4032 × 3024, ${(ready.bytes / 1024 / 1024).toFixed(1)} MB JPEG, EXIF ` +
        `orientation 6) made to fit: median of ${RUNS} runs (ms), after one that starts the worker.`,
    );
    row('where', 'CPU', 'time to the fitted file', 'page thread busy per photo', 'result');
    const here = await scaleRuns(b, false);
    row('worker', 'this machine', spread(here.times), spread(here.busy), result(here.last));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await scaleRuns(b, false);
    row(
      'worker',
      'page 4× throttled',
      spread(throttled.times),
      spread(throttled.busy),
      result(throttled.last),
    );
    const onPage = await scaleRuns(b, true);
    row(
      'page',
      'page 4× throttled',
      spread(onPage.times),
      spread(onPage.busy),
      result(onPage.last),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const atFour = 4 * middle(here.times);
    console.log('\nfigure | value | aim | verdict');
    row(
      'a CPU 4× slower than this machine, scaling in the worker (4 × its time here)',
      `${atFour.toFixed(0)} ms`,
      `≤ ${AIM_AT_4X_MS} ms`,
      verdicts.verdict(atFour <= AIM_AT_4X_MS, 'a 12 MP photo at 4× CPU under 1 s'),
    );
    row(
      'the same on the page with its thread 4× throttled',
      `${middle(onPage.times).toFixed(0)} ms`,
      `≤ ${AIM_AT_4X_MS} ms`,
      verdicts.verdict(middle(onPage.times) <= AIM_AT_4X_MS, 'on the page at 4× under 1 s'),
    );
    row(
      'the throttled page thread busy while the worker scales',
      `${middle(throttled.busy).toFixed(1)} ms`,
      '≤ 50 ms (no long task)',
      verdicts.verdict(middle(throttled.busy) <= 50, 'the page stays free while the worker scales'),
    );
  });
  verdicts.print();
}
