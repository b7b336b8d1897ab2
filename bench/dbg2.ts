/*
 * Traces a single tap of the operation named on the command line, a scan by default, and sums up
 * the trace. The trace goes to a file in /tmp and is read back once tracing has stopped.
 */
import { withBenchTab } from '/work/wt/i14/bench/browser-figures';
import { readFileSync } from 'node:fs';
await withBenchTab(async (b) => {
  await b.open('field.html');
  const op = process.argv[2] ?? 'scan';
  // Set up before tracing starts, so that filling the store and drawing the page stay out of the
  // sums.
  await b.tab.evaluate((o) => (window as any).bench.ready(o, 100, 1000), op);
  const browser = b.tab.context().browser()!;
  await browser.startTracing(b.tab, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'cc', 'gpu'] });
  console.log('tap', await b.tab.evaluate(() => (window as any).bench.tap()));
  await browser.stopTracing();
  const ev = JSON.parse(readFileSync('/tmp/trace.json', 'utf8')).traceEvents as any[];
  const sums = new Map<string, number>();
  // Durations come in microseconds, hence the division. Nested events count in their parents as
  // well, so the sums overlap and do not add up to the tap.
  for (const e of ev) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 22).map(([k, v]) => `${k}: ${v.toFixed(1)}`).join('\n'));
  // cpu profile: self time by function
  const nodes = new Map<number, any>(); const self = new Map<string, number>();
  for (const e of ev) {
    if (e.name === 'ProfileChunk') {
      // Nodes are kept across chunks, because a sample may name a node that an earlier chunk
      // delivered.
      const d = e.args.data; for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const samples = d.cpuProfile?.samples ?? []; const deltas = d.timeDeltas ?? [];
      samples.forEach((id: number, i: number) => { const n = nodes.get(id); const k = n ? `${n.callFrame.functionName}@${(n.callFrame.url||'').split('/').pop()}:${n.callFrame.lineNumber}` : '?'; self.set(k, (self.get(k) ?? 0) + (deltas[i] ?? 0) / 1000); });
    }
  }
  console.log('--- js self'); console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${k}: ${v.toFixed(1)}`).join('\n'));
});
