/*
 * Checks the requests for job offers and the answers to them against a fake HTTP service. Each
 * case calls an operation, lets the test answer the latest request, and then looks at the stored
 * offer, the status line, the alert text and two recorders. The recorders stand in for the
 * operations that follow a reply: SendScannings, which continues the cycle, and GetAssignments,
 * which refreshes the list. They are emptied before each case, so their contents show exactly what
 * one reply set off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../core/registry';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { AcceptAssignment, DeclineAssignment, GetNewAssignments, OFFER_TEXTS } from './offers';
import { elements, mountAssignments, widgetdataXml } from './testing';

const statusLine = () => document.getElementById('VT_InfoText')!.textContent ?? '';
const alertText = () => document.getElementById('txtAlert')!.textContent ?? '';
/**
 * The service's bare yes-or-no reply; the text is free, so a case can also send something that is
 * neither true nor false.
 */
const boolean = (text: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<boolean xmlns="http://tempuri.org/">${text}</boolean>`;
const offer = (id: string, short: string, extra: Record<string, string> = {}) =>
  `<NewAssignments>${elements({ id, shortdescription: short, ...extra })}</NewAssignments>`;

let http: FakeHttp;
let continued: (boolean | undefined)[];
let refreshes: unknown[][];

// The user stored here is the 7 that the request bodies below carry as user_id.
beforeEach(() => {
  vi.useFakeTimers();
  http = mountAssignments({ currentuser: '7', newassignments: [] });
  continued = [];
  refreshes = [];
  register('Scannings', { SendScannings: (ok?: boolean) => continued.push(ok) });
  // Keeps the whole argument list of each call, so [[false]] further down means one refresh with
  // the single argument false.
  register('Ajax', { GetAssignments: (...args: unknown[]) => void refreshes.push(args) });
});

/**
 * Answers the latest request only. A string is the body of a 200 reply; an object gives a failing
 * status with an empty body.
 */
function answer(reply: string | { status: number; statusText: string }): void {
  const req = http.last()!;
  if (typeof reply === 'string') req.respond(200, reply);
  else req.respond(reply.status, '', reply.statusText);
}

describe('fetching offers', () => {
  it("asks for the user's offers as a timer request and says so", () => {
    expect(GetNewAssignments()).toBeDefined();
    expect(http.last()).toMatchObject({ method: 'WidgetGetNewAssignments', body: 'user_id=7' });
    expect(statusLine()).toBe(OFFER_TEXTS.checking);
  });

  it.each([
    [
      'three offers: only the first is kept',
      widgetdataXml(offer('42', 'Første') + offer('43', 'Anden') + offer('44', 'Tredje')),
      ['42'],
    ],
    ['widgetdata without offers: none', widgetdataXml('<Other />'), []],
    [
      'no widgetdata: none',
      '<?xml version="1.0"?><string xmlns="http://tempuri.org/">x</string>',
      [],
    ],
  ])('%s', (_case, reply, ids) => {
    // An earlier offer never survives a reply.
    localStorage.setItem('vntl.newassignments', JSON.stringify([{ id: '1' }]));
    GetNewAssignments();
    answer(reply);
    expect((stored('newassignments') as { id: string }[]).map((o) => o.id)).toEqual(ids);
    // Only some text after the words is required, so the case does not depend on how the time is
    // written.
    expect(statusLine()).toMatch(/^New assignments fetched \S/);
    expect(continued).toEqual([true]);
  });

  it('stores every field by its rule, an empty priority as the empty text', () => {
    GetNewAssignments();
    answer(
      widgetdataXml(
        `<NewAssignments>${elements({
          id: '42',
          shortdescription: 'Pumpe 1/2"',
          techstartdrivingdate: '2026-12-24T07:00:00',
          deadlinedate: '2026-12-24T14:30:00',
          longdescription: 'Skift &lt;pumpe&gt; &amp; ventil',
          note: '50%',
        })}<priority /></NewAssignments>`,
      ),
    );
    // Comparing the JSON texts makes the order of the fields count too, which toEqual would
    // ignore. The expected values show the rule: the XML entity &lt; is first read as <, then
    // stored as &#60;, and / " % become numeric entities as well, while & stays as it is.
    expect(JSON.stringify(stored('newassignments'))).toBe(
      JSON.stringify([
        {
          id: '42',
          shortdescription: 'Pumpe 1&#47;2&#34;',
          techstartdrivingdate: '2026-12-24T07:00:00',
          deadlinedate: '2026-12-24T14:30:00',
          longdescription: 'Skift &#60;pumpe&#62; & ventil',
          note: '50&#37;',
          priority: '',
        },
      ]),
    );
  });

  it('leaves the stored offer alone on an HTTP error and continues the cycle with false', () => {
    localStorage.setItem('vntl.newassignments', JSON.stringify([{ id: '1' }]));
    GetNewAssignments();
    answer({ status: 500, statusText: 'Server Error' });
    expect(stored('newassignments')).toEqual([{ id: '1' }]);
    // The cycle goes on after a failure too; false is how the next step learns of it.
    expect(continued).toEqual([false]);
  });
});

describe('answering an offer', () => {
  it.each([
    ['accept', AcceptAssignment, 'WidgetAcceptAssignment', OFFER_TEXTS.accepting],
    ['decline', DeclineAssignment, 'WidgetDeclineAssignment', OFFER_TEXTS.declining],
  ] as const)('%s offer 42 as user 7 sends its two fields', (_case, send, method, progress) => {
    expect(send('42')).toBeDefined();
    expect(http.last()).toMatchObject({ method, body: 'assignment_id=42&user_id=7' });
    expect(statusLine()).toBe(progress);
  });

  // After "false" the status line still shows the progress text, since no success text replaces
  // it, yet the assignments are fetched again.
  it.each([
    ['"true"', boolean('true'), OFFER_TEXTS.accepted, ''],
    ['"false": refreshed all the same', boolean('false'), OFFER_TEXTS.accepting, ''],
  ])('an acceptance answered %s refreshes the assignments', (_case, reply, status, alert) => {
    // A number here and a string in the cases above: both forms of the id are accepted.
    AcceptAssignment(42);
    answer(reply);
    expect(statusLine()).toBe(status);
    expect(alertText()).toBe(alert);
    expect(refreshes).toEqual([[false]]);
    expect(continued).toEqual([true]);
  });

  it.each([
    ['accept', AcceptAssignment, OFFER_TEXTS.acceptFailed],
    ['decline', DeclineAssignment, OFFER_TEXTS.declineFailed],
  ] as const)('%s: a reply without an answer alerts and refreshes nothing', (_c, send, text) => {
    send('42');
    // The request itself succeeds, but its body holds no boolean. That is a failed answer for the
    // user, while the cycle still continues with true.
    answer(widgetdataXml(''));
    expect(alertText()).toBe(text);
    expect(refreshes).toEqual([]);
    expect(continued).toEqual([true]);
  });

  // Any reply with a boolean element avoids the alert; "no" merely leaves the progress text
  // standing.
  it.each([
    ['"true"', 'true', OFFER_TEXTS.declined],
    ['another text', 'no', OFFER_TEXTS.declining],
  ])('a decline answered %s', (_case, text, status) => {
    DeclineAssignment('42');
    answer(boolean(text));
    expect(statusLine()).toBe(status);
    expect(alertText()).toBe('');
  });

  it('an HTTP error refreshes nothing and continues the cycle with false', () => {
    AcceptAssignment('42');
    answer({ status: 503, statusText: 'Busy' });
    expect(refreshes).toEqual([]);
    expect(continued).toEqual([false]);
  });

  // Covers a missing id, an empty one and one that does not begin with a digit; undefined tells
  // the caller that no request was made.
  it.each([null, '', 'x1'])('an offer without a number id (%j) sends no answer', (id) => {
    expect(AcceptAssignment(id)).toBeUndefined();
    expect(DeclineAssignment(id)).toBeUndefined();
    expect(http.sent()).toHaveLength(0);
  });
});
