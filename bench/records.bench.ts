/**
 * The queues and their uploads stay linear: time and memory of the queue operations and of an
 * upload's body and removal for 1k/10k/50k queued records, each beside its floor (one
 * JSON.parse, one JSON.stringify and one store write of that queue). The recording operations
 * themselves are timed in Chromium by field.bench.ts.
 */
import { useTextStore, type TextStore } from '../src/platform/store';
import {
  appendRecord,
  dropActivityRecords,
  removeBatch,
  takeBatch,
  type QueueRecord,
} from '../src/records/queue';
import { SCANNING } from '../src/records/record-kinds';
import { buildBody } from '../src/records/upload-body';
import { heapGrowthMb, median, ms, ratio } from './measure';

/** A store in memory: the browser store's quota (5 MB) is too small for 50k records. */
function memoryStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

function scanning(i: number): QueueRecord {
  return {
    userid: '7',
    activityid: 1000 + (i % 1000),
    timestamp: '2026-12-23 8:5:7',
    materialid: '0',
    materialstat1: '12',
    materialstat2: '3400',
    solvingid: 4,
    solvingnote: 'R%F8r%20skiftet%20og%20ventil%20renset',
    qid: `q${i}`,
  };
}

function queueText(n: number): string {
  return JSON.stringify(Array.from({ length: n }, (_, i) => scanning(i)));
}

function floor(store: TextStore, key: string): number {
  return median(() => {
    const v: unknown = JSON.parse(store.getItem(key) ?? '[]');
    store.setItem(key, JSON.stringify(v));
  });
}

function queueFigures(): void {
  console.log('\nQueue operations on `scannings` (median of 7, ms; × = against the floor)');
  console.log(
    'records | floor | append | drop one activity | body of the upload | removal after reply | heap MB while upload + removal run / kept after',
  );
  for (const n of [1_000, 10_000, 50_000]) {
    const store = memoryStore();
    useTextStore(store);
    const text = queueText(n);
    const fresh = () => store.setItem('vntl.scannings', text);
    fresh();
    const f = floor(store, 'vntl.scannings');
    const append = median(() => appendRecord('scannings', scanning(n)), fresh);
    const drop = median(() => dropActivityRecords('scannings', 1000), fresh);
    let batch = takeBatch('scannings');
    const body = median(() => {
      batch = takeBatch('scannings');
      buildBody(SCANNING, batch.records);
    }, fresh);
    // While the request was out: ten records appended, one activity's records withdrawn.
    const meanwhile = () => {
      fresh();
      batch = takeBatch('scannings');
      for (let i = 0; i < 10; i++) appendRecord('scannings', scanning(n + i));
      dropActivityRecords('scannings', 1001);
    };
    const removal = median(() => removeBatch(batch), meanwhile);
    fresh();
    const heap = heapGrowthMb(() => {
      const b = takeBatch('scannings');
      buildBody(SCANNING, b.records);
      removeBatch(b);
    });
    console.log(
      `${n} | ${ms(f)} | ${ms(append)} (${ratio(append, f)}) | ${ms(drop)} (${ratio(drop, f)}) | ` +
        `${ms(body)} (${ratio(body, f)}) | ${ms(removal)} (${ratio(removal, f)}) | ${heap.peak.toFixed(1)} / ${heap.kept.toFixed(1)}`,
    );
  }
  useTextStore(undefined);
}

export function run(): void {
  queueFigures();
}
