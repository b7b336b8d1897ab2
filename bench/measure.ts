/** Small timing and memory helpers for the bench files. */

/** The median time in ms of `fn`, each sample after its own untimed `setup`. */
export function median(fn: () => void, setup: () => void = () => undefined, samples = 7): number {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    setup();
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Heap growth in MB while `fn` runs (what it keeps alive plus garbage not yet collected). */
export function heapGrowthMb(fn: () => void): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  fn();
  return (process.memoryUsage().heapUsed - before) / 1024 / 1024;
}

export const ms = (v: number) => v.toFixed(2);
export const ratio = (v: number, floor: number) => (floor > 0 ? (v / floor).toFixed(2) + '×' : '-');
