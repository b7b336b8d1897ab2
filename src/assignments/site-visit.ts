/**
 * Finishing and reopening a visit: the current site's records move between `opensites` and
 * `closedsites` on the device until the next assignment download brings the service's view.
 */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import { PAGE } from '../core/page-table';
import { asList, parseDecimal, sameId } from '../core/values';
import { Widget } from '../core/widget';
import type { StoredRecord } from './records';
import { UpdateAssignments } from './assignment-list';

/**
 * The record of the visit under way: the row of the current site in the current assignment with
 * the current activity (−1 standing for a row without one). Two rows of one site differ by
 * assignment or activity, so the first row of the site alone could be the wrong visit; that row
 * is the answer only when no row matches the whole selection.
 */
export function currentVisitRecord(
  open: readonly StoredRecord[],
  closed: readonly StoredRecord[],
): StoredRecord | undefined {
  const site = parseDecimal(Cookie.Get('currentsite'));
  const assignment = parseDecimal(Cookie.Get('currentassignment'));
  const activity = parseDecimal(Cookie.Get('currentactivity'));
  const matches = (r: StoredRecord) =>
    r &&
    sameId(r.siteid, site) &&
    sameId(r.assignmentid, assignment) &&
    (r.activityid === null || r.activityid === undefined || r.activityid === ''
      ? !(activity > 0)
      : sameId(r.activityid, activity));
  return (
    open.find(matches) ??
    closed.find(matches) ??
    (Widget.GetCurrentSite() as StoredRecord | undefined)
  );
}

/**
 * Finishes (`is_finished` true) or reopens the visit to the current site, redraws the list and
 * steps back one page.
 */
export function UpdateAssignmentSites(is_finished: boolean): void {
  const open = asList<StoredRecord>(Cookie.Get('opensites'));
  const closed = asList<StoredRecord>(Cookie.Get('closedsites'));
  const current = currentVisitRecord(open, closed);
  if (!current) {
    // The site has left the lists (a refresh dropped it): nothing to finish or reopen, and no
    // site page to step back to, so the technician is taken to the assignment list.
    UpdateAssignments();
    Pages.ShowPage(PAGE.pageAssignments);
    return;
  }

  const keepOpen: StoredRecord[] = [];
  const keepClosed: StoredRecord[] = [];
  if (is_finished) {
    // Only the finished activity's row closes; other activities of the site stay open.
    for (const r of open) {
      if (
        r &&
        r.siteid === current.siteid &&
        r.assignmentid === current.assignmentid &&
        r.activityid === current.activityid
      ) {
        closed.push(r);
      } else {
        keepOpen.push(r);
      }
    }
    // The receiving list first: a refused write then leaves the row where it was, never in
    // neither list.
    Cookie.Set('closedsites', closed);
    Cookie.Set('opensites', keepOpen);
  } else {
    // Reopening brings back every closed row of the site in this assignment.
    for (const r of closed) {
      if (r && r.siteid === current.siteid && r.assignmentid === current.assignmentid) {
        open.push(r);
      } else {
        keepClosed.push(r);
      }
    }
    Cookie.Set('opensites', open);
    Cookie.Set('closedsites', keepClosed);
  }
  UpdateAssignments();
  Pages.Decrease();
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateAssignmentSites: typeof UpdateAssignmentSites;
  }
}
