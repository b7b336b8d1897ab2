/*
 * The tests follow queued work-done records from request body to emptied queue. The first group
 * checks the text `buildBody` makes of one or several records. The second sends the queue through
 * `Ajax.SendWorkDone`, answers the fake request by hand and looks at the queue, the status line,
 * the alert and the hand-over to `SendScannings`. The last runs the real cycle on fake timers,
 * through a failed upload and a repeated one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke, register } from '../core/registry';
import { stored } from '../core/testing';
import { cycleState } from '../records/sync-cycle';
import { stringReply } from '../records/testing';
import { mountReporting } from './testing';
import { UnreadableReplyError } from '../service/service-reply';
import { WORK_DONE } from '../records/record-kinds';
import { buildBody } from '../records/upload-body';
import type { FakeHttp } from '../service/fake-http';
import { storedWorkDone } from './testing';

const status = () => document.getElementById('VT_InfoText')?.textContent ?? '';
/**
 * A hidden alert yields undefined, so expecting undefined means that no alert is showing, whatever
 * text it may still hold.
 */
const alertText = () =>
  document.getElementById('divAlert')?.hidden
    ? undefined
    : document.getElementById('txtAlert')?.textContent;

/** The service report of the request example: user 12, assignment 34, site 56, no activity. */
function workDone(over: Record<string, unknown> = {}): Record<string, unknown> {
  return storedWorkDone({
    userid: '12',
    assignmentid: 34,
    siteid: 56,
    activityid: -1,
    checklist: 1,
    solvingid: 7,
    note: 'Skiftet%20filter',
    kilometer: '12',
    workarea: 3,
    timestamp: '2015-3-7 9:5:2',
    ...over,
  });
}

/** "question1=-1&...&question30=-1", or with the given answers in front. */
function questions(...answers: string[]): string {
  return Array.from({ length: 30 }, (_, i) => `question${i + 1}=${answers[i] ?? '-1'}`).join('&');
}

describe('the work-done request body', () => {
  it('of one service report is the 51 fields in their order, byte for byte', () => {
    // The 51 fields are 14 up to the transport time, 30 questions and 7 after them. The timestamp
    // is encoded here (the space as %20, the colon as %3A), while the note was encoded when filed
    // and must go out unchanged: a second encoding would turn its %20 into %2520.
    expect(buildBody(WORK_DONE, [workDone()])).toBe(
      'user_ids=12&assignment_ids=34&site_ids=56&checklist=1&timestamps=2015-3-7%209%3A5%3A2' +
        '&solving_ids=7&solving2_ids=-1&solving3_ids=-1&note_texts=Skiftet%20filter' +
        '&errortype_ids=-1&error_notes=&kilometers=12&timeadjust_ids=-1&timetransport_ids=-1&' +
        questions() +
        '&create_alarms=false&paymentresponsibility_ids=-1&materialnote_texts=' +
        '&spentproductsnote_texts=&activity_ids=-1&workarea_ids=3&timeovertime_ids=-1',
    );
  });

  // Values of several records share one field: ids are joined by an encoded comma, notes by a bare
  // ¿. An empty note still keeps its place, so A, nothing and a third note give
  // `A¿¿R%F8r%2C%20ventil`, and each note stays matched to its record.
  it.each([
    [
      'a second record with an empty note',
      [workDone(), workDone({ note: '' })],
      {
        user_ids: '12%2C12',
        note_texts: 'Skiftet%20filter¿',
      },
    ],
    [
      'three records, the middle one without note',
      [workDone({ note: 'A' }), workDone({ note: '' }), workDone({ note: 'R%F8r%2C%20ventil' })],
      { note_texts: 'A¿¿R%F8r%2C%20ventil', checklist: '1%2C1%2C1' },
    ],
    [
      'missing and null members, an unset user and a stamp that is no text',
      [
        (() => {
          // Null and deleted members are both covered: ids and answers fall back to −1, texts to
          // nothing. The number 7 as a note counts as no text.
          const r = workDone({ userid: '', solvingid: null, timestamp: null, note: 7 });
          delete r.workarea;
          delete r.question2;
          return r;
        })(),
      ],
      {
        user_ids: '-1',
        solving_ids: '-1',
        timestamps: '',
        note_texts: '',
        workarea_ids: '-1',
        question2: '-1',
      },
    ],
    [
      'a ticked alarm, a checklist with answers and a garbled id',
      [
        workDone({ alarm: true, checklist: 1000011, question1: 2, question30: 1 }),
        workDone({ siteid: 'x' }),
      ],
      {
        create_alarms: 'true%2Cfalse',
        checklist: '1000011%2C1',
        question1: '2%2C-1',
        question30: '1%2C-1',
        site_ids: '56%2CNaN',
      },
    ],
  ])('with %s', (_case, records, fields) => {
    const body = buildBody(WORK_DONE, records);
    const pairs = new Map(body.split('&').map((p) => p.split('=') as [string, string]));
    // A map keeps a repeated name only once, so a size of 51 shows that the names are all
    // different as well as complete.
    expect(pairs.size).toBe(51);
    // The name is compared along with the value so that a failure tells which field was wrong.
    for (const [name, value] of Object.entries(fields))
      expect([name, pairs.get(name)]).toEqual([name, value]);
  });
});

let http: FakeHttp;
let continued: unknown[];

function given(store: Record<string, unknown>): void {
  http = mountReporting({ workdones: [], ...store });
  continued = [];
  // `SendScannings` is replaced by a recorder, so the upload's hand-over ends here instead of
  // starting the next step. `continued` collects the arguments it was called with.
  register('Scannings', { SendScannings: (...a: unknown[]) => continued.push(...a) });
}

