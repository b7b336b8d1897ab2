/**
 * Where the time goes: with BENCH_PROFILE=1 the browser benches record one more run under
 * Chromium's tracing (the timeline and the sampling CPU profiler) and print, for the page's main
 * thread within the measured window, the time by kind of work (HTML parsing, script, style,
 * layout, paint, garbage collection: the self time of each timeline event), the functions
 * and files with the most self time, and what each task over 50 ms spent its time on. With BENCH_UNMINIFIED=1 as well, the functions keep their
 * names. With BENCH_TRACE_DIR set too, each trace is kept there whole, with the compositor's and
 * the GPU's work, for Perfetto or chrome://tracing. Nothing is recorded otherwise.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

export const PROFILING = process.env.BENCH_PROFILE === '1';
const TRACE_DIR = process.env.BENCH_TRACE_DIR;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  // What happens to a frame after the main thread: only for a trace that is kept.
  ...(TRACE_DIR ? ['toplevel', 'cc', 'viz', 'gpu', 'benchmark', 'input'] : []),
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time (CPU), where the trace has it: what a loaded machine does not inflate. */
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** A window of the trace clock (µs), found in the recorded events. */
export type TraceWindow = (events: TraceEvent[]) => [number, number];

/** From the main frame's navigation start to `ms` after it. */
export function fromNavigation(ms: number): TraceWindow {
  return (events) => {
    const nav = [...events]
      .reverse()
      .find(
        (e) =>
          e.name === 'navigationStart' &&
          e.args?.data?.isLoadingMainFrame === true &&
          String(e.args.data.documentLoaderURL ?? '').startsWith('http'),
      );
    if (!nav) throw new Error('The trace shows no navigation');
    return [nav.ts, nav.ts + ms * 1000];
  };
}

/** Between two `performance.mark`s the page made. */
export function betweenMarks(from: string, to: string): TraceWindow {
  return (events) => {
    const at = (name: string) => events.find((e) => e.name === name)?.ts;
    const a = at(from);
    const b = at(to);
    if (a === undefined || b === undefined) throw new Error(`The trace lacks ${from} or ${to}`);
    return [a, b];
  };
}

/**
 * Runs `fn` under tracing and prints where the main thread's time went in the window that
 * `window` finds for what `fn` gave.
 */
export async function traced<T>(
  browser: Browser,
  page: Page | undefined,
  label: string,
  fn: () => Promise<T>,
  window: (value: T) => TraceWindow,
): Promise<T> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let value: T;
  try {
    value = await fn();
  } catch (e) {
    await browser.stopTracing();
    throw e;
  }
  const trace = await browser.stopTracing();
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true });
    const file = join(TRACE_DIR, `${label.replace(/[^\w]+/g, '-')}.json`);
    writeFileSync(file, trace);
    console.log(`trace kept: ${file}`);
  }
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  printProfile(label, events, window(value)(events));
  return value;
}

