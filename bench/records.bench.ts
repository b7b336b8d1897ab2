/**
 * The queues and their uploads stay linear: time and memory of the queue operations and of an
 * upload's body and removal for 1k/10k/50k queued records, each beside its floor (one
 * JSON.parse, one JSON.stringify and one store write of that queue); the work-done body for 1k
 * and 10k reports; and, in Chromium, the recording operations with 5,000 records queued and
 * 1,000 activities stored, and `CreateWorkDone` with 1,000 reports queued.
 */
import { browserFigures } from './browser-figures';
import { useTextStore, type TextStore } from '../src/platform/store';
import {
  appendRecord,
  dropActivityRecords,
  removeBatch,
  type QueueRecord,
} from '../src/records/queue';
import { beginUpload, settleUpload, takeBatch } from '../src/records/upload-marks';
import { SCANNING, WORK_DONE } from '../src/records/record-kinds';
import { buildBody } from '../src/records/upload-body';
import { heapGrowthMb, median, ms, ratio } from './measure';
import { benchWorkDone } from './work-done-record';
import type { RecordingFigures } from './records-page';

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
    'records | floor | append | drop one activity | body of the upload | removal after reply | mark before sending + settle | heap MB while upload + removal run / kept after',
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
    // What an upload stores before it goes (the records it carries, a note per site) and drops
    // again when the reply comes.
    const site = { site: { assignmentid: '31001', siteid: '501' } };
    const mark = median(() => {
      const b = takeBatch('scannings');
      beginUpload(b, () => site);
      settleUpload(b);
    }, fresh);
    fresh();
    const heap = heapGrowthMb(() => {
      const b = takeBatch('scannings');
      buildBody(SCANNING, b.records);
      removeBatch(b);
    });
    console.log(
      `${n} | ${ms(f)} | ${ms(append)} (${ratio(append, f)}) | ${ms(drop)} (${ratio(drop, f)}) | ` +
        `${ms(body)} (${ratio(body, f)}) | ${ms(removal)} (${ratio(removal, f)}) | ` +
        `${ms(mark)} (${ratio(mark, f)}) | ${heap.peak.toFixed(1)} / ${heap.kept.toFixed(1)}`,
    );
  }
  useTextStore(undefined);
}

/** The 51-field work-done body grows with the queue alone: its cost per record stays flat. */
function workDoneBodyFigures(): void {
  console.log('\nWork-done upload body (median of 7, ms; × = against the floor of `workdones`)');
  console.log('records | floor | body of the upload | µs per record');
  for (const n of [1_000, 10_000]) {
    const store = memoryStore();
    useTextStore(store);
    store.setItem(
      'vntl.workdones',
      JSON.stringify(Array.from({ length: n }, (_, i) => benchWorkDone(i))),
    );
    const f = floor(store, 'vntl.workdones');
    const body = median(() => buildBody(WORK_DONE, takeBatch('workdones').records));
    console.log(
      `${n} | ${ms(f)} | ${ms(body)} (${ratio(body, f)}) | ${((body * 1000) / n).toFixed(2)}`,
    );
  }
  useTextStore(undefined);
}

/** The recording operations, timed in Chromium on the real main page (bench/records-page.ts). */
async function recordingFigures(): Promise<void> {
  const result = await browserFigures<RecordingFigures>('records.html');
  console.log(
    '\nRecording in Chromium with 5,000 records in each activity queue and 1,000 activities ' +
      '(median of 9, ms; whole operation, with the rebuilds of the activities, check and error pages)',
  );
  console.log(`floor (parse + stringify + setItem of one queue of 5,000): ${ms(result.floorMs)}`);
  console.log(
    'operation | time | queues of 5,000 it rewrites | × their floor | within one frame (16.7 ms)',
  );
  for (const f of result.figures) {
    if (f.queues === 0) {
      console.log(`  of which ${f.operation} alone | ${ms(f.ms)} | | |`);
      continue;
    }
    console.log(
      `${f.operation} | ${ms(f.ms)} | ${f.queues} | ${ratio(f.ms, result.floorMs * f.queues)} | ${f.ms <= 16.7 ? 'yes' : 'no'}`,
    );
  }
  const w = result.workDone;
  console.log(
    `\nCreateWorkDone in Chromium with ${w.queued.toLocaleString('en')} work-done reports queued ` +
      '(median of 9, ms; whole operation, with the rebuild of the first work-done page)',
  );
  console.log(
    'floor (parse + stringify + setItem of `workdones`) | CreateWorkDone | × floor | within 2× floor',
  );
  console.log(
    `${ms(w.floorMs)} | ${ms(w.ms)} | ${ratio(w.ms, w.floorMs)} | ${w.ms <= 2 * w.floorMs ? 'yes' : 'no'}`,
  );
}

export async function run(): Promise<void> {
  queueFigures();
  workDoneBodyFigures();
  await recordingFigures();
}
