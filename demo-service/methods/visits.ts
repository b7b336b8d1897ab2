/**
 * The visit events: departure, driving, work and reporting started or paused, and navigation
 * requested. Each is recorded with its time of arrival (section "visits") and answered "true";
 * the start and pause events also change the site visit, so the next assignment download shows
 * work, reporting or driving under way. The control "visitanswer" makes the next answers "false",
 * or leaves out the `boolean` element, to show a refusal.
 */
import type { ControlHandler, DemoContext, MethodHandler } from '../context';
import { type FormFields, reply, xmlDocument } from '../protocol';
import { assignmentsData, serviceNow } from './assignments';
import type { SeedSite } from '../seed/assignments';

export interface ReceivedVisitEvent {
  method: string;
  assignmentid: string;
  siteid: string;
  activityid?: string;
  timeid?: string;
  time?: string;
  /** When the service received it, in its own time form. */
  receivedat: string;
  /** What the service answered. */
  answer?: Answer;
}

export function receivedVisits(ctx: DemoContext): ReceivedVisitEvent[] {
  return ctx.section<ReceivedVisitEvent[]>('visits', () => []);
}

type Answer = 'true' | 'false' | 'none';

interface Answers {
  answer: Answer;
  count: number;
}

function answers(ctx: DemoContext): Answers {
  return ctx.section<Answers>('visitanswer', () => ({ answer: 'true', count: 0 }));
}

/** What a visit event changes on its site visit. */
const CHANGES: Record<string, (site: SeedSite) => void> = {
  WidgetCreateStartWork: (s) => (s.ongoing = '1'),
  WidgetCreatePauseWork: (s) => (s.ongoing = '0'),
  WidgetCreateStartReporting: (s) => (s.reportingongoing = '1'),
  WidgetCreatePauseReporting: (s) => (s.reportingongoing = '0'),
  WidgetCreateStartDriving: (s) => (s.techstartdrivingdate = serviceNow()),
};

function visitSites(ctx: DemoContext, assignmentId: string, siteId: string): SeedSite[] {
  const a = assignmentsData(ctx).assignments.find((x) => x.id === assignmentId);
  return a ? a.sites.filter((s) => s.siteid === siteId) : [];
}

/** The fields an event carries, as received; a field the event does not have stays out. */
function optional(fields: FormFields, name: string): string | undefined {
  return fields.has(name) ? fields.text(name) : undefined;
}

function visitEvent(method: string): MethodHandler {
  return (fields, ctx) => {
    const event: ReceivedVisitEvent = {
      method,
      assignmentid: fields.text('assignment_id'),
      siteid: fields.text('site_id'),
      activityid: optional(fields, 'activity_id'),
      timeid: optional(fields, 'time_id'),
      time: optional(fields, 'time'),
      receivedat: serviceNow(),
    };
    receivedVisits(ctx).push(event);
    const a = answers(ctx);
    let answer: Answer = 'true';
    if (a.count > 0) {
      answer = a.answer;
      a.count -= 1;
    }
    event.answer = answer;
    if (answer === 'none') return xmlDocument('string', '');
    if (answer === 'false') return reply.boolean(false);
    for (const site of visitSites(ctx, event.assignmentid, event.siteid)) CHANGES[method]?.(site);
    return reply.boolean(true);
  };
}

export const visitMethods: Record<string, MethodHandler> = Object.fromEntries(
  [
    'WidgetCreateDeparture',
    'WidgetCreateStartWork',
    'WidgetCreateStartReporting',
    'WidgetCreateStartDriving',
    'WidgetCreatePauseWork',
    'WidgetCreatePauseReporting',
    'WidgetCreateNavigation',
  ].map((m) => [m, visitEvent(m)]),
);

/** Body: { answer: "false" | "none" | "true", count?: number (default 1) }. */
const visitAnswerControl: ControlHandler = (body, ctx) => {
  const b = (body ?? {}) as Record<string, unknown>;
  const answer: Answer = b.answer === 'false' || b.answer === 'none' ? b.answer : 'true';
  const count = typeof b.count === 'number' && b.count > 0 ? Math.floor(b.count) : 1;
  Object.assign(answers(ctx), { answer, count });
  return { answer, count };
};

export const visitControls: Record<string, ControlHandler> = { visitanswer: visitAnswerControl };
