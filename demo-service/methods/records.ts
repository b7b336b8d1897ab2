/**
 * The field-record methods of the demo service: scannings, take-backs and error reports as the
 * client uploads them, the last scan, and the checklists. Every received record is kept in the
 * section "received" (see /__demo/state?section=received); a test sets the next last scan with
 * the control "lastscan".
 */
import type { ControlHandler, DemoContext, MethodHandler } from '../context';
import { type FormFields, reply } from '../protocol';
import { markActivityErrored, markActivityExecuted, resetActivity } from './assignments';
import { columns, type Columns, type Joining } from './columns';

/** The barcode that makes the client offer to log out and empty its queues. */
export const DEMO_CLEAR_ALL_BARCODE = 'QK4821R735296';

export interface ReceivedScanning {
  userid: string;
  activityid: string;
  timestamp: string;
  material: string;
  materialstat1: string;
  materialstat2: string;
  solvingid: string;
  solvingtext: string;
}

export interface ReceivedAlert {
  userid: string;
  activityid: string;
  timestamp: string;
  siteid: string;
  typeid: string;
  note: string;
  alarm: string;
}

export interface Received {
  scannings: ReceivedScanning[];
  deletions: { activityid: string }[];
  alerts: ReceivedAlert[];
}

export function received(ctx: DemoContext): Received {
  return ctx.section<Received>('received', () => ({ scannings: [], deletions: [], alerts: [] }));
}

/** The lists of an activity upload: comma lists, and "¿"-joined texts. */
export function lists(
  fields: FormFields,
  comma: readonly string[],
  texts: readonly string[],
): Columns {
  const joining: Record<string, Joining> = {};
  for (const name of comma) joining[name] = 'comma';
  for (const name of texts) joining[name] = '¿';
  return columns(fields, joining, 'activity_ids');
}

/**
 * Applies the upload to the site data and gives the ids of the activities it updated: each
 * known activity once, in the order received. A report on the site as a whole (-1) updates none.
 */
function update(
  ctx: DemoContext,
  activityIds: readonly string[],
  apply: (ctx: DemoContext, id: string) => boolean,
): string[] {
  const updated: string[] = [];
  for (const id of new Set(activityIds)) if (apply(ctx, id)) updated.push(id);
  return updated;
}

const WidgetCreateScanningsV2: MethodHandler = (fields, ctx) => {
  const l = lists(
    fields,
    [
      'user_ids',
      'activity_ids',
      'timestamps',
      'materials',
      'materialstats1',
      'materialstats2',
      'solving_ids',
    ],
    ['solving_texts'],
  );
  if (!l.ok) return l.reply;
  const v = l.v;
  const store = received(ctx);
  v.activity_ids.forEach((activityid, i) =>
    store.scannings.push({
      userid: v.user_ids[i],
      activityid,
      timestamp: v.timestamps[i],
      material: v.materials[i],
      materialstat1: v.materialstats1[i],
      materialstat2: v.materialstats2[i],
      solvingid: v.solving_ids[i],
      solvingtext: v.solving_texts[i],
    }),
  );
  return reply.string(update(ctx, v.activity_ids, markActivityExecuted).join(','));
};

const WidgetDeleteScannings: MethodHandler = (fields, ctx) => {
  const ids = fields.commaList('activity_ids');
  received(ctx).deletions.push(...ids.map((activityid) => ({ activityid })));
  return reply.string(update(ctx, ids, resetActivity).join(','));
};

const WidgetCreateAlertsV2: MethodHandler = (fields, ctx) => {
  const l = lists(
    fields,
    ['user_ids', 'activity_ids', 'timestamps', 'site_ids', 'type_ids', 'create_alarms'],
    ['type_texts'],
  );
  if (!l.ok) return l.reply;
  const v = l.v;
  const store = received(ctx);
  v.activity_ids.forEach((activityid, i) =>
    store.alerts.push({
      userid: v.user_ids[i],
      activityid,
      timestamp: v.timestamps[i],
      siteid: v.site_ids[i],
      typeid: v.type_ids[i],
      note: v.type_texts[i],
      alarm: v.create_alarms[i],
    }),
  );
  return reply.string(update(ctx, v.activity_ids, (c, id) => markActivityErrored(c, id)).join(','));
};

interface LastScan {
  text: string;
}

function lastScan(ctx: DemoContext): LastScan {
  return ctx.section<LastScan>('lastscan', () => ({ text: '' }));
}

/** The newest scan is handed out once; later checks find no new scan. */
const WidgetCheckNewScannings2: MethodHandler = (_fields, ctx) => {
  const scan = lastScan(ctx);
  const text = scan.text;
  scan.text = '';
  return reply.string(text);
};

/**
 * Sets the next last scan. Body: { barcode, material, message }, or { clearAll: true } for the
 * clear-all barcode, or { notPresent: "<barcode>" } for a barcode the service does not hold,
 * or { text } as the service writes it.
 */
const lastscanControl: ControlHandler = (body, ctx) => {
  const b = (body ?? {}) as Record<string, unknown>;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  let text: string;
  if (b.clearAll === true) text = `${DEMO_CLEAR_ALL_BARCODE}¿¿`;
  else if (typeof b.notPresent === 'string')
    text = `${b.notPresent}¿¿Barcode ${b.notPresent} not present on site`;
  else if (typeof b.text === 'string') text = b.text;
  else text = [s(b.barcode), s(b.material), s(b.message)].join('¿');
  lastScan(ctx).text = text;
  return { lastscan: text };
};

/** The questionnaires a technician can answer as the work-done report of a visit. */
export const DEMO_CHECKLISTS = [
  {
    Id: 11,
    Name: 'Årligt eftersyn – varmepumpe',
    Questions: [
      { Question: 'Er filtre rengjort / udskiftet?' },
      { Question: 'Er kølemiddeltryk inden for 2–4 bar?' },
      { Question: 'Er kondensafløbet frit?' },
    ],
  },
  {
    Id: 12,
    Name: 'Brand & sikring',
    Questions: [
      { Question: 'Er røgalarmer testet på alle etager?' },
      { Question: 'Er "nødstop" markeret og tilgængeligt?' },
      { Question: 'Er flugtveje frie (<1 m forhindringer)?' },
    ],
  },
  {
    Id: 13,
    Name: 'Ventilation – service',
    Questions: [{ Question: 'Er remme strammet?' }, { Question: "Er spjæld 'åbne' ved drift?" }],
  },
];

const WidgetGetChecklists: MethodHandler = () => reply.string(JSON.stringify(DEMO_CHECKLISTS));

export const recordMethods: Record<string, MethodHandler> = {
  WidgetGetChecklists,
  WidgetCreateScanningsV2,
  WidgetDeleteScannings,
  WidgetCheckNewScannings2,
  WidgetCreateAlertsV2,
};

export const recordControls: Record<string, ControlHandler> = { lastscan: lastscanControl };
