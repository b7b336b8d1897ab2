import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/page-stack';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { installAssignments } from '../assignments/install';
import { useDeviceOffline } from '../platform/network';
import { UnreadableReplyError } from '../service/service-reply';
import { elements, widgetdataXml } from '../assignments/testing';
import type { FakeHttp, FakeReply } from '../service/fake-http';
import { IN_DOUBT_MAX_WAIT_MS } from './reconcile';
import { activity, mountRecords, queuedReport, queuedScanning, stringReply } from './testing';

const T0 = new Date(2026, 11, 23, 9, 0, 0).getTime();
const HERE = { assignmentid: '17', siteid: '301' };

const scanning = (activityid: number, qid: string) =>
  queuedScanning(activityid, qid, { solvingnote: 'Rens' });
const report = (activityid: number, qid: string, siteid = 301) =>
  queuedReport(activityid, qid, { note: 'L%E5st', siteid });

/** A mark as an earlier start of the client left it: its request went with the page. */
function leftByEarlierStart(key: string, ids: string[], notes: unknown[], doubtSince?: number) {
  return {
    key,
    token: `t-${key}`,
    session: 'earlier',
    ids: ids.map((q) => 'q:' + q),
    notes: ids.map((_, i) => i),
    noteTable: notes,
    doubtSince,
  };
}

function siteData(acts: Record<string, string>[]): string {
  return widgetdataXml(
    acts
      .map((a) => `<Activities>${elements({ name: `Objekt ${a.id}`, ...a })}</Activities>`)
      .join(''),
  );
}

let http: FakeHttp;

function start(store: Record<string, unknown>): void {
  http = mountRecords({
    currentassignment: 17,
    currentsite: 301,
    activitiessite: HERE,
    activities: [activity('11'), activity('12'), activity('13')],
    opensites: [
      { assignmentid: '17', siteid: '301' },
      { assignmentid: '18', siteid: '302' },
    ],
    ...store,
  });
  installAssignments();
  // The steps after the uploads, answered with nothing new.
  for (const m of ['WidgetCheckNewScannings2', 'WidgetGetNewAssignments', 'WidgetGetAssignments'])
    http.respondWith(m, stringReply(''));
  invoke.Scannings.Initialize();
}

/** The next tick of the cycle, and every reply due. */
function tick(): void {
  vi.advanceTimersByTime(10_000);
  for (let i = 0; i < 30; i++) vi.advanceTimersByTime(60);
}

const sentIds = (method: string) =>
  http.sent(method).map((r) => decodeURIComponent(/activity_ids=([^&]*)/.exec(r.body)?.[1] ?? ''));
const marks = () => (stored('uploadsout') as { doubtSince?: number; ids: string[] }[]) ?? [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  useDeviceOffline(undefined);
  vi.useRealTimers();
});

describe('an upload', () => {
  it.each<[string, string | FakeReply]>([
    ['a receipt', stringReply('11')],
    ['an empty result', stringReply('')],
    ['a reply that is no XML', 'not xml <'],
    ['HTTP 503', { status: 503, statusText: 'Service Unavailable' }],
    ['HTTP 404', { status: 404, statusText: 'Not Found' }],
  ])('stores which records it carries before it goes, and %s settles it', (_case, reply) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start({ scannings: [scanning(11, 'a')] });
    http.hold('WidgetCreateScanningsV2');
    tick();
    const out = http.last('WidgetCreateScanningsV2');
    expect(out?.state).toBe('pending');
    expect(marks()).toEqual([expect.objectContaining({ key: 'scannings', ids: ['q:a'] })]);
    expect(marks()[0].doubtSince).toBeUndefined();
    if (typeof reply === 'string') out?.respond(200, reply);
    else out?.respond(reply.status ?? 200, reply.body ?? '', reply.statusText);
    expect(marks()).toEqual([]);
    // Only a reply that cannot be read is logged, as the fault of the service.
    expect(logged.mock.calls).toEqual(
      reply === 'not xml <' ? [[expect.any(UnreadableReplyError)]] : [],
    );
  });

  it.each([
    ['ends without a reply (status 0)', () => http.last('WidgetCreateScanningsV2')?.noReply()],
    ['is aborted by the time-out', () => vi.advanceTimersByTime(20_000)],
  ])(
    'leaves its records in doubt when it %s; a record made meanwhile goes at once',
    (_case, end) => {
      start({ scannings: [scanning(11, 'a')] });
      http.hold('WidgetCreateScanningsV2');
      tick();
      end();
      expect(marks()).toEqual([
        expect.objectContaining({ ids: ['q:a'], doubtSince: expect.any(Number) }),
      ]);

      invoke.Cookie.Set('scannings', [...(stored('scannings') as object[]), scanning(12, 'b')]);
      http.respondWith('WidgetCreateScanningsV2', stringReply('12'));
      tick();
      expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11', '12']);
      expect(stored('scannings')).toEqual([scanning(11, 'a')]);
    },
  );

  it('sent while the device has no network at all leaves nothing in doubt', () => {
    useDeviceOffline(() => true);
    start({ scannings: [scanning(11, 'a')] });
    http.hold('WidgetCreateScanningsV2');
    tick();
    http.last('WidgetCreateScanningsV2')?.noReply();
    expect(marks()).toEqual([]);

    // The signal is back: the scan goes with the next upload, without waiting to be settled.
    useDeviceOffline(undefined);
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    tick();
    expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11', '11']);
    expect(stored('scannings')).toEqual([]);
  });

  it('left out by an earlier start of the client is in doubt from this start on', () => {
    start({
      scannings: [scanning(11, 'a')],
      uploadsout: [leftByEarlierStart('scannings', ['a'], [{ site: HERE }])],
    });
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    tick();
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(0);
    expect(marks()[0].doubtSince).toBe(T0 + 10_000);
  });
});

