/**
 * `WidgetGetAssignments` and `WidgetGetSiteData`: the technician's assignments with their open
 * and finished site visits, and one site's objects, spent products and work-done history.
 * Other methods mark objects executed or in error here, so the next site-data download shows it.
 */
import type { ControlHandler, DemoContext, MethodHandler } from '../context';
import { el, reply, wrap, type FormFields } from '../protocol';
import {
  seedAssignments,
  type AssignmentsData,
  type SeedActivity,
  type SeedAssignment,
  type SeedSite,
} from '../seed/assignments';

export function assignmentsData(ctx: DemoContext): AssignmentsData {
  return ctx.section('assignments', () => seedAssignments());
}

function findActivity(ctx: DemoContext, activityId: number | string): SeedActivity | undefined {
  const id = String(activityId);
  return assignmentsData(ctx).activities.find((a) => a.id === id);
}

/** The service's own time form, as its dates are written: 2026-12-23T08:05:00. */
export function serviceNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/** A scanning was received: the object counts as executed now. False for an unknown id. */
export function markActivityExecuted(ctx: DemoContext, activityId: number | string): boolean {
  const a = findActivity(ctx, activityId);
  if (!a) return false;
  a.executeddate = serviceNow();
  if (!a.starteddate) a.starteddate = a.executeddate;
  return true;
}

/** An error report was received: the object carries an error now. False for an unknown id. */
export function markActivityErrored(
  ctx: DemoContext,
  activityId: number | string,
  errorId: number | string = 1,
): boolean {
  const a = findActivity(ctx, activityId);
  if (!a) return false;
  a.errorid = String(errorId);
  return true;
}

/** A registration was taken back: the object is untouched again. False for an unknown id. */
export function resetActivity(ctx: DemoContext, activityId: number | string): boolean {
  const a = findActivity(ctx, activityId);
  if (!a) return false;
  a.executeddate = '';
  a.errorid = '';
  return true;
}

const ASSIGNMENT_ELEMENTS: ReadonlyArray<keyof SeedAssignment> = [
  'id',
  'name',
  'techstartdrivingdate',
  'techstarteddate',
  'deadlinedate',
  'shortdescription',
  'longdescription',
  'note',
  'usernames',
  'callstatus',
  'equipmentlocation',
  'coordinator',
  'slanote',
  'linkuri',
  'slafiles',
  'priority',
  'reference',
  'production',
  'transtime',
  'solvingtime',
  'materiallist',
];

const SITE_ELEMENTS: ReadonlyArray<keyof SeedSite> = [
  'activityid',
  'siteid',
  'site',
  'address',
  'siteuser',
  'postcode1',
  'city1',
  'tel1',
  'mobile1',
  'position1n',
  'position1e',
  'activityprocess',
  'activitydestination',
  'ongoing',
  'reportingongoing',
  'production',
  'productowner',
  'techstartdrivingdate',
  'activitydescription',
];

function elements<T extends object>(record: T, names: ReadonlyArray<keyof T>): string {
  return names.map((n) => el(String(n), record[n] as string)).join('');
}

/** Whole decimal digits only; anything else names no user, assignment or site. */
function idField(fields: FormFields, name: string): string | undefined {
  const t = fields.text(name).trim();
  return /^-?\d+$/.test(t) ? String(Number(t)) : undefined;
}

const WidgetGetAssignments: MethodHandler = (fields, ctx) => {
  const user = idField(fields, 'user_id');
  const data = assignmentsData(ctx);
  const mine = data.assignments.filter(
    (a) => user !== undefined && a.userIds.includes(Number(user)),
  );
  // Assignment rows first, then the site groups named by assignment id, as the service lists them.
  const rows = mine.map((a) => wrap('Assignments', elements(a, ASSIGNMENT_ELEMENTS))).join('');
  const groups = mine
    .map((a) =>
      a.sites
        .map((s) =>
          wrap(`${s.closed ? 'ClosedSites' : 'OpenSites'}${a.id}`, elements(s, SITE_ELEMENTS)),
        )
        .join(''),
    )
    .join('');
  return reply.widgetdata(rows + groups);
};

const WidgetGetSiteData: MethodHandler = (fields, ctx) => {
  const assignmentId = idField(fields, 'assignment_id');
  const siteId = idField(fields, 'site_id');
  const data = assignmentsData(ctx);
  const ofVisit = <T extends { assignmentid: string; siteid: string }>(r: T) =>
    r.assignmentid === assignmentId && r.siteid === siteId;
  const activities = data.activities
    .filter(ofVisit)
    .map((a) =>
      wrap(
        'Activities',
        elements(a, [
          'id',
          'name',
          'material',
          'barcode',
          'serialnr',
          'errorid',
          'executeddate',
          'starteddate',
        ]),
      ),
    );
  const spent = data.productsSpent
    .filter(ofVisit)
    .map((p) =>
      wrap(
        'StorageProductsSpent',
        elements(p, [
          'id',
          'producername',
          'productname',
          'productnumber',
          'externalprice1',
          'qty',
        ]),
      ),
    );
  // The five latest reports of the site, whatever the assignment.
  const history = data.workDone
    .filter((w) => w.siteid === siteId)
    .sort((a, b) => b.workdonedescription.localeCompare(a.workdonedescription))
    .slice(0, 5)
    .map((w) => wrap('SiteWorkDone', elements(w, ['id', 'workdonename', 'workdonedescription'])));
  return reply.widgetdata(activities.join('') + spent.join('') + history.join(''));
};

export const assignmentMethods: Record<string, MethodHandler> = {
  WidgetGetAssignments,
  WidgetGetSiteData,
};

/**
 * Demo control "reopen" (`{ "siteid": "501" }`, or no body for every site; `"activityids"`
 * narrows it to those objects): the objects are untouched again, so a demo or a long browser
 * test can service them anew.
 */
const reopen: ControlHandler = (body, ctx) => {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const siteid = b.siteid === undefined ? undefined : String(b.siteid);
  const ids = Array.isArray(b.activityids) ? new Set(b.activityids.map(String)) : undefined;
  let reopened = 0;
  for (const a of assignmentsData(ctx).activities) {
    if (siteid !== undefined && a.siteid !== siteid) continue;
    if (ids && !ids.has(a.id)) continue;
    a.executeddate = '';
    a.starteddate = '';
    a.errorid = '';
    reopened += 1;
  }
  return { reopened };
};

export const assignmentControls: Record<string, ControlHandler> = { reopen };
