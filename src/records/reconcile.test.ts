/*
 * Follows an upload's mark from the moment the request goes out until its records are settled. A
 * reply removes the mark; a request that ends without one while there is network leaves its
 * records in doubt, held back from later batches. After a waiting time the client asks for the
 * data of their site: what shows there leaves the queue, what does not is sent again, and a bound
 * limits the wait. The tests set the store through `start`, which also assigns `http`, move time
 * with `tick`, and read the marks and queues back from the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { useDeviceOffline } from '../platform/network';
import { UnreadableReplyError } from '../service/service-reply';
import type { FakeReply } from '../service/fake-http';
import { IN_DOUBT_MAX_WAIT_MS } from './reconcile';
import {
  HERE,
  T0,
  http,
  leftByEarlierStart,
  marks,
  report,
  scanning,
  sentIds,
  siteData,
  start,
  tick,
  useMorningClock,
} from './reconcile-testing';
import { stringReply } from './testing';

// The fake clock starts at `T0`, so a time of doubt can be checked to the millisecond.
useMorningClock();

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
    // The mark is stored while the request is still pending, so a page that goes away now leaves
    // behind which records were out.
    expect(marks()).toEqual([expect.objectContaining({ key: 'scannings', ids: ['q:a'] })]);
    expect(marks()[0].doubtSince).toBeUndefined();
    if (typeof reply === 'string') out?.respond(200, reply);
    else out?.respond(reply.status ?? 200, reply.body ?? '', reply.statusText);
    // The two error statuses settle the mark just as a receipt does: the service answered, so
    // nothing is left in doubt.
    expect(marks()).toEqual([]);
    // Only a reply that cannot be read is logged, as the fault of the service.
    expect(logged.mock.calls).toEqual(
      reply === 'not xml <' ? [[expect.any(UnreadableReplyError)]] : [],
    );
  });

  // The endings are functions because `http` is assigned by `start`, which runs after this table
  // is built.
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
      // The second request carries 12 alone: the batch leaves out the record in doubt. Its receipt
      // then removes just b, and a stays queued.
      expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11', '12']);
      expect(stored('scannings')).toEqual([scanning(11, 'a')]);
    },
  );

  it('is not even tried while the device has no network: nothing is sent, nothing marked', () => {
    let offline = true;
    // The function reads the variable at each call, so changing `offline` takes the network away
    // or gives it back in the middle of a test.
    useDeviceOffline(() => offline);
    start({ scannings: [scanning(11, 'a')] });
    tick();
    tick();
    expect(http.sent()).toEqual([]);
    expect(marks()).toEqual([]);
    expect(stored('scannings')).toHaveLength(1);

    // The signal is back: the next pass sends the scan, with nothing to settle first.
    offline = false;
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    tick();
    expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11']);
    expect(stored('scannings')).toEqual([]);
  });

  it.each([
    ['ends without a reply', () => http.last('WidgetCreateScanningsV2')?.noReply()],
    ['is aborted by the time-out', () => vi.advanceTimersByTime(20_000)],
  ])(
    'that %s while the browser reports no network leaves nothing in doubt, and the cycle stops',
    (_case, end) => {
      let offline = false;
      useDeviceOffline(() => offline);
      // The error report is there to show whether the cycle goes on: it would be the next request
      // after the scan.
      start({ scannings: [scanning(11, 'a')], alerts: [report(12, 'b')] });
      http.hold('WidgetCreateScanningsV2');
      tick();
      // The link goes down while the request is out: it had nowhere to go.
      offline = true;
      end();
      // With a network the same endings leave a time of doubt. Here there is no mark, so the scan
      // goes out again in the next cycle without asking for site data.
      expect(marks()).toEqual([]);
      expect(http.sent().map((r) => r.method)).toEqual(['WidgetCreateScanningsV2']);

      offline = false;
      http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
      http.respondWith('WidgetCreateAlertsV2', stringReply('12'));
      tick();
      expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11', '11']);
      expect([stored('scannings'), stored('alerts')]).toEqual([[], []]);
    },
  );

  it('whose step ends well as the network goes lets no later step go out', () => {
    let offline = false;
    useDeviceOffline(() => offline);
    start({ scannings: [scanning(11, 'a')], alerts: [report(12, 'b')] });
    http.hold('WidgetCreateScanningsV2');
    tick();
    offline = true;
    http.last('WidgetCreateScanningsV2')?.respond(200, stringReply('11'));
    tick();
    expect(http.sent().map((r) => r.method)).toEqual(['WidgetCreateScanningsV2']);
    // The reply still counts although the network is gone: the scan leaves the queue, while the
    // report waits unsent and unmarked.
    expect([stored('scannings'), stored('alerts')]).toEqual([[], [report(12, 'b')]]);
    expect(marks()).toEqual([]);
    expect(stored('lastcycle')).toMatchObject({
      ok: false,
      text: 'Ingen forbindelse – intet sendt',
    });
  });

  it('left out by an earlier start of the client is in doubt from this start on', () => {
    start({
      scannings: [scanning(11, 'a')],
      uploadsout: [leftByEarlierStart('scannings', ['a'], [{ site: HERE }])],
    });
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    tick();
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(0);
    // The stored mark has no time of doubt, so it gets that of the first cycle of this start, 10 s
    // after `T0`, and the wait is counted from there.
    expect(marks()[0].doubtSince).toBe(T0 + 10_000);
  });
});

describe('records in doubt', () => {
  /** Scan of 11 and report on 12 in doubt since T0, as a reload left them. */
  function inDoubt(notes: { scan?: object; report?: object } = {}): void {
    // Each mark names its record by queue identity: 'q:a' is the scan with `qid` a. Without that
    // match the record would not be held back.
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
    // The notes hold neither a date nor an error, so the date on 11, four seconds after `T0`, and
    // the error on 12 show that both uploads arrived.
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
    // No upload went out in this test, but the removal still notes the time, since the service is
    // now known to hold the records.
    expect(stored('lastsent')).toBeGreaterThan(T0);
  });

  // What counts is a change against the note. In the second case 11 shows the date of 1 December
  // that its note already has, so that date says nothing about the lost scan.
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
    // A tick takes 11.8 s (10 s and 30 steps of 60 ms), less than the loop's margin of 12 s, so no
    // tick in the loop passes the bound.
    tick();
    expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11']);
    expect(sentIds('WidgetCreateAlertsV2')).toEqual(['12']);
  });

  it('are never judged by site data asked for before the request had time to land', () => {
    inDoubt();
    // This data shows neither record as taken in. Asked for at `T0`, it proves nothing yet; acting
    // on it would release both records and could store them twice.
    http.respondWith('WidgetGetSiteData', siteData([{ id: '11' }, { id: '12' }]));
    // The technician refreshes the activities at once: the upload may still be on its way in.
    invoke.Ajax.GetSiteData(false);
    for (let i = 0; i < 5; i++) vi.advanceTimersByTime(60);
    expect(http.sent('WidgetGetSiteData')).toHaveLength(1);
    expect(marks().map((m) => m.ids)).toEqual([['q:a'], ['q:b']]);
    expect(stored('scannings')).toHaveLength(1);
  });

  // Neither a take-back nor a report on activity -1 is looked up in site data, so waiting would
  // settle nothing: both go out in the first cycle.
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
    // The raw stored text is compared, so a change in the order or form of the list would show as
    // well.
    const before = localStorage.getItem('vntl.activities');
    for (let i = 0; i < 3; i++) tick();
    // Assignment and site come from the mark's note, not from the current 17 and 301.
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
