/**
 * `Ajax.GetAssignments`: every assignment of the logged-in technician with its open and closed
 * sites, stored whole as `assignments`, `opensites` and `closedsites`.
 */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import { STEPS } from '../core/page-steps';
import { invoke } from '../core/registry';
import { drawVisitLines } from './visit-lines';
import { localTimeOfDay } from '../platform/clock';
import type { HttpRequest } from '../platform/http';
import { CreateWebRequest } from '../service/request-channel';
import { firstElement } from '../service/response-values';
import { storedBodyValue } from '../service/stored-body-value';
import { buildAssignment, buildSite, type StoredRecord } from './records';

export const TEXT_REQUESTING_ASSIGNMENTS = 'Requesting assignments...';
export const TEXT_ASSIGNMENTS_FETCHED = 'Assignments fetched ';

const OPEN_GROUP = 'OpenSites';
const CLOSED_GROUP = 'ClosedSites';

export interface AssignmentLists {
  assignments: StoredRecord[];
  opensites: StoredRecord[];
  closedsites: StoredRecord[];
}

/**
 * The three lists of a reply. Site rows are grouped by the id in their element name
 * (OpenSites4711, ClosedSites4711) in one walk over the reply, then handed out to the assignments
 * in assignment order; a group whose id belongs to no assignment is left out.
 */
export function readAssignmentLists(doc: Document): AssignmentLists {
  const widgetdata = firstElement(doc, 'widgetdata');
  if (!widgetdata) return { assignments: [], opensites: [], closedsites: [] };

  const assignmentRows: Element[] = [];
  const openRows = new Map<string, Element[]>();
  const closedRows = new Map<string, Element[]>();
  const all = widgetdata.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    const name = el.localName;
    if (name === 'Assignments') assignmentRows.push(el);
    else if (name.startsWith(OPEN_GROUP)) group(openRows, name.slice(OPEN_GROUP.length), el);
    else if (name.startsWith(CLOSED_GROUP)) group(closedRows, name.slice(CLOSED_GROUP.length), el);
  }

  const assignments = assignmentRows.map(buildAssignment);
  const opensites: StoredRecord[] = [];
  const closedsites: StoredRecord[] = [];
  for (const a of assignments) {
    const id = a.id;
    if (id === null) continue; // no id, no group name to find its sites by
    for (const row of openRows.get(id) ?? []) opensites.push(buildSite(row, id));
    for (const row of closedRows.get(id) ?? []) closedsites.push(buildSite(row, id));
  }
  return { assignments, opensites, closedsites };
}

function group(groups: Map<string, Element[]>, id: string, row: Element): void {
  if (id === '') return;
  const list = groups.get(id);
  if (list) list.push(row);
  else groups.set(id, [row]);
}

/** The reply handler: stores the three lists and redraws the assignment list. */
export function onAssignmentsReply(doc: Document): void {
  const lists = readAssignmentLists(doc);
  Cookie.Set('assignments', lists.assignments);
  Cookie.Set('opensites', lists.opensites);
  Cookie.Set('closedsites', lists.closedsites);
  Pages.SetStatus(TEXT_ASSIGNMENTS_FETCHED + localTimeOfDay());
  invoke.Pages.UpdateAssignments();
  // Without a confirmation of their own, the visit buttons' lines tell the refreshed site record.
  drawVisitLines();
}

/**
 * Downloads the assignments. `increase_page` steps one page forward when the request has ended
 * (also after a failure); `from_timer` makes it a step of the synchronisation cycle, which it
 * continues with the request's outcome.
 */
export function GetAssignments(
  increase_page = false,
  from_timer = false,
): boolean | HttpRequest | undefined {
  const result = CreateWebRequest(
    from_timer,
    'WidgetGetAssignments',
    'user_id=' + storedBodyValue('currentuser'),
    onAssignmentsReply,
    (success: boolean) => {
      if (increase_page) Pages.Increase(STEPS.loginToAssignments);
      if (from_timer) invoke.Scannings.SendScannings(success);
    },
  );
  if (result) Pages.SetStatus(TEXT_REQUESTING_ASSIGNMENTS);
  return result;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    GetAssignments: typeof GetAssignments;
  }
}