describe('records in doubt', () => {
  /** Scan of 11 and report on 12 in doubt since T0, as a reload left them. */
  function inDoubt(notes: { scan?: object; report?: object } = {}): void {
    start({
      scannings: [scanning(11, 'a')],
      alerts: [report(12, 'b')],
      uploadsout: [
        leftByEarlierStart('scannings', ['a'], [{ site: HERE, ...notes.scan }], T0),
        leftByEarlierStart('alerts', ['b'], [{ site: HERE, ...notes.report }], T0),
      ],
    });
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    http.respondWith('WidgetCreateAlertsV2', stringReply('12'));
  }

  it('wait until the request had time to land, then the current site tells which were taken in', () => {
    inDoubt();
    http.respondWith(
      'WidgetGetSiteData',
      siteData([
        { id: '11', executeddate: '2026-12-23T09:00:04' },
        { id: '12', errorid: '1' },
        { id: '13' },
      ]),
    );
    tick(); // 10 s: too early to ask
    expect(http.sent('WidgetGetSiteData')).toHaveLength(0);
    tick(); // 20 s: the site data is asked for
    expect(http.last('WidgetGetSiteData')?.body).toBe(
      'assignment_id=17&site_id=301&activity_id=-1',
    );
    tick();
    expect(stored('scannings')).toEqual([]);
    expect(stored('alerts')).toEqual([]);
    expect(marks()).toEqual([]);
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(0);
    expect(http.sent('WidgetCreateAlertsV2')).toHaveLength(0);
    // The objects show as done.
    const acts = stored('activities') as Record<string, unknown>[];
    expect(acts.map((a) => [a.id, a.scanned, a.alerted, a.executeddate, a.errorid])).toEqual([
      ['11', false, false, '2026-12-23T09:00:04', null],
      ['12', false, false, '', '1'],
      ['13', false, false, '', null],
    ]);
    expect(stored('lastsent')).toBeGreaterThan(T0);
  });

  it.each([
    ['the service shows nothing of them', {}, {}, [{ id: '11' }, { id: '12' }]],
    [
      'what it shows was there before they went out',
      { executeddate: '2026-12-01T10:00:00' },
      { errorid: '88' },
      [
        { id: '11', executeddate: '2026-12-01T10:00:00' },
        { id: '12', errorid: '88' },
      ],
    ],
  ])('go out again when %s', (_case, scanNote, reportNote, acts) => {
    inDoubt({ scan: scanNote, report: reportNote });
    http.respondWith('WidgetGetSiteData', siteData(acts as Record<string, string>[]));
    for (let i = 0; i < 4; i++) tick();
    expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11']);
    expect(sentIds('WidgetCreateAlertsV2')).toEqual(['12']);
    expect([stored('scannings'), stored('alerts'), marks()]).toEqual([[], [], []]);
  });

  it('wait no longer than the bound when the site data cannot be had, then go out again', () => {
    inDoubt();
    http.respondWith('WidgetGetSiteData', { status: 500, statusText: 'Internal Server Error' });
    // Every cycle up to the bound asks again, and sends nothing of them.
    while (Date.now() + 12_000 < T0 + IN_DOUBT_MAX_WAIT_MS) tick();
    expect(http.sent('WidgetGetSiteData').length).toBeGreaterThan(2);
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(0);
    tick();
    expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11']);
    expect(sentIds('WidgetCreateAlertsV2')).toEqual(['12']);
  });

  it('are never judged by site data asked for before the request had time to land', () => {
    inDoubt();
    http.respondWith('WidgetGetSiteData', siteData([{ id: '11' }, { id: '12' }]));
    // The technician refreshes the activities at once: the upload may still be on its way in.
    invoke.Ajax.GetSiteData(false);
    for (let i = 0; i < 5; i++) vi.advanceTimersByTime(60);
    expect(http.sent('WidgetGetSiteData')).toHaveLength(1);
    expect(marks().map((m) => m.ids)).toEqual([['q:a'], ['q:b']]);
    expect(stored('scannings')).toHaveLength(1);
  });

  it.each([
    ['a take-back', 'deletions', { activityid: 13, qid: 'd' }, 'WidgetDeleteScannings'],
    ['a report on the site as a whole', 'alerts', report(-1, 'd'), 'WidgetCreateAlertsV2'],
  ])('go out again at once when no site data can tell: %s', (_case, key, record, method) => {
    start({
      [key]: [record],
      uploadsout: [leftByEarlierStart(key, ['d'], [{ site: HERE }], T0)],
    });
    http.respondWith(method, stringReply(''));
    tick();
    expect(http.sent(method)).toHaveLength(1);
    expect(http.sent('WidgetGetSiteData')).toHaveLength(0);
  });

  it("of another site are settled in the background, leaving the current site's lists as they are", () => {
    const there = { assignmentid: '18', siteid: '302' };
    start({
      scannings: [scanning(41, 'a')],
      uploadsout: [leftByEarlierStart('scannings', ['a'], [{ site: there }], T0)],
    });
    http.respondWith(
      'WidgetGetSiteData',
      siteData([{ id: '41', executeddate: '2026-12-23T09:00:03' }]),
    );
    const before = localStorage.getItem('vntl.activities');
    for (let i = 0; i < 3; i++) tick();
    expect(http.last('WidgetGetSiteData')?.body).toBe(
      'assignment_id=18&site_id=302&activity_id=-1',
    );
    expect(stored('scannings')).toEqual([]);
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(0);
    expect(localStorage.getItem('vntl.activities')).toBe(before);
    // In the background: no cancel button, no wait for the technician's own requests.
    expect(document.getElementById('cmdCancelRequest')?.hidden).toBe(true);
  });
});

