/**
 * The queues and their uploads stay linear: time and memory of the queue operations and of an
 * upload's body and removal for 1k/10k/50k queued records, each beside its floor (one
 * JSON.parse, one JSON.stringify and one store write of that queue); and the recording
 * operations with 5,000 records queued and 1,000 activities stored.
 */
import { mountMainPage } from '../src/core/testing';
import { Pages } from '../src/core/page-stack';
import { invoke, register } from '../src/core/registry';
import { useTextStore, type TextStore } from '../src/platform/store';
import { UpdateError } from '../src/records/error-page';
import { installRecords } from '../src/records/install';
import { UpdateCheck } from '../src/reporting/check-page';
import { installReporting } from '../src/reporting/install';
import {
  appendRecord,
  dropActivityRecords,
  removeBatch,
  takeBatch,
  type QueueRecord,
} from '../src/records/queue';
import { SCANNING } from '../src/records/record-kinds';
import { buildBody } from '../src/records/upload-body';
import { resetCycle } from '../src/records/sync-cycle';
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
    'records | floor | append | drop one activity | body of the upload | removal after reply | heap MB (upload+removal)',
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
        `${ms(body)} (${ratio(body, f)}) | ${ms(removal)} (${ratio(removal, f)}) | ${heap.toFixed(1)}`,
    );
  }
  useTextStore(undefined);
}

function activities(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(1000 + i),
    name: `Røgalarm ${i}, 2. sal`,
    material: 'Røgalarm',
    barcode: `B${1000 + i}`,
    serialnr: `SN-${i}`,
    errorid: null,
    executeddate: '',
    starteddate: '',
    scanned: false,
    alerted: false,
    deleted: false,
  }));
}

function recordingFigures(): void {
  const queued = 5_000;
  const acts = JSON.stringify(activities(1_000));
  const scannings = queueText(queued);
  const alerts = JSON.stringify(
    Array.from({ length: queued }, (_, i) => ({
      userid: '7',
      activityid: 1000 + (i % 1000),
      timestamp: '2026-12-23 8:5:7',
      typeid: 2,
      note: 'L%E5st%20d%F8r',
      alarm: false,
      siteid: '301',
      qid: `a${i}`,
    })),
  );
  const deletions = JSON.stringify(
    Array.from({ length: queued }, (_, i) => ({ activityid: 1000 + (i % 1000), qid: `d${i}` })),
  );
  mountMainPage();
  resetCycle();
  installRecords();
  installReporting();
  const given = (page: number) => {
    localStorage.clear();
    const set = (k: string, v: string) => localStorage.setItem('vntl.' + k, v);
    set('initialized', '1');
    set('currentuser', '"7"');
    set('currentassignment', '17');
    set('currentsite', '301');
    set('currentpage', String(page));
    set('activities', acts);
    set('scannings', scannings);
    set('alerts', alerts);
    set('deletions', deletions);
    UpdateCheck();
    UpdateError();
    (document.getElementById('cboCheckActivities') as HTMLSelectElement).value = '1500';
    (document.getElementById('cboErrorActivities') as HTMLSelectElement).value = '1500';
    Pages.CloseAlert();
  };
  given(6);
  const f = floor(localStorage, 'vntl.scannings');
  const render = median(
    () => invoke('Pages', 'UpdateCheck'),
    () => given(6),
  );
  const scan = median(
    () => invoke('Scannings', 'ScanObject'),
    () => given(6),
  );
  const del = median(
    () => invoke('Scannings', 'DeleteObject', 1500),
    () => given(3),
  );
  const report = median(
    () => invoke('Scannings', 'AlertObject'),
    () => given(5),
  );
  // The same operations with the page rebuilds left out: the store work alone.
  const noop = () => undefined;
  register('Pages', { UpdateCheck: noop, UpdateError: noop, UpdateActivities: noop });
  const scanStore = median(
    () => invoke('Scannings', 'ScanObject'),
    () => given(6),
  );
  const delStore = median(
    () => invoke('Scannings', 'DeleteObject', 1500),
    () => given(3),
  );
  const reportStore = median(
    () => invoke('Scannings', 'AlertObject'),
    () => given(5),
  );
  console.log(`\nRecording with ${queued} records in each queue and 1000 activities (jsdom, ms)`);
  console.log(`floor of one queue: ${ms(f)}; check page rebuild: ${ms(render)}`);
  console.log(
    'operation | whole, with page rebuilds | store work alone | queues of 5000 it rewrites | against their floor',
  );
  // ScanObject and AlertObject rewrite their own queue and drop from `deletions` (which holds
  // records of the activity here); DeleteObject appends a deletion and withdraws from two queues.
  const row = (name: string, whole: number, store: number, queues: number) =>
    console.log(`${name} | ${ms(whole)} | ${ms(store)} | ${queues} | ${ratio(store, f * queues)}`);
  row('ScanObject', scan, scanStore, 2);
  row('DeleteObject', del, delStore, 3);
  row('AlertObject', report, reportStore, 2);
  console.log(
    '(the rebuilds of the check and error pages dominate here: jsdom parses markup far slower than a browser)',
  );
}

export function run(): void {
  queueFigures();
  recordingFigures();
}
