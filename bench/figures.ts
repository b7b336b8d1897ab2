/**
 * How the browser benches report: every figure is taken in each of `RUNS` runs (ratios too, each
 * within its own run) and shown as the median with the spread of the runs, beside its aim and a
 * verdict. The misses are gathered and listed at the end of the bench file.
 */

/** Runs per figure; BENCH_RUNS changes it (a quick look: 3). */
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

export function middle(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** "median (lowest–highest)", in ms or as a ratio. */
export function spread(values: readonly number[], unit: 'ms' | '×' = 'ms'): string {
  const digits = unit === 'ms' ? 1 : 2;
  const f = (v: number) => v.toFixed(digits) + (unit === '×' ? '×' : '');
  if (values.length === 1) return f(values[0]);
  return `${f(middle(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' KB';
}

export class Verdicts {
  private readonly misses: string[] = [];

  /** "meets" or "MISSES", noting what missed. */
  verdict(ok: boolean, what: string): string {
    if (!ok) this.misses.push(what);
    return ok ? 'meets' : 'MISSES';
  }

  print(): void {
    console.log(
      this.misses.length === 0
        ? '\nEvery figure meets its aim.'
        : `\nFigures that miss their aim:\n${this.misses.map((m) => `- ${m}`).join('\n')}`,
    );
  }
}

/** Growth between two sizes stays linear: at most proportional, with a fifth for noise. */
export function linearAim(smaller: number, larger: number): number {
  return (larger / smaller) * 1.2;
}

/**
 * A figure at two sizes, taken in the same runs: the ratio of each run, beside the linear aim.
 * `at` gives the figure of one run at one size.
 */
export function growthRow<R>(
  verdicts: Verdicts,
  what: string,
  runs: readonly R[],
  at: (run: R, size: number) => number,
  [smaller, larger]: readonly [number, number],
): void {
  const ratio = runs.map((r) => at(r, larger) / at(r, smaller));
  const aim = linearAim(smaller, larger);
  row(
    `${what}: ${larger.toLocaleString('en')} / ${smaller.toLocaleString('en')} queued`,
    `${spread(ratio, '×')} for ${(larger / smaller).toFixed(0)}× the records`,
    `≤ ${aim.toFixed(1)}× (linear)`,
    verdicts.verdict(middle(ratio) <= aim, `${what} linear in the queues`),
  );
}

/** Prints a table row: cells joined as the README's tables are. */
export function row(...cells: (string | number)[]): void {
  console.log(cells.join(' | '));
}

/** Runs `fn` once per run, in order, and gathers what each gives. */
export async function perRun<T>(fn: (run: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await fn(i));
  return out;
}