describe('records made on one site and sent from another', () => {
  /** Scans object 11 and reports an error on object 12 through their pages, at site 301. */
  function recordHere(): void {
    Pages.ShowPage(6);
    invoke.Pages.UpdateCheck();
    (document.querySelector('#pageCheck [id="cboCheckActivities"]') as HTMLSelectElement).value =
      '11';
    invoke.Scannings.ScanObject();
    Pages.ShowPage(5);
    invoke.Pages.UpdateError();
    (document.querySelector('#pageError [id="cboErrorActivities"]') as HTMLSelectElement).value =
      '12';
    invoke.Scannings.AlertObject();
  }

  /** The technician opens site 302, whose lists replace those of 301; then the signal comes. */
  function moveOnAndLoseTheReplies(): void {
    invoke.Cookie.Set('currentassignment', 18);
    invoke.Cookie.Set('currentsite', 302);
    invoke.Cookie.Set('activitiessite', { assignmentid: '18', siteid: '302' });
    invoke.Cookie.Set('activities', [activity('61')]);
    http.hold('WidgetCreateScanningsV2');
    http.hold('WidgetCreateAlertsV2');
    // Each lost reply ends its cycle: the error reports go with the next.
    tick();
    http.last('WidgetCreateScanningsV2')?.noReply();
    tick();
    http.last('WidgetCreateAlertsV2')?.noReply();
  }

  it('are settled by the data of the site they were made on, and not sent again', () => {
    start({ activities: [activity('11'), activity('12')] });
    recordHere();
    moveOnAndLoseTheReplies();
    expect(marks().map((m) => m.doubtSince)).toEqual([expect.any(Number), expect.any(Number)]);

    http.respondWith(
      'WidgetGetSiteData',
      siteData([
        { id: '11', executeddate: '2026-12-23T09:00:04' },
        { id: '12', errorid: '91' },
      ]),
    );
    for (let i = 0; i < 4; i++) tick();
    expect(http.last('WidgetGetSiteData')?.body).toBe(
      'assignment_id=17&site_id=301&activity_id=-1',
    );
    expect([stored('scannings'), stored('alerts'), marks()]).toEqual([[], [], []]);
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(1);
    expect(http.sent('WidgetCreateAlertsV2')).toHaveLength(1);
    // The lists of the site the technician is on are left as they are.
    expect(stored('activities')).toEqual([activity('61')]);
  });

  it('go out again, once, when their site shows nothing of them', () => {
    start({});
    recordHere();
    moveOnAndLoseTheReplies();
    http.respondWith('WidgetGetSiteData', siteData([{ id: '11' }, { id: '12' }]));
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    http.respondWith('WidgetCreateAlertsV2', stringReply('12'));
    for (let i = 0; i < 4; i++) tick();
    expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11', '11']);
    expect(sentIds('WidgetCreateAlertsV2')).toEqual(['12', '12']);
    expect([stored('scannings'), stored('alerts'), marks()]).toEqual([[], [], []]);
  });
});

