/*
 * Splits the time of a tap into its click handler, the layout forced after it and the frame that
 * paints the result, three rounds for each operation.
 */
import { withBenchTab } from '/work/wt/i14/bench/browser-figures';
await withBenchTab(async (b) => {
  await b.open('field.html');
  for (const op of ['scan', 'take-back', 'error report']) {
    for (let i = 0; i < 3; i++) {
      await b.tab.evaluate((o) => (window as any).bench.ready(o, 100, 1000), op);
      // Reading offsetHeight makes pending layout run inside the second figure. The third starts
      // in the frame callback, so the wait for the frame is left out.
      const r = await b.tab.evaluate(`(async () => {
        const nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => { const f = performance.now(); const c = new MessageChannel(); c.port1.onmessage = () => resolve(f); c.port2.postMessage(0); }));
        const t0 = performance.now();
        window.bench.tapTarget().click();
        const t1 = performance.now();
        document.body.offsetHeight;
        const t2 = performance.now();
        const f = await nextPaint();
        return [t1 - t0, t2 - t1, performance.now() - f];
      })()`);
      console.log(op, (r as number[]).map((x) => x.toFixed(1)).join(' / '));
    }
  }
});
