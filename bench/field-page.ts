/**
 * Runs in Chromium (driven by field.bench.ts): the client started on its real main page with its
 * stylesheet, a big site in the store, and a stand-in service that answers every upload at once.
 * The Node side calls `window.bench` to set up a case and then to tap or to run a cycle pass, so
 * that it can read the browser's own main-thread counters around each measurement.
 */
import mainPage from '../src/pages/index.html?raw';
import { startClient } from '../src/start';
import { invoke } from '../src/core/registry';
import { resetPagesState } from '../src/core/page-stack';
import { useHttpFactory, type HttpRequest } from '../src/platform/http';
import { cycleState, resetCycle } from '../src/records/sync-cycle';
import { resetRecordsState } from '../src/records/install';
import { activities, assignmentLists, FIRST_ACTIVITY, queue, workingOn } from './fixtures';
import { median } from './median';
import { nextPaint } from './paint';

export type Operation = 'scan' | 'take-back' | 'error report' | 'open check page';

export const QUEUES = ['scannings', 'deletions', 'alerts'] as const;
export type QueueName = (typeof QUEUES)[number];

/** The object the technician handles: in the middle of the list, open. */
const TARGET = FIRST_ACTIVITY + 500;

document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(mainPage)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/gi,
  '',
);

// ---- the stand-in service ----

function decodedIds(body: string): string {
  const field = /(?:^|&)activity_ids=([^&]*)/.exec(body)?.[1] ?? '';
  return [...new Set(decodeURIComponent(field).split(','))].join(',');
}

/** An XHR that answers on the next task, as a fast service on the local network would. */
function fakeRequest(): HttpRequest {
  let method = '';
  const req = {
    readyState: 1,
    status: 0,
    statusText: '',
    responseText: '',
    onreadystatechange: null as (() => void) | null,
    open(_m: string, url: string) {
      method = url.slice(url.lastIndexOf('/') + 1);
    },
    setRequestHeader() {},
    send(body: string) {
      setTimeout(() => {
        const ids = method === 'WidgetCheckNewScannings2' ? '' : decodedIds(body);
        req.readyState = 4;
        req.status = 200;
        req.statusText = 'OK';
        req.responseText = `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${ids}</string>`;
        req.onreadystatechange?.();
      }, 0);
    },
    abort() {},
  };
  return req;
}
useHttpFactory(fakeRequest);

// ---- store writes, timed where they happen ----

/** Every store write as [start, duration], so a long task can be told apart from its writes. */
const writes: [number, number][] = [];
const setItem = Storage.prototype.setItem;
Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
  const t0 = performance.now();
  setItem.call(this, key, value);
  writes.push([t0, performance.now() - t0]);
};

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: 'longtask',
});

startClient();
invoke.Scannings.Cleanup(); // the bench runs the cycle itself

// ---- cases ----

function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem('vntl.' + k, JSON.stringify(v));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextPaint();
  await Promise.all(
    [...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => {}))),
  );
  await nextPaint();
}

function button(pageId: string, caption: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(`#${pageId} [data-action]`)].find(
    (b) => b.textContent?.trim() === caption,
  );
  if (!found) throw new Error(`No "${caption}" on ${pageId}`);
  return found;
}

function select(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLSelectElement;
  el.value = value;
  if (el.value !== value) throw new Error(`${id} does not offer ${value}`);
}

/** The technician's assignment list: 200 assignments of 10 sites. */
const assignments = assignmentLists(200, 10);

/** The element the measured tap lands on; set by `ready`. */
let target: HTMLElement | undefined;

/**
 * A technician on the activities page of a site with `acts` objects and `queued` records in each
 * activity queue, one step before the measured tap.
 */
async function ready(op: Operation, queued: number, acts: number): Promise<void> {
  localStorage.clear();
  resetPagesState();
  resetRecordsState();
  resetCycle();
  store({
    ...workingOn(200, 3),
    ...assignments,
    activities: activities(acts),
    ...Object.fromEntries(QUEUES.map((k) => [k, queue(k, queued, acts)])),
  });
  invoke.Pages.UpdateAll();
  invoke.Pages.ShowCurrent();
  await settle();
  switch (op) {
    case 'open check page':
      target = button('pageActivities', 'Scan');
      break;
    case 'scan':
      button('pageActivities', 'Scan').click();
      await settle();
      select('cboCheckActivities', String(TARGET));
      target = button('pageCheck', 'Scan');
      break;
    case 'error report':
      button('pageActivities', 'Report error').click();
      await settle();
      select('cboErrorActivities', String(TARGET));
      target = button('pageError', 'Report error');
      break;
    case 'take-back': {
      // An object scanned on an earlier visit: its row offers the take-back.
      const acts2 = activities(acts);
      acts2[500].executeddate = '2026-12-21 9:40:00';
      store({ activities: acts2 });
      invoke.Pages.UpdateAll();
      await settle();
      const row = [...document.querySelectorAll('#pageActivities tbody tr')][500];
      (row.querySelector('[data-action]') as HTMLElement).click();
      await settle();
      target = document.getElementById('cmdConfirmYes')!;
      break;
    }
  }
  await settle();
}

