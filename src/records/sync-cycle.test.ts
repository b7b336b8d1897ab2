import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke, register } from '../core/registry';
import { stored } from '../core/testing';
import { UnreadableReplyError } from '../service/service-reply';
import type { FakeHttp } from '../service/fake-http';
import { Ajax } from '../service/request-channel';
import { CLEAR_ALL_BARCODE } from './constants';
import { cycleState, onCycleStart } from './sync-cycle';
import { activity, mountRecords, queuedScanning, stringReply } from './testing';

/** A later step's request function, as the other parts of the client build theirs. */
function laterStep(name: LaterStep, webMethod: string, queue?: string): void {
  // Returns the request while one is out and undefined when there is nothing to send, which lets
  // the cycle pass on to the next step. It never takes records off its queue, so a filled queue is
  // sent again in later cycles.
  const send = (...args: unknown[]) => {
    // A missing key and an empty list both count as nothing to send. Steps registered without a
    // queue skip this test and send whenever they are called.
    if (queue && !(stored(queue) as unknown[] | undefined)?.length) return undefined;
    const req = Ajax.CreateWebRequest(true, webMethod, args.join(','), undefined, (ok) =>
      invoke.Scannings.SendScannings(ok),
    );
    // Anything but a request object is passed on as undefined, so the cycle never waits for a
    // request that was not made.
    return typeof req === 'object' ? req : undefined;
  };
  // TypeScript widens a computed key to a plain string index, hence the cast back to the step
  // names.
  register('Ajax', { [name]: send } as Record<LaterStep, typeof send>);
}

type LaterStep =
  | 'SendMaterials'
  | 'SendWorkDone'
  | 'GetNewAssignments'
  | 'AcceptAssignment'
  | 'DeclineAssignment'
  | 'SendSiteMaterials'
  | 'GetAssignments';

const status = () => document.getElementById('VT_InfoText')?.textContent ?? '';
/**
 * In the order of sending and over the whole test, not per cycle; tests with several ticks
 * therefore cut out the part they mean.
 */
const methods = (http: FakeHttp) => http.sent().map((r) => r.method);
const scanning = (activityid: number, qid: string) =>
  queuedScanning(activityid, qid, { timestamp: '2026-12-23 8:0:0' });

/**
 * Replaced by each `start`, so script replies only after calling it.
 */
let http: FakeHttp;

/**
 * The given store is spread last, so a test can replace the three default activities as well as
 * add queues.
 */
function start(store: Record<string, unknown> = {}): void {
  http = mountRecords({ activities: [activity('11'), activity('12'), activity('13')], ...store });
  // Empty but readable replies let the cycle run through. For the scannings an empty reply
  // confirms nothing, so a test that wants a record removed must script its activity id, such as
  // '11'.
  for (const m of ['WidgetDeleteScannings', 'WidgetCreateScanningsV2', 'WidgetCreateAlertsV2'])
    http.respondWith(m, stringReply(''));
  http.respondWith('WidgetCheckNewScannings2', stringReply(''));
  laterStep('SendMaterials', 'WidgetCreateMaterials', 'materials');
  laterStep('SendWorkDone', 'WidgetCreateWorkDone_2', 'workdones');
  laterStep('GetNewAssignments', 'WidgetGetNewAssignments');
  laterStep('AcceptAssignment', 'WidgetAcceptAssignment');
  laterStep('DeclineAssignment', 'WidgetDeclineAssignment');
  laterStep('SendSiteMaterials', 'WidgetSaveMaterials', 'sitematerials');
  laterStep('GetAssignments', 'WidgetGetAssignments');
  for (const m of [
    'WidgetCreateMaterials',
    'WidgetCreateWorkDone_2',
    'WidgetGetNewAssignments',
    'WidgetAcceptAssignment',
    'WidgetDeclineAssignment',
    'WidgetSaveMaterials',
    'WidgetGetAssignments',
  ])
    http.respondWith(m, stringReply(''));
  // Comes last, so that every step and reply is in place before the first tick.
  invoke.Scannings.Initialize();
}

