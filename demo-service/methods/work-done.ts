/**
 * `WidgetCreateWorkDone_2`: the work-done reports as the client uploads them, one column per
 * record member. Every report is kept (section "workdone", see /__demo/state?section=workdone)
 * and joins its site's history, so the site's next download shows it on the details page.
 */
import type { DemoContext, MethodHandler } from '../context';
import { reply } from '../protocol';
import { assignmentsData, serviceNow } from './assignments';
import { DEMO_CHECKLISTS, lists } from './records';

/** A checklist is reported under its id plus this offset; 1 is the service report. */
const CHECKLIST_OFFSET = 1_000_000;
const ANSWERS = 30;

export interface ReceivedWorkDone {
  userid: string;
  assignmentid: string;
  siteid: string;
  activityid: string;
  checklist: string;
  timestamp: string;
  solvingid: string;
  solving2id: string;
  solving3id: string;
  note: string;
  errortypeid: string;
  errornote: string;
  kilometer: string;
  timeadjustid: string;
  timetransportid: string;
  timeovertimeid: string;
  answers: string[];
  alarm: string;
  paymentresponsibilityid: string;
  materialnote: string;
  spentproductsnote: string;
  workareaid: string;
  /** When the service received it, in its own time form. */
  receivedat: string;
}

export function receivedWorkDone(ctx: DemoContext): ReceivedWorkDone[] {
  return ctx.section<ReceivedWorkDone[]>('workdone', () => []);
}

const QUESTION_FIELDS = Array.from({ length: ANSWERS }, (_, i) => `question${i + 1}`);

const COMMA_FIELDS = [
  'user_ids',
  'assignment_ids',
  'site_ids',
  'checklist',
  'timestamps',
  'solving_ids',
  'solving2_ids',
  'solving3_ids',
  'errortype_ids',
  'timeadjust_ids',
  'timetransport_ids',
  ...QUESTION_FIELDS,
  'create_alarms',
  'paymentresponsibility_ids',
  'activity_ids',
  'workarea_ids',
  'timeovertime_ids',
];

const TEXT_FIELDS = [
  'note_texts',
  'error_notes',
  'kilometers',
  'materialnote_texts',
  'spentproductsnote_texts',
];

/** What the history calls a report: the service report or the checklist's name, with the note. */
function reportName(r: ReceivedWorkDone): string {
  const value = Number(r.checklist);
  let name: string;
  if (value === 1) name = 'Servicerapport';
  else if (value >= CHECKLIST_OFFSET) {
    const id = value - CHECKLIST_OFFSET;
    name = DEMO_CHECKLISTS.find((c) => c.Id === id)?.Name ?? `Tjekliste ${id}`;
  } else name = 'Rapport uden type';
  return r.note ? `${name} – ${r.note}` : name;
}

/** History ids of received reports follow the seeded ones. */
const FIRST_HISTORY_ID = 7001;

const WidgetCreateWorkDone_2: MethodHandler = (fields, ctx) => {
  const l = lists(fields, COMMA_FIELDS, TEXT_FIELDS);
  if (!l.ok) return l.reply;
  const v = l.v;
  const at = serviceNow();
  const store = receivedWorkDone(ctx);
  const history = assignmentsData(ctx).workDone;
  const ids: string[] = [];
  v.activity_ids.forEach((activityid, i) => {
    const report: ReceivedWorkDone = {
      userid: v.user_ids[i],
      assignmentid: v.assignment_ids[i],
      siteid: v.site_ids[i],
      activityid,
      checklist: v.checklist[i],
      timestamp: v.timestamps[i],
      solvingid: v.solving_ids[i],
      solving2id: v.solving2_ids[i],
      solving3id: v.solving3_ids[i],
      note: v.note_texts[i],
      errortypeid: v.errortype_ids[i],
      errornote: v.error_notes[i],
      kilometer: v.kilometers[i],
      timeadjustid: v.timeadjust_ids[i],
      timetransportid: v.timetransport_ids[i],
      timeovertimeid: v.timeovertime_ids[i],
      answers: QUESTION_FIELDS.map((q) => v[q][i]),
      alarm: v.create_alarms[i],
      paymentresponsibilityid: v.paymentresponsibility_ids[i],
      materialnote: v.materialnote_texts[i],
      spentproductsnote: v.spentproductsnote_texts[i],
      workareaid: v.workarea_ids[i],
      receivedat: at,
    };
    const id = String(FIRST_HISTORY_ID + store.length);
    store.push(report);
    ids.push(id);
    history.push({
      siteid: report.siteid,
      id,
      workdonename: reportName(report),
      workdonedescription: at,
    });
  });
  return reply.string(ids.join(','));
};

export const workDoneMethods: Record<string, MethodHandler> = { WidgetCreateWorkDone_2 };