describe('the notes of an upload', () => {
  it('name the site of each record and what its activity showed when it went out', () => {
    start({
      activities: [
        activity('11'),
        activity('12', { executeddate: '2026-12-01T10:00:00' }),
        activity('13'),
      ],
      scannings: [scanning(11, 'a'), scanning(12, 'b'), scanning(99, 'c'), scanning(13, 'f')],
      alerts: [report(11, 'd'), report(50, 'e', 302)],
    });
    http.hold('WidgetCreateScanningsV2');
    tick();
    const notesOf = (m: { notes: number[]; noteTable: unknown[] }) =>
      m.notes.map((i) => m.noteTable[i]);
    const [mark] = stored('uploadsout') as { notes: number[]; noteTable: unknown[] }[];
    // Records of one site share one note.
    expect(mark.noteTable).toHaveLength(3);
    expect(notesOf(mark)).toEqual([
      { site: HERE },
      { site: HERE, executeddate: '2026-12-01T10:00:00' },
      // An object the current lists do not show: its site is not known.
      {},
      { site: HERE },
    ]);
    http.last('WidgetCreateScanningsV2')?.respond(200, stringReply(''));
    http.hold('WidgetCreateAlertsV2');
    for (let i = 0; i < 3; i++) vi.advanceTimersByTime(60);
    const [alerts] = stored('uploadsout') as { notes: number[]; noteTable: unknown[] }[];
    expect(notesOf(alerts)).toEqual([
      { site: HERE },
      { site: { assignmentid: '18', siteid: '302' } },
    ]);
  });
  it('are told record by record where one object and site come again, seen elsewhere or not', () => {
    const THERE = { assignmentid: '18', siteid: '302' };
    const seen = (site: typeof THERE, executeddate = '') => ({
      seenat: [site.assignmentid, site.siteid, executeddate, ''],
    });
    start({
      alerts: [
        report(50, 'a', 302),
        { ...report(50, 'b', 302), ...seen(THERE, '2026-12-01T10:00:00') },
        report(50, 'c', 302),
        // What was seen on another site than the one the report names does not tell.
        { ...report(50, 'd', 302), ...seen({ assignmentid: '19', siteid: '304' }) },
        // The same object and site, written as texts.
        { ...report(50, 'e', 302), activityid: '50', siteid: '302' },
        report(11, 'f'),
        { ...report(11, 'g'), activityid: '11' },
      ],
    });
    http.hold('WidgetCreateAlertsV2');
    tick();
    const [mark] = stored('uploadsout') as { notes: number[]; noteTable: unknown[] }[];
    expect(mark.notes.map((i) => mark.noteTable[i])).toEqual([
      { site: THERE },
      { site: THERE, executeddate: '2026-12-01T10:00:00' },
      { site: THERE },
      { site: THERE },
      { site: THERE },
      { site: HERE },
      { site: HERE },
    ]);
    // Equal notes are kept once.
    expect(mark.noteTable).toHaveLength(3);
  });
});

describe('the site of an error report', () => {
  it.each([
    ['the site of one assignment', 302, { assignmentid: '18', siteid: '302' }],
    ['on two assignments, the current one', 303, { assignmentid: '17', siteid: '303' }],
    ['on two others, the first listed', 304, { assignmentid: '19', siteid: '304' }],
    ['a closed site', 305, { assignmentid: '20', siteid: '305' }],
    ['a site whose id is stored as a number', 306, { assignmentid: '21', siteid: '306' }],
    ['a site written with a leading zero', 307, { assignmentid: '22', siteid: '307' }],
  ])('is %s', (_case, siteid, site) => {
    start({
      alerts: [report(50, 'e', siteid)],
      opensites: [
        { assignmentid: '17', siteid: '301' },
        { assignmentid: '18', siteid: '302' },
        { assignmentid: '16', siteid: '303' },
        { assignmentid: '17', siteid: '303' },
        { assignmentid: '19', siteid: '304' },
        { assignmentid: '23', siteid: '304' },
        { assignmentid: '21', siteid: 306 },
        { assignmentid: '22', siteid: '0307' },
      ],
      closedsites: [{ assignmentid: '20', siteid: '305' }],
    });
    http.hold('WidgetCreateAlertsV2');
    tick();
    const [mark] = stored('uploadsout') as { noteTable: unknown[] }[];
    expect(mark.noteTable).toEqual([{ site: { ...site, siteid: String(siteid) } }]);
  });

  it('is not known for a site no stored row lists', () => {
    start({ alerts: [report(50, 'e', 399)] });
    http.hold('WidgetCreateAlertsV2');
    tick();
    const [mark] = stored('uploadsout') as { noteTable: unknown[] }[];
    expect(mark.noteTable).toEqual([{}]);
  });
});