/**
 * The measured tap: the work of the tap itself, then the work of the frame that paints its
 * result. The idle wait for that frame in between is not the technician's cost.
 */
async function tap(): Promise<number> {
  const t0 = performance.now();
  target!.click();
  const t1 = performance.now();
  const frame = await nextPaint();
  const t2 = performance.now();
  return t1 - t0 + (t2 - frame);
}

/** A check that the tap did what it should, so that a broken operation never looks fast. */
function recorded(op: Operation, queued: number): boolean {
  const length = (k: QueueName) => (JSON.parse(localStorage.getItem('vntl.' + k)!) as []).length;
  const shown = localStorage.getItem('vntl.currentpage');
  switch (op) {
    case 'scan':
      return length('scannings') === queued + 1 && shown === '3';
    case 'error report':
      return length('alerts') === queued + 1 && shown === '3';
    case 'take-back':
      return length('deletions') === queued + 1 && shown === '3';
    case 'open check page':
      return shown === '6';
  }
}

/** The store work of one queue as it stands: read, decode, encode, write back. */
function floor(key: QueueName | 'activities'): number {
  return median(
    () => {
      const v: unknown = JSON.parse(localStorage.getItem('vntl.' + key) ?? '[]');
      localStorage.setItem('vntl.' + key, JSON.stringify(v));
    },
    undefined,
    9,
    true,
  );
}

// ---- the cycle pass ----

/**
 * The activities page with `queued` records in each activity queue, each queue on its own third
 * of the objects, whose flags say so (as the client keeps them: taken back, scanned, reported).
 */
async function readyCycle(queued: number, acts: number): Promise<void> {
  localStorage.clear();
  resetPagesState();
  resetRecordsState();
  resetCycle();
  const third = Math.ceil(acts / 3);
  const list = activities(acts);
  list.forEach((a, i) => {
    a.deleted = i < third;
    a.scanned = i >= third && i < 2 * third;
    a.alerted = i >= 2 * third;
  });
  const on = (key: QueueName, part: number) =>
    queue(key, queued, third).map((r) => ({ ...r, activityid: r.activityid + part * third }));
  store({
    ...workingOn(200, 3),
    ...assignments,
    activities: list,
    deletions: on('deletions', 0),
    scannings: on('scannings', 1),
    alerts: on('alerts', 2),
  });
  invoke.Pages.UpdateAll();
  invoke.Pages.ShowCurrent();
  await settle();
  clearCounters();
}

/** Forgets the store writes and long tasks seen so far. */
function clearCounters(): void {
  writes.length = 0;
  longTasks.length = 0;
}

/** One cycle pass on the activities page, from the tick until the cycle is idle again. */
async function cyclePass(): Promise<{ drained: boolean }> {
  invoke.Scannings.SendScannings();
  while (cycleState().IsSending) await new Promise((r) => setTimeout(r, 5));
  await settle();
  const drained = QUEUES.every((k) => localStorage.getItem('vntl.' + k) === '[]');
  return { drained };
}

/** The longest tasks of the pass, and the same with the store writes inside them taken out. */
function cycleTasks(): { longest: number; longestApartFromWrites: number; count: number } {
  let longest = 0;
  let apart = 0;
  for (const t of longTasks) {
    const end = t.startTime + t.duration;
    const inside = writes
      .filter(([s]) => s >= t.startTime && s <= end)
      .reduce((sum, [, d]) => sum + d, 0);
    longest = Math.max(longest, t.duration);
    apart = Math.max(apart, t.duration - inside);
  }
  return { longest, longestApartFromWrites: apart, count: longTasks.length };
}

const api = { ready, tap, recorded, floor, readyCycle, clearCounters, cyclePass, cycleTasks };
export type BenchApi = typeof api;
(window as unknown as { bench: BenchApi }).bench = api;
(window as unknown as { benchFigures: boolean }).benchFigures = true;
