/*
 * Puts offers up through the demo control, then sends form-encoded bodies straight to the method
 * handlers and reads the XML they return with the client's own readers. A test therefore fails if
 * either the service or the client's reading of it changes. Each test builds its own context and
 * takes the offer id from the control's return value.
 */
import { describe, expect, it } from 'vitest';
import { readAssignmentLists } from '../../src/assignments/assignment-download';
import { readOffers } from '../../src/assignments/offers';
import { parseXml } from '../../src/platform/xml';
import { DemoContext } from '../context';
import { methods, controls } from './index';
import { FormFields } from '../protocol';

const call = (ctx: DemoContext, method: string, body: string) =>
  parseXml(String(methods[method](FormFields.parse(body), ctx)));
const answerOf = (doc: Document) => doc.getElementsByTagName('boolean')[0]?.textContent;

describe('demo offers as the client reads them', () => {
  it('offers until answered; an accepted offer joins the assignments with its site', () => {
    const ctx = new DemoContext();
    const { id } = controls.offer({ shortdescription: 'Akut 1/2' }, ctx) as { id: string };
    // This offer for another user must stay out of the results: matching an array also checks its
    // length, so one extra row fails.
    controls.offer({ userId: 1043 }, ctx);
    const fetch = () => readOffers(call(ctx, 'WidgetGetNewAssignments', 'user_id=1042'));
    // The slash is still an entity after XML parsing, so the expected text holds it in that form.
    expect(fetch()).toMatchObject([{ id, shortdescription: 'Akut 1&#47;2', priority: 'Høj' }]);
    expect(fetch()).toHaveLength(1);

    const accept = `assignment_id=${id}&user_id=1042`;
    expect(answerOf(call(ctx, 'WidgetAcceptAssignment', accept))).toBe('true');
    expect(fetch()).toEqual([]);
    // Answered once: a second answer names no pending offer.
    expect(answerOf(call(ctx, 'WidgetAcceptAssignment', accept))).toBe('false');

    const lists = readAssignmentLists(call(ctx, 'WidgetGetAssignments', 'user_id=1042'));
    expect(lists.assignments.find((a) => a.id === id)?.shortdescription).toBe('Akut 1&#47;2');
    expect(lists.opensites.filter((s) => s.assignmentid === id)).toHaveLength(1);
    // Two answers were sent but one is recorded, since the refused one returns before anything is
    // stored.
    expect(ctx.peek('offers')).toMatchObject({ answers: [{ id, answer: 'accepted' }] });
  });

  it('an offer whose text holds a character XML cannot carry is offered without it', () => {
    const ctx = new DemoContext();
    controls.offer({ shortdescription: 'Ring\u0007 til kunden' }, ctx);
    const offers = readOffers(call(ctx, 'WidgetGetNewAssignments', 'user_id=1042'));
    expect(offers).toMatchObject([{ shortdescription: 'Ring til kunden' }]);
  });

  it('a decline takes the offer away without an assignment; another user cannot answer it', () => {
    const ctx = new DemoContext();
    // With no body the control falls back to its defaults, which address the offer to user 1042.
    const { id } = controls.offer(undefined, ctx) as { id: string };
    const body = (user: number) => `assignment_id=${id}&user_id=${user}`;
    // The wrong user has to try first, while the offer is pending; after the decline, false would
    // prove nothing about users.
    expect(answerOf(call(ctx, 'WidgetDeclineAssignment', body(1043)))).toBe('false');
    expect(answerOf(call(ctx, 'WidgetDeclineAssignment', body(1042)))).toBe('true');
    const lists = readAssignmentLists(call(ctx, 'WidgetGetAssignments', 'user_id=1042'));
    expect(lists.assignments.some((a) => a.id === id)).toBe(false);
  });
});