function mainThread(events: TraceEvent[], [from, to]: [number, number]): [number, number] {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}/${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}/${e.tid}`;
    if (e.name !== 'RunTask' || !mains.has(key) || e.ts > to || e.ts + (e.dur ?? 0) < from)
      continue;
    busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [best] = [...busy].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error('The trace shows no busy page');
  const [pid, tid] = best[0].split('/').map(Number);
  return [pid, tid];
}

/**
 * Self time by timeline event name: each event's thread time less that of the events inside it
 * (wall time where the trace gives no thread time).
 */
function selfByKind(events: TraceEvent[], [from, to]: [number, number]): Map<string, number> {
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const e of complete) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) {
      stack.pop();
    }
    const parent = stack[stack.length - 1];
    const own = e.tdur ?? e.dur!;
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - own);
    self.set(e.name, (self.get(e.name) ?? 0) + own);
    stack.push(e);
  }
  return self;
}

interface Sample {
  /** When it was taken (µs, trace clock) and how long it stands for. */
  at: number;
  us: number;
  fn: string;
  file: string;
  /** The functions on the stack under it, each once, itself included. */
  stack: string[];
}

/** The CPU profile's samples of the thread, idle time left out. */
function samples(events: TraceEvent[], [pid, tid]: [number, number]): Sample[] {
  const out: Sample[] = [];
  const profiles = new Map<string, { nodes: Map<number, ProfileNode>; t: number }>();
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === pid && e.tid === tid && e.id) {
      profiles.set(e.id, { nodes: new Map(), t: Number(e.args?.data?.startTime ?? 0) });
    }
    if (e.name !== 'ProfileChunk' || !e.id || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id)!;
    const name = (f: ProfileNode['callFrame']) => {
      const file = f.url ? f.url.slice(f.url.lastIndexOf('/') + 1) : '';
      return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
    };
    const stackOf = (id: number) => {
      const names = new Set<string>();
      for (
        let n = p.nodes.get(id);
        n;
        n = n.parent === undefined ? undefined : p.nodes.get(n.parent)
      ) {
        names.add(name(n.callFrame));
      }
      return [...names];
    };
    const data = e.args!.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      p.t += deltas[i] ?? 0;
      const f = p.nodes.get(id)?.callFrame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
      const file = f.url ? f.url.slice(f.url.lastIndexOf('/') + 1) : '';
      const fn = name(f);
      const stack = stackOf(id);
      out.push({ at: p.t, us: deltas[i + 1] ?? 0, fn, file: file || f.functionName, stack });
    });
  }
  return out;
}

/** Self time by `key` of the samples in the window. */
function selfBy(all: Sample[], key: 'fn' | 'file', [from, to]: [number, number]) {
  const by = new Map<string, number>();
  for (const s of all) if (s.at >= from && s.at < to) by.set(s[key], (by.get(s[key]) ?? 0) + s.us);
  return by;
}

/** Time by function with all it called, of the samples in the window. */
function totalBy(all: Sample[], [from, to]: [number, number]) {
  const by = new Map<string, number>();
  for (const s of all) {
    if (s.at < from || s.at >= to) continue;
    for (const fn of s.stack) by.set(fn, (by.get(fn) ?? 0) + s.us);
  }
  return by;
}

function top(map: Map<string, number>, count: number): string {
  return [...map]
    .filter(([, us]) => us >= 500)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');
}

function printProfile(label: string, events: TraceEvent[], window: [number, number]): void {
  const thread = mainThread(events, window);
  const onThread = events.filter((e) => e.pid === thread[0] && e.tid === thread[1]);
  const kinds = selfByKind(onThread, window);
  const all = samples(events, thread);
  console.log(
    `\nProfile: ${label} (${((window[1] - window[0]) / 1000).toFixed(1)} ms window, main thread)`,
  );
  const tasks = onThread.filter(
    (e) => e.name === 'RunTask' && e.ts >= window[0] && e.ts < window[1],
  );
  const sum = (f: (e: TraceEvent) => number) => tasks.reduce((n, e) => n + f(e), 0) / 1000;
  console.log(
    `tasks: ${sum((e) => e.dur ?? 0).toFixed(1)} ms wall, ` +
      `${sum((e) => e.tdur ?? e.dur ?? 0).toFixed(1)} ms on the CPU`,
  );
  console.log(`by kind of work (self time of the timeline's events):\n${top(kinds, 14)}`);
  console.log(`by file (CPU profile, self time):\n${top(selfBy(all, 'file', window), 12)}`);
  console.log(`by function (CPU profile, self time):\n${top(selfBy(all, 'fn', window), 25)}`);
  console.log(
    `by function with what it calls (CPU profile):\n${top(totalBy(all, window), PROFILE_TOTALS)}`,
  );
  for (const t of tasks.filter((e) => (e.dur ?? 0) > LONG_TASK_US)) {
    const span: [number, number] = [t.ts, t.ts + t.dur!];
    console.log(
      `a task of ${(t.dur! / 1000).toFixed(1)} ms at +${((t.ts - window[0]) / 1000).toFixed(1)} ms:` +
        `\n${top(selfBy(all, 'fn', span), 8)}`,
    );
  }
}

/** How many functions the list with what they call shows: enough to reach the work of each step. */
const PROFILE_TOTALS = 60;

/** Tasks longer than this are shown one by one: the browser's own long-task limit. */
const LONG_TASK_US = 50_000;
