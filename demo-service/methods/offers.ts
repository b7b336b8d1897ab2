/**
 * New assignment offers: a test or a demo puts one up with the control "offer"
 * (POST /__demo/offer), the client fetches it with `WidgetGetNewAssignments` and answers with
 * `WidgetAcceptAssignment` or `WidgetDeclineAssignment`. An offer is offered again on every fetch
 * until it is answered; an accepted one joins the technician's assignments with its site.
 * Every answer is kept in the section "offers" (see /__demo/state?section=offers).
 */
import type { ControlHandler, DemoContext, MethodHandler } from '../context';
import { el, type FormFields, reply, wrap } from '../protocol';
import type { SeedAssignment, SeedSite } from '../seed/assignments';
import { assignmentsData } from './assignments';

/** The working demo login, to whom an offer goes unless the control names another user. */
const DEFAULT_USER = 1042;
const FIRST_OFFER_ID = 32001;

export interface DemoOffer {
  id: string;
  userId: number;
  shortdescription: string;
  techstartdrivingdate: string;
  deadlinedate: string;
  longdescription: string;
  note: string;
  priority: string;
}

export interface OfferAnswer {
  id: string;
  userId: string;
  answer: 'accepted' | 'declined';
  at: string;
}

interface OfferState {
  nextId: number;
  pending: DemoOffer[];
  answers: OfferAnswer[];
}

function offers(ctx: DemoContext): OfferState {
  return ctx.section('offers', () => ({ nextId: FIRST_OFFER_ID, pending: [], answers: [] }));
}

/** Tomorrow at 15:00 as the service writes a date-time. */
function tomorrowAfternoon(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T15:00:00`;
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/** Puts up an offer; the body may give any of the offer's texts and the user it goes to. */
const offerControl: ControlHandler = (body, ctx) => {
  const b = (body ?? {}) as Record<string, unknown>;
  const state = offers(ctx);
  const offer: DemoOffer = {
    id: String(state.nextId++),
    userId: typeof b.userId === 'number' ? b.userId : DEFAULT_USER,
    shortdescription: text(b.shortdescription, 'Akut: varmepumpe Roskilde'),
    techstartdrivingdate: text(b.techstartdrivingdate, ''),
    deadlinedate: text(b.deadlinedate, tomorrowAfternoon()),
    longdescription: text(
      b.longdescription,
      'Varmepumpe i hal 4 stopper med fejl E/12 — kunden har ingen varme',
    ),
    note: text(b.note, 'Nøgle i boks ved port 3; kode 4711#'),
    priority: text(b.priority, 'Høj'),
  };
  state.pending.push(offer);
  return offer;
};

const OFFER_ELEMENTS = [
  'id',
  'shortdescription',
  'techstartdrivingdate',
  'deadlinedate',
  'longdescription',
  'note',
  'priority',
] as const;

function userOf(fields: FormFields): string {
  return fields.text('user_id').trim();
}

const WidgetGetNewAssignments: MethodHandler = (fields, ctx) => {
  const user = userOf(fields);
  const rows = offers(ctx)
    .pending.filter((o) => String(o.userId) === user)
    .map((o) => wrap('NewAssignments', OFFER_ELEMENTS.map((n) => el(n, o[n])).join('')));
  return reply.widgetdata(rows.join(''));
};

/** The site an accepted offer brings along, with two objects to service. */
function offeredSite(id: string): SeedSite {
  return {
    activityid: `${id}1`,
    siteid: `9${id.slice(-3)}`,
    site: 'Roskilde Dyrskueplads, hal 4',
    address: 'Maglegårdsvej 18',
    siteuser: 'Roskilde Dyrskue A/S',
    postcode1: '4000',
    city1: 'Roskilde',
    tel1: '46 35 00 00',
    mobile1: '',
    position1n: '12.0590',
    position1e: '55.6437',
    activityprocess: '',
    activitydestination: '',
    ongoing: '0',
    reportingongoing: '0',
    production: '',
    productowner: 'Vølund Varmeteknik',
    techstartdrivingdate: '',
    activitydescription: 'Fejlsøgning på varmepumpe',
    closed: false,
  };
}

function join(ctx: DemoContext, offer: DemoOffer): void {
  const data = assignmentsData(ctx);
  const site = offeredSite(offer.id);
  const assignment: SeedAssignment = {
    id: offer.id,
    userIds: [offer.userId],
    name: `SO-${offer.id}`,
    techstartdrivingdate: offer.techstartdrivingdate,
    techstarteddate: '',
    deadlinedate: offer.deadlinedate,
    shortdescription: offer.shortdescription,
    longdescription: offer.longdescription,
    note: offer.note,
    usernames: '',
    callstatus: 'Accepteret',
    equipmentlocation: '',
    coordinator: 'Pernille Dæhnfeldt',
    slanote: '',
    linkuri: '',
    slafiles: '',
    priority: offer.priority,
    reference: `AK-${offer.id}`,
    production: '',
    transtime: '0:00',
    solvingtime: '0:00',
    materiallist: '',
    sites: [site],
  };
  data.assignments.push(assignment);
  for (const [n, material] of [
    'Varmepumpe Vølund F2040 12 kW',
    'Styring Vølund SMO 40',
  ].entries()) {
    data.activities.push({
      id: `${offer.id}${n + 1}`,
      assignmentid: offer.id,
      siteid: site.siteid,
      name: 'Fejlsøgning',
      material,
      barcode: `57099${offer.id}${n + 1}`,
      serialnr: `VF-${offer.id}-${n + 1}`,
      errorid: '',
      executeddate: '',
      starteddate: '',
    });
  }
}

/** Takes the pending offer the answer names; false when there is none for this user. */
function answer(ctx: DemoContext, fields: FormFields, kind: OfferAnswer['answer']): boolean {
  const state = offers(ctx);
  const id = fields.text('assignment_id').trim();
  const user = userOf(fields);
  const i = state.pending.findIndex((o) => o.id === id && String(o.userId) === user);
  if (i < 0) return false;
  const [offer] = state.pending.splice(i, 1);
  if (kind === 'accepted') join(ctx, offer);
  state.answers.push({ id, userId: user, answer: kind, at: new Date().toISOString() });
  return true;
}

const WidgetAcceptAssignment: MethodHandler = (fields, ctx) =>
  reply.boolean(answer(ctx, fields, 'accepted'));

const WidgetDeclineAssignment: MethodHandler = (fields, ctx) =>
  reply.boolean(answer(ctx, fields, 'declined'));

export const offerMethods: Record<string, MethodHandler> = {
  WidgetGetNewAssignments,
  WidgetAcceptAssignment,
  WidgetDeclineAssignment,
};

export const offerControls: Record<string, ControlHandler> = { offer: offerControl };