/** One tick, then every reply the fake service has scripted. */
function tickAndSettle(): void {
  // One tick period. With the 30 ms below, a call takes 10,030 ms, so twelve calls make 120,360 ms
  // and still exactly twelve ticks.
  vi.advanceTimersByTime(10_000);
  // Replies and following steps each run in a timer of their own, set by the one before; the small
  // moves give the whole chain time to finish.
  for (let i = 0; i < 30; i++) vi.advanceTimersByTime(1);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a cycle', () => {
  // The steps with a queue find it empty and are passed over; these two ask the service
  // regardless. The assignments are not due until the tenth tick.
  it('with nothing queued asks only for the last scan and for offers', () => {
    start();
    tickAndSettle();
    expect(methods(http)).toEqual(['WidgetCheckNewScannings2', 'WidgetGetNewAssignments']);
    expect(cycleState()).toMatchObject({ IsSending: false, SendStatus: 0 });
  });

  it('runs its steps in order and refreshes the assignments on the tenth tick', () => {
    start({
      deletions: [{ activityid: 13, qid: 'd' }],
      scannings: [scanning(11, 's')],
      alerts: [
        {
          userid: '7',
          activityid: 12,
          timestamp: '',
          typeid: 1,
          note: '',
          alarm: false,
          siteid: 301,
        },
      ],
      materials: [{ m: 1 }],
      workdones: [{ w: 1 }],
      sitematerials: [{ e: 1 }],
    });
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    for (let i = 0; i < 9; i++) tickAndSettle();
    expect(methods(http).slice(0, 5)).toEqual([
      'WidgetDeleteScannings',
      'WidgetCreateScanningsV2',
      'WidgetCreateAlertsV2',
      'WidgetCreateMaterials',
      'WidgetCheckNewScannings2',
    ]);
    expect(methods(http).slice(5, 8)).toEqual([
      'WidgetCreateWorkDone_2',
      'WidgetGetNewAssignments',
      'WidgetSaveMaterials',
    ]);
    expect(http.sent('WidgetGetAssignments')).toHaveLength(0);
    // The tenth tick: the refresh goes out as the last step, and the `RefreshData` counter is back
    // at 0.
    tickAndSettle();
    expect(methods(http).at(-1)).toBe('WidgetGetAssignments');
    expect(cycleState()).toMatchObject({ IsSending: false, SendStatus: 0, RefreshData: 0 });
  });

  it('does not start on the check page, however long the technician stays there', () => {
    start({ currentpage: 6 });
    for (let i = 0; i < 12; i++) tickAndSettle();
    expect(http.sent()).toHaveLength(0);
    // The twelve ticks spent on the check page still counted, so the refresh is overdue and goes
    // out in the first cycle after leaving it.
    Pages.ShowPage(3);
    tickAndSettle();
    expect(methods(http)).toContain('WidgetGetAssignments');
  });

  it('ends at a failed step, and the next tick starts again from the deletions', () => {
    start({ deletions: [{ activityid: 13, qid: 'd' }], scannings: [scanning(11, 's')] });
    http.respondWith('WidgetDeleteScannings', { status: 500, statusText: 'Server Error' });
    tickAndSettle();
    // The number in brackets is the step that failed, here the deletions. Ending there keeps the
    // scanning from overtaking a deletion that is still queued.
    expect(status()).toBe('Error sending from timer (1)');
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(0);
    expect(stored('deletions')).toHaveLength(1);
    http.respondWith('WidgetDeleteScannings', stringReply('13'));
    tickAndSettle();
    // Index 0 is the failed attempt, so the comparison starts at the second request.
    expect(methods(http).slice(1, 3)).toEqual(['WidgetDeleteScannings', 'WidgetCreateScanningsV2']);
    expect(stored('deletions')).toEqual([]);
  });

  it('aborts a step that gets no answer within 20 s and keeps its records', () => {
    start({ scannings: [scanning(11, 's')] });
    http.hold('WidgetCreateScanningsV2');
    vi.advanceTimersByTime(10_000);
    const req = http.last('WidgetCreateScanningsV2');
    expect(req?.state).toBe('pending');
    // The request left at 10,000 ms, so this stops 1 ms before its limit at 30,000 ms. The tick at
    // 20,000 ms falls inside the wait and must not disturb it.
    vi.advanceTimersByTime(19_999);
    expect(cycleState().IsSending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(req?.state).toBe('aborted');
    expect(status()).toBe('Error sending from timer (2)');
    expect(cycleState()).toMatchObject({ IsSending: false, SendStatus: 0 });
    expect(stored('scannings')).toHaveLength(1);
  });

  it('treats a reply that is not XML as success without removing anything', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start({ scannings: [scanning(11, 's')] });
    http.respondWith('WidgetCreateScanningsV2', 'this is not xml <');
    tickAndSettle();
    // The request itself succeeded, so the cycle moves on, but without readable ids no record may
    // be removed; it waits for the next cycle.
    expect(stored('scannings')).toHaveLength(1);
    expect(methods(http).slice(0, 2)).toEqual([
      'WidgetCreateScanningsV2',
      'WidgetCheckNewScannings2',
    ]);
    expect(logged).toHaveBeenCalledWith(expect.any(UnreadableReplyError));
  });

  it('a step that breaks ends the cycle instead of leaving it running for good', () => {
    start();
    register('Ajax', {
      SendMaterials: () => {
        throw new Error('broken');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tickAndSettle();
    expect(status()).toBe('Error sending from timer (4)');
    // If this stayed true, every later tick would find a cycle running and nothing would be sent
    // again.
    expect(cycleState().IsSending).toBe(false);
    // The fault is the client's own, and the technician is told so once.
    expect(document.getElementById('txtAlert')?.textContent).toBe('Fejl i klienten: broken');
  });

  it('runs one repeating timer however often it is started', () => {
    start();
    // Counted relative to this value, since other timers may be running too.
    const withOne = vi.getTimerCount();
    invoke.Scannings.Initialize();
    expect(vi.getTimerCount()).toBe(withOne);
    invoke.Scannings.Cleanup();
    expect(vi.getTimerCount()).toBe(withOne - 1);
  });

  it('a step still out at logout gets its time-out back at the next login', () => {
    start({ scannings: [scanning(11, 's')] });
    http.hold('WidgetCreateScanningsV2');
    vi.advanceTimersByTime(10_000);
    // Logout stops the timers while the request is still out. Unless login armed the time-out
    // again, an unanswered request would leave `IsSending` true and block every later cycle.
    invoke.Scannings.Cleanup();
    invoke.Scannings.Initialize();
    vi.advanceTimersByTime(20_000);
    expect(http.last('WidgetCreateScanningsV2')?.state).toBe('aborted');
    expect(cycleState().IsSending).toBe(false);
  });

  it('handles a reply in one task and runs the next step in the next', () => {
    start({ deletions: [{ activityid: 13, qid: 'd' }], scannings: [scanning(11, 's')] });
    http.hold('WidgetDeleteScannings');
    vi.advanceTimersByTime(10_000);
    http.last('WidgetDeleteScannings')?.respond(200, stringReply('13'));
    // The reply is handled, the scannings are not sent yet, and the cycle is still running.
    expect(stored('deletions')).toEqual([]);
    expect(status()).toBe('1 activities updated');
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(0);
    expect(cycleState()).toMatchObject({ IsSending: true, SendStatus: 1 });
    // Between two steps no request is out, so no time-out may be running; the next step sets its
    // own.
    expect(cycleState().TimeoutTimer).toBeUndefined();
    vi.advanceTimersByTime(0);
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(1);
    expect(cycleState()).toMatchObject({ IsSending: true, SendStatus: 2 });
    expect(cycleState().TimeoutTimer).toBeDefined();
  });

  it('tells the work that goes beside it once for each cycle it starts, and nothing there stops it', () => {
    const beside = vi.fn();
    // The second listener throws on purpose: the scannings must go out all the same.
    const stops = [
      onCycleStart(beside),
      onCycleStart(() => {
        throw new Error('beside');
      }),
    ];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start({ currentpage: 6, scannings: [scanning(11, 's')] });
    http.hold('WidgetCreateScanningsV2');
    tickAndSettle(); // the check page: no cycle
    expect(beside).not.toHaveBeenCalled();
    Pages.ShowPage(3);
    tickAndSettle();
    expect(beside).toHaveBeenCalledOnce();
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(1);
    tickAndSettle(); // still sending: no new cycle
    expect(beside).toHaveBeenCalledOnce();
    // The listeners are not tied to `start`; left registered, the throwing one would run in later
    // tests too.
    for (const stop of stops) stop();
  });

  it('says it is still sending when a tick comes during a cycle', () => {
    start({ scannings: [scanning(11, 's')] });
    http.hold('WidgetCreateScanningsV2');
    vi.advanceTimersByTime(10_000);
    vi.advanceTimersByTime(10_000);
    expect(status()).toMatch(/^Still sending /);
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(1);
  });
});

describe('records sent while the technician works on', () => {
  it('removes exactly what the request carried', () => {
    start({ scannings: [scanning(11, 'a'), scanning(12, 'b')] });
    http.hold('WidgetCreateScanningsV2');
    vi.advanceTimersByTime(10_000);
    // Meanwhile: activity 12 is taken back (its scan withdrawn) and 13 is scanned.
    invoke.Scannings.DeleteObject(12);
    const later = scanning(13, 'c');
    localStorage.setItem(
      'vntl.scannings',
      JSON.stringify([...(stored('scannings') as object[]), later]),
    );
    // The reply confirms both scans it was sent. The scan of 13 was queued afterwards and must
    // survive, and so must the deletion of 12, because the service now holds that scan.
    http.last('WidgetCreateScanningsV2')?.respond(200, stringReply('11,12'));
    expect(stored('scannings')).toEqual([later]);
    expect(stored('deletions')).toEqual([expect.objectContaining({ activityid: 12 })]);
  });

  it('keeps the records when the scanning reply is empty, and sends them again', () => {
    start({ scannings: [scanning(11, 'a')] });
    tickAndSettle();
    expect(status()).not.toBe('');
    expect(document.getElementById('txtAlert')?.textContent).toBe(
      'Ingen netværksforbindelse. Data er lagret lokalt og afsendes automatisk ved førstkomne lejlighed',
    );
    expect(stored('scannings')).toHaveLength(1);
    Pages.CloseAlert();
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    tickAndSettle();
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(2);
    expect(stored('scannings')).toEqual([]);
  });
});

describe('the clear-all barcode', () => {
  it('asks to log out right after the last-scan reply, and yes empties every queue', () => {
    start({ scannings: [scanning(11, 'a')], materials: [{ x: 1 }] });
    // Ends the first cycle at the scannings, so both records are still unsent when the barcode
    // arrives.
    http.respondWith('WidgetCreateScanningsV2', { status: 503, statusText: 'Busy' });
    tickAndSettle();
    http.respondWith('WidgetCreateScanningsV2', stringReply(''));
    http.respondWith('WidgetCheckNewScannings2', stringReply(`${CLEAR_ALL_BARCODE}¿¿`));
    http.hold('WidgetCreateWorkDone_2');
    http.hold('WidgetGetNewAssignments');
    vi.advanceTimersByTime(10_000);
    for (let i = 0; i < 10; i++) vi.advanceTimersByTime(1);
    Pages.CloseAlert();
    const question = document.getElementById('txtConfirm')!;
    expect(question.firstChild!.textContent).toBe('Vil du logge ud?');
    // Yes throws the unsent records away: the question says how many.
    expect(question.querySelector('.confirm-note')!.textContent).toBe(
      '2 registreringer er ikke sendt og slettes.',
    );
    expect(document.activeElement!.id).toBe('cmdConfirmNo');
    expect(stored('lastscan')).toBe('');
    // The cycle went on without waiting for the answer.
    expect(http.last()?.method).toBe('WidgetGetNewAssignments');
    Pages.ConfirmResult(true);
    expect(stored('scannings')).toEqual([]);
    expect(stored('materials')).toEqual([]);
    expect(stored('initialized')).toBe(0);
    expect(Pages.GetCurrent()).toBe(0);
    expect(cycleState().SendScanningsTimer).toBeUndefined();
  });

  it('no keeps everything', () => {
    start({ scannings: [scanning(11, 'a')] });
    http.respondWith('WidgetCreateScanningsV2', { status: 503, statusText: 'Busy' });
    http.respondWith('WidgetCheckNewScannings2', stringReply(CLEAR_ALL_BARCODE));
    localStorage.setItem('vntl.lastscan', JSON.stringify(CLEAR_ALL_BARCODE));
    tickAndSettle();
    Pages.ConfirmResult(false);
    expect(stored('scannings')).toHaveLength(1);
    expect(stored('initialized')).toBe(1);
  });
});

describe('the offer step', () => {
  const offer = {
    id: '42',
    shortdescription: 'Udskiftning af pumpe i kælder',
    longdescription: 'Pumpe &#47; motor',
    priority: 'Høj',
    deadlinedate: '2026-12-24T14:30:00',
  };

  it('waits for the answer, then sends it and goes on with the material edits', () => {
    start({ newassignments: [offer], sitematerials: [{ e: 1 }] });
    register('Controls', {
      CreateAssignmentPanel: (id?: unknown, t1?: unknown, t2?: unknown) =>
        `<div>${id} ${t1} ${t2}</div>`,
    });
    http.hold('WidgetAcceptAssignment');
    tickAndSettle();
    const question = document.getElementById('txtConfirm')?.textContent ?? '';
    // The 29-character description is cut to 17 characters plus three dots, 20 in all.
    expect(question).toContain('(Udskiftning af pu...)');
    expect(question).toContain('24-12-2026 14:30');
    expect(question).toContain('Vil du acceptere dette job?');
    // The offer leaves the store when it is shown, not when it is answered.
    expect(stored('newassignments')).toEqual([]);
    expect(cycleState()).toMatchObject({ SendStatus: 7, IsSending: true });
    tickAndSettle();
    expect(http.sent('WidgetSaveMaterials')).toHaveLength(0);
    Pages.ConfirmResult(true);
    expect(http.last()?.method).toBe('WidgetAcceptAssignment');
    expect(http.last()?.body).toBe('42');
    http.last()?.respond(200, stringReply(''));
    vi.advanceTimersByTime(0);
    expect(http.last()?.method).toBe('WidgetSaveMaterials');
  });

  it('goes on when another question replaced the offer before it was answered', () => {
    start({ newassignments: [offer], sitematerials: [{ e: 1 }] });
    tickAndSettle();
    // The new question takes the offer's place, so the offer's answer never comes. The cycle must
    // notice this, or it would wait at step 7 for good.
    Pages.Confirm('Vil du logge ud?', () => undefined);
    Pages.ConfirmResult(false);
    tickAndSettle();
    expect(http.sent('WidgetAcceptAssignment')).toHaveLength(0);
    expect(http.sent('WidgetSaveMaterials')).toHaveLength(1);
    expect(cycleState()).toMatchObject({ IsSending: false, SendStatus: 0 });
  });

  it('gives a hanging answer the step time-out', () => {
    start({ newassignments: [offer] });
    http.hold('WidgetDeclineAssignment');
    tickAndSettle();
    Pages.ConfirmResult(false);
    // The limit runs from sending the answer, not from showing the question.
    vi.advanceTimersByTime(20_000);
    expect(status()).toBe('Error sending from timer (7)');
    expect(cycleState().IsSending).toBe(false);
  });
});