describe('the work-done upload', () => {
  it('sends nothing with an empty queue', () => {
    given({ workdones: [] });
    expect(invoke.Ajax.SendWorkDone()).toBeUndefined();
    expect(http.sent()).toHaveLength(0);
    expect(status()).toBe('');
  });

  it.each([
    ['elsewhere', 2, 'De indberettede data er modtaget'],
    ['on the activities page', 3, undefined],
  ])('takes out what it carried on a receipt, and says so %s', (_case, page, alert) => {
    given({ currentpage: page, workdones: [workDone({ qid: 'a' }), workDone({ qid: 'b' })] });
    expect(invoke.Ajax.SendWorkDone()).toBeDefined();
    expect(status()).toBe('Sending work done...');
    // Both records travel in a single request, hence the two user ids in one field.
    expect(http.last('WidgetCreateWorkDone_2')?.body).toContain('user_ids=12%2C12&');
    http.last()?.respond(200, stringReply('7001,7002'));
    expect(stored('workdones')).toEqual([]);
    // Page 2 shows the receipt as an alert; on page 3 the queue is emptied just the same, but
    // without one.
    expect(alertText()).toBe(alert);
    expect(continued).toEqual([true]);
  });

  it('keeps a report filed while its request was out', () => {
    given({ workdones: [workDone({ qid: 'a' })] });
    invoke.Ajax.SendWorkDone();
    const later = workDone({ note: 'Senere', qid: 'b' });
    // The second report is written straight into storage while the request is still open. The
    // receipt may then remove only record `a`, which the request carried; emptying the whole queue
    // would lose `b`.
    localStorage.setItem(
      'vntl.workdones',
      JSON.stringify([...(stored('workdones') as unknown[]), later]),
    );
    http.last()?.respond(200, stringReply('ok'));
    expect(stored('workdones')).toEqual([later]);
  });

  // The last column is what the cycle is told: true for every reply with status 200, even one that
  // confirms nothing or cannot be read, and false for status 500. The reports stay queued in all
  // cases.
  it.each([
    ['an empty result', stringReply(''), 'No reports updated', true],
    ['a result of blanks only', stringReply('\n  '), 'No reports updated', true],
    [
      'no string element',
      '<?xml version="1.0"?><boolean>true</boolean>',
      'Sending work done...',
      true,
    ],
    ['a reply that is no XML', 'Server busy', undefined, true],
    ['status 500', undefined, 'Internal Server Error', false],
  ])('keeps every report after %s', (_case, body, statusText, success) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    given({ workdones: [workDone({ qid: 'a' })] });
    invoke.Ajax.SendWorkDone();
    if (body === undefined) http.last()?.respond(500, 'oops', 'Internal Server Error');
    else http.last()?.respond(200, body);
    expect(stored('workdones')).toHaveLength(1);
    // The unreadable reply has no expected status text, so the status line is left unchecked for
    // it.
    if (statusText) expect(status()).toBe(statusText);
    expect(continued).toEqual([success]);
    // Only a reply that cannot be read is logged, as the fault of the service.
    expect(logged.mock.calls).toEqual(
      body === 'Server busy' ? [[expect.any(UnreadableReplyError)]] : [],
    );
    if (statusText === 'No reports updated') {
      expect(alertText()).toBe(
        'Ingen netværksforbindelse. Data er lagret lokalt og afsendes automatisk ved førstkomne lejlighed',
      );
    }
  });
});

describe('step 5 of the cycle', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the reports after the last-scan check, and again after a failed cycle', () => {
    vi.useFakeTimers();
    http = mountReporting({ currentpage: 2, workdones: [workDone({ qid: 'a' })] });
    http.respondWith('WidgetCheckNewScannings2', stringReply(''));
    http.respondWith('WidgetCreateWorkDone_2', { status: 503, statusText: 'Busy' });
    invoke.Scannings.Initialize();
    // Ten seconds bring the next cycle round; the single milliseconds after that leave time for
    // the requests and replies that follow from it.
    const tick = () => {
      vi.advanceTimersByTime(10_000);
      for (let i = 0; i < 10; i++) vi.advanceTimersByTime(1);
    };
    tick();
    expect(http.sent().map((r) => r.method)).toEqual([
      'WidgetCheckNewScannings2',
      'WidgetCreateWorkDone_2',
    ]);
    // The 503 ends the cycle with an error in the status line, and the report stays queued for the
    // next tick.
    expect(status()).toBe('Error sending from timer (6)');
    expect(stored('workdones')).toHaveLength(1);

    http.respondWith('WidgetCreateWorkDone_2', stringReply('7001'));
    tick();
    // The count includes the failed attempt: one request per cycle so far.
    expect(http.sent('WidgetCreateWorkDone_2')).toHaveLength(2);
    expect(stored('workdones')).toEqual([]);
    expect(alertText()).toBe('De indberettede data er modtaget');
    // The receipt holds the next cycles back until the technician has read it.
    tick();
    // Still two checks after three ticks, so the third started no cycle while the alert was open.
    expect(http.sent('WidgetCheckNewScannings2')).toHaveLength(2);
    Pages.CloseAlert();
    tick();
    // With the alert closed the cycle runs again, but the queue is empty, so no third upload goes
    // out and the state returns to idle.
    expect(http.sent('WidgetCreateWorkDone_2')).toHaveLength(2);
    expect(cycleState()).toMatchObject({ IsSending: false, SendStatus: 0 });
  });
});
