/**
 * Runs in Chromium (loaded by records.bench.ts): `ScanObject`, `DeleteObject` and `AlertObject`
 * on the real main page with 5,000 records in each activity queue and 1,000 activities stored,
 * each beside its floor: one JSON.parse, one JSON.stringify and one localStorage.setItem of
 * `scannings`. Each operation is timed whole, with the rebuilds of the activities, check and
 * error pages it makes. `CreateWorkDone` is timed the same way with 1,000 work-done reports
 * queued, beside the floor of `workdones`.
 */
import { MAIN_PAGE as mainPage } from '../src/pages/main-page-markup';
import { installCore } from '../src/core/install';
import { pageControl } from '../src/core/page-controls';
import { PAGE, type PageName } from '../src/core/page-table';
import { invoke, type MemberName } from '../src/core/registry';
import { installAssignments } from '../src/assignments/install';
import { installRecords } from '../src/records/install';
import { installReporting } from '../src/reporting/install';
import { resetCycle } from '../src/records/sync-cycle';
import { median } from './median';
import { benchWorkDone } from './work-done-record';

export interface RecordingFigure {
  operation: string;
  ms: number;
  /** Times the operation needs the floor: each queue of 5,000 it rewrites costs one floor. */
  queues: number;
}

export interface RecordingFigures {
  floorMs: number;
  figures: RecordingFigure[];
  /** `CreateWorkDone` with `queued` work-done records, beside the floor of that queue. */
  workDone: { queued: number; floorMs: number; ms: number };
}

const QUEUED = 5_000;
const ACTIVITIES = 1_000;
const WORK_DONE_QUEUED = 1_000;

document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(mainPage)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/gi,
  '',
);
installCore();
installAssignments();
installRecords();
installReporting();
resetCycle();

const activityId = (i: number) => 7000 + (i % ACTIVITIES);
const texts = {
  activities: JSON.stringify(
    Array.from({ length: ACTIVITIES }, (_, i) => ({
      id: String(7000 + i),
      name: `Røgalarm ${i}, 2. sal`,
      material: 'Røgalarm',
      barcode: `B${7000 + i}`,
      serialnr: `SN-${i}`,
      errorid: null,
      executeddate: '',
      starteddate: '',
      scanned: false,
      alerted: false,
      deleted: false,
    })),
  ),
  scannings: JSON.stringify(
    Array.from({ length: QUEUED }, (_, i) => ({
      userid: '7',
      activityid: activityId(i),
      timestamp: '2026-12-23 8:5:7',
      materialid: '0',
      materialstat1: '12',
      materialstat2: '3400',
      solvingid: 4,
      solvingnote: 'R%F8r%20skiftet%20og%20ventil%20renset',
      qid: `s${i}`,
    })),
  ),
  alerts: JSON.stringify(
    Array.from({ length: QUEUED }, (_, i) => ({
      userid: '7',
      activityid: activityId(i),
      timestamp: '2026-12-23 8:5:7',
      typeid: 2,
      note: 'L%E5st%20d%F8r',
      alarm: false,
      siteid: '301',
      qid: `a${i}`,
    })),
  ),
  deletions: JSON.stringify(
    Array.from({ length: QUEUED }, (_, i) => ({ activityid: activityId(i), qid: `d${i}` })),
  ),
};

const workDoneText = JSON.stringify(
  Array.from({ length: WORK_DONE_QUEUED }, (_, i) => benchWorkDone(i)),
);

/** The second work-done page filled in for a service report, with 1,000 reports queued. */
function givenWorkDone(): void {
  given('pageWorkDone2');
  localStorage.setItem('vntl.workdones', workDoneText);
  (document.getElementById('cboErrorActivityRapport') as HTMLSelectElement).value = '1';
  invoke.Pages.UpdateWorkDone2();
  (document.getElementById('txtWorkDoneSolvingText') as HTMLTextAreaElement).value =
    'Pakning skiftet, ventil renset';
}

/** The stored state before each sample: the given page, the queues and the activities. */
function given(page: PageName): void {
  localStorage.clear();
  const set = (k: string, v: string) => localStorage.setItem('vntl.' + k, v);
  set('initialized', '1');
  set('currentuser', '"7"');
  set('currentmode', '1');
  set('currentassignment', '17');
  set('currentsite', '301');
  set('currentpage', String(PAGE[page]));
  set('lastscan', '""');
  for (const [k, v] of Object.entries(texts)) set(k, v);
  invoke.Pages.UpdateAll();
  // Read through the pages, which are drawn first when they wait for a drawing.
  pageControl('pageCheck', 'cboCheckActivities')!.value = '7500';
  pageControl('pageError', 'cboErrorActivities')!.value = '7500';
}

/** Nine timed runs after one warm-up. */
const timed = (fn: () => void, setup: () => void): number => median(fn, setup, 9, true);

function run(): RecordingFigures {
  const floorMs = timed(
    () => {
      const v: unknown = JSON.parse(localStorage.getItem('vntl.scannings') ?? '[]');
      localStorage.setItem('vntl.scannings', JSON.stringify(v));
    },
    () => given('pageActivities'),
  );
  const scan = timed(
    () => invoke.Scannings.ScanObject(),
    () => given('pageCheck'),
  );
  const del = timed(
    () => invoke.Scannings.DeleteObject(7500),
    () => given('pageActivities'),
  );
  const report = timed(
    () => invoke.Scannings.AlertObject(),
    () => given('pageError'),
  );
  const stored = JSON.parse(localStorage.getItem('vntl.alerts') ?? '[]') as unknown[];
  if (stored.length !== QUEUED + 1) throw new Error('AlertObject did not record its report');
  // Each page rebuilt alone while it is the page shown (a hidden page only waits for it).
  const rebuild = (name: MemberName<'Pages'>, page: PageName) =>
    timed(
      () => invoke.Pages[name](),
      () => given(page),
    );
  const pages = (
    [
      ['UpdateActivities', 'pageActivities'],
      ['UpdateCheck', 'pageCheck'],
      ['UpdateError', 'pageError'],
    ] as const
  ).map(([name, page]) => ({ operation: name, ms: rebuild(name, page), queues: 0 }));
  const workDoneFloor = timed(() => {
    const v: unknown = JSON.parse(localStorage.getItem('vntl.workdones') ?? '[]');
    localStorage.setItem('vntl.workdones', JSON.stringify(v));
  }, givenWorkDone);
  const workDone = timed(() => invoke.Scannings.CreateWorkDone(), givenWorkDone);
  const filed = JSON.parse(localStorage.getItem('vntl.workdones') ?? '[]') as unknown[];
  if (filed.length !== WORK_DONE_QUEUED + 1)
    throw new Error('CreateWorkDone did not file its report');
  return {
    floorMs,
    workDone: { queued: WORK_DONE_QUEUED, floorMs: workDoneFloor, ms: workDone },
    figures: [
      // ScanObject and AlertObject rewrite their queue and drop the activity from `deletions`;
      // DeleteObject appends a deletion and withdraws from `scannings` and `alerts`.
      { operation: 'ScanObject', ms: scan, queues: 2 },
      { operation: 'DeleteObject', ms: del, queues: 3 },
      { operation: 'AlertObject', ms: report, queues: 2 },
      // The page rebuilds each operation makes, alone.
      ...pages,
    ],
  };
}

(window as unknown as { benchFigures?: RecordingFigures }).benchFigures = run();
