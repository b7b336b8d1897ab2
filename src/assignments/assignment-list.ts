/**
 * The assignment list `pageAssignments`: one large panel per assignment; the expanded one shows
 * its information block, its open sites and, under "Afsluttede Jobs", its finished ones.
 */
import { tapAction } from '../core/actions';
import { Controls, setAlternate } from '../core/controls';
import { Cookie } from '../core/cookie';
import { PAGE, Pages } from '../core/pages';
import { picture } from '../core/pictures';
import { asList, parseDecimal } from '../core/values';
import { now } from '../platform/clock';
import { shortDateTime } from './date-text';
import type { StoredRecord } from './records';
import { CreateAssignmentSite } from './site-row';

export const TEXT_NOT_FETCHED = 'Data has not been fetched.';
export const TEXT_NO_ASSIGNMENTS = 'Du har ingen tildelte opgaver.';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * One large panel: `text1` large and bold, `text2` smaller and grey (each left out when empty),
 * the broad arrow at the right. With an `id` above 0 a tap expands or collapses the assignment;
 * otherwise (the offer of a new job) the panel does nothing.
 */
export function CreateAssignmentPanel(
  id: unknown = -1,
  text1: unknown = '',
  text2: unknown = '',
): string {
  const n = parseDecimal(id);
  const title = text1 === undefined || text1 === null ? '' : String(text1);
  const sub = text2 === undefined || text2 === null ? '' : String(text2);
  const inner =
    `<span class="panel-texts">` +
    (title !== '' ? `<span class="title-large">${title}</span>` : '') +
    (sub !== '' ? `<span class="subtitle">${sub}</span>` : '') +
    `</span>` +
    picture('imgSubpanelBroadArrow', '');
  if (!(n > 0)) return `<div class="panel"><div class="panel-head">${inner}</div></div>`;
  const expanded = parseDecimal(Cookie.Get('currentassignment')) === n;
  return (
    `<div class="panel"><button type="button" class="panel-head assignment-toggle"` +
    ` aria-expanded="${expanded}"${tapAction(['Pages.SelectAssignment', n])}>${inner}</button></div>`
  );
}

/** The panel's tap: expands this assignment, or collapses it when it is the expanded one. */
export function SelectAssignment(id: number): void {
  const n = parseDecimal(id);
  Cookie.Set('currentassignment', parseDecimal(Cookie.Get('currentassignment')) === n ? -1 : n);
  UpdateAssignments();
}

/** Priorities that call for the technician's attention, as the service writes them. */
const URGENT_PRIORITY = /^\s*(akut|haster|kritisk|urgent)/i;

/** The local time of a stored date-time text (year-month-day, hours:minutes), or NaN. */
function timeOf(dateTime: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:.(\d{1,2}):(\d{2}))?/.exec(text(dateTime));
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)).getTime();
}

/** Red marks only what needs acting on: a deadline that has passed, an urgent priority. */
function informationBlock(a: StoredRecord, nowTime: number): string {
  const overdue = timeOf(a.deadlinedate) < nowTime ? ' overdue' : '';
  const urgent = URGENT_PRIORITY.test(text(a.priority)) ? ' urgent' : '';
  return (
    `<div class="assignment-info">` +
    `<div class="title-large">${text(a.longdescription)}</div>` +
    `<div class="deadline-line">Tekniker start: ${shortDateTime(a.techstarteddate)}</div>` +
    `<div class="deadline-line${overdue}">Deadline: ${shortDateTime(a.deadlinedate)}</div>` +
    `<div class="deadline-line${urgent}">Prioritet: ${text(a.priority)}</div>` +
    `</div>`
  );
}

function siteRow(s: StoredRecord, finished: boolean, visits: ReadonlyMap<unknown, number>): string {
  return CreateAssignmentSite(
    s.siteid,
    s.address,
    s.site,
    finished,
    s,
    '',
    undefined,
    visits.get(s.siteid),
  );
}

/** How many of the rows are visits of each site, by site id. */
function visitsBySite(rows: readonly StoredRecord[]): Map<unknown, number> {
  const visits = new Map<unknown, number>();
  for (const s of rows) visits.set(s.siteid, (visits.get(s.siteid) ?? 0) + 1);
  return visits;
}

function expandedAssignment(
  a: StoredRecord,
  open: readonly StoredRecord[],
  closed: readonly StoredRecord[],
): string {
  const id = text(a.id);
  // A stray stored value (no record) belongs to no assignment.
  const openRows = open.filter((s) => s && s.assignmentid === id);
  const closedRows = closed.filter((s) => s && s.assignmentid === id);
  const total = openRows.length + closedRows.length;
  const visits = visitsBySite([...openRows, ...closedRows]);
  let out =
    CreateAssignmentPanel(a.id, a.shortdescription, `(${openRows.length}/${total} sites)`) +
    informationBlock(a, now().getTime());
  for (const s of openRows) out += siteRow(s, false, visits);
  if (closedRows.length > 0) {
    const rows = closedRows.map((s) => siteRow(s, true, visits)).join('');
    out +=
      (Controls.CreateSmallPanel('Afsluttede Jobs', `(${closedRows.length}/${total})`) ?? '') +
      rows;
  }
  return out;
}

/** Redraws the list into `divActiveAssignment`. */
export function UpdateAssignments(): void {
  let active = parseDecimal(Cookie.Get('currentassignment'));
  let found = !Number.isNaN(active) && active < 1;
  if (Number.isNaN(active)) {
    active = -1;
    Cookie.Set('currentassignment', -1);
  }

  const stored: unknown = Cookie.Get('assignments');
  let out = '';
  if (!Array.isArray(stored)) out = `<p class="list-message">${TEXT_NOT_FETCHED}</p>`;
  else if (stored.length === 0) out = `<p class="list-message">${TEXT_NO_ASSIGNMENTS}</p>`;
  const assignments = asList<StoredRecord>(stored);

  setAlternate(false);
  let open: StoredRecord[] | undefined;
  let closed: StoredRecord[] | undefined;
  for (const a of assignments) {
    if (a && parseDecimal(a.id) === active) {
      found = true;
      // Read once, and only when an assignment is expanded; shared with the operation's other
      // readers of the site lists (the current site).
      open ??= asList<StoredRecord>(Cookie.GetList('opensites'));
      closed ??= asList<StoredRecord>(Cookie.GetList('closedsites'));
      out += expandedAssignment(a, open, closed);
    } else if (a) {
      out += CreateAssignmentPanel(a.id, a.shortdescription);
    }
  }

  const container = document.getElementById('divActiveAssignment');
  if (container) container.innerHTML = out;

  if (!found) {
    // The expanded assignment is gone: back to the list, which also ends any mode and site.
    const page = Pages.GetCurrent();
    if (page > PAGE.pageLogin) Pages.Decrease(page - PAGE.pageAssignments);
  }
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateAssignments: typeof UpdateAssignments;
    SelectAssignment: typeof SelectAssignment;
  }
  interface ControlsOperations {
    CreateAssignmentPanel: typeof CreateAssignmentPanel;
  }
}
