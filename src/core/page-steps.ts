/**
 * The relative steps of the work flow (`Pages.Increase`, `Pages.Decrease`), each named for the
 * page it is taken on and the page it leads to. A step's count is the distance between the two
 * in the page table, so it cannot drift from its name; page-steps.test.ts takes every step
 * through the page stack and checks that it lands there.
 */
import { PAGE, type PageName } from './page-table';

type Route = readonly [from: PageName, to: PageName];

/** Every named step: where it is taken, and where it lands. */
export const ROUTES = {
  // Forward, with `Increase`.
  /** The assignments have arrived after the login. */
  loginToAssignments: ['pageLogin', 'pageAssignments'],
  /** The chosen site's data has arrived. */
  assignmentsToSite: ['pageAssignments', 'pageSite'],
  /** "Report new Assignment" and "Add material" of the assignment list. */
  assignmentsToPickSite: ['pageAssignments', 'pagePickSite'],
  /** "Start arbejde" and "Aktiviteter". */
  siteToActivities: ['pageSite', 'pageActivities'],
  siteToDetails: ['pageSite', 'pageDetails'],
  /** "Afrapportér". */
  siteToWorkDone: ['pageSite', 'pageWorkDone'],
  /** "Afgang (SMS)". */
  siteToDriving: ['pageSite', 'pageDriving'],
  /** "Report error" and "Scan" of the activities page. */
  activitiesToError: ['pageActivities', 'pageError'],
  activitiesToCheck: ['pageActivities', 'pageCheck'],
  /**
   * "Add material" of the site's refresh bar. The bar is written on the site page without that
   * button; five pages forward is the add-material page from the activities page.
   */
  activitiesToAddMaterial: ['pageActivities', 'pageAddMaterial'],
  /** Leaving the error page while reporting a new assignment. */
  errorToPickSite: ['pageError', 'pagePickSite'],
  /** A site picked for a new material. */
  pickSiteToAddMaterial: ['pagePickSite', 'pageAddMaterial'],
  /** A site picked for a new assignment's report. */
  pickSiteToWorkDone: ['pagePickSite', 'pageWorkDone'],
  /** "Send SMS" of the first work-done page, once a report type is chosen. */
  workDoneToWorkDone2: ['pageWorkDone', 'pageWorkDone2'],
  /** Back from the spent products to the report they belong to. */
  spentProductToWorkDone2: ['pageSpentProduct', 'pageWorkDone2'],

  // Back, with `Decrease`.
  listViewBackToAssignments: ['pageListView', 'pageAssignments'],
  listViewBackToPickSite: ['pageListView', 'pagePickSite'],
  uploadBackToAssignments: ['pageUpload', 'pageAssignments'],
  uploadBackToPickSite: ['pageUpload', 'pagePickSite'],
  signatureBackToWorkDone2: ['pageSignature', 'pageWorkDone2'],
  /** A material added from a scan that the service did not know. */
  addMaterialBackToActivities: ['pageAddMaterial', 'pageActivities'],
  /** Leaving the first work-done page while reporting a new assignment. */
  workDoneBackToPickSite: ['pageWorkDone', 'pagePickSite'],
  workDone2BackToWorkDone: ['pageWorkDone2', 'pageWorkDone'],
  /** "Spent Products" of the second work-done page. */
  workDone2BackToSpentProduct: ['pageWorkDone2', 'pageSpentProduct'],
  /** A report filed for a new assignment: back to the list, which ends the mode. */
  workDone2BackToAssignments: ['pageWorkDone2', 'pageAssignments'],
  /** A report filed for a visit. */
  workDone2BackToSite: ['pageWorkDone2', 'pageSite'],
  drivingBackToSite: ['pageDriving', 'pageSite'],
} as const satisfies Record<string, Route>;

export type StepName = keyof typeof ROUTES;

/** The number of pages between the two pages of a route, whichever way it goes. */
export function pagesBetween([from, to]: Route): number {
  return Math.abs(PAGE[to] - PAGE[from]);
}

/** The count of each named step, to hand to `Increase` or `Decrease`. */
export const STEPS = Object.fromEntries(
  Object.entries(ROUTES).map(([name, route]) => [name, pagesBetween(route)]),
) as Readonly<Record<StepName, number>>;

/**
 * Where `Decrease()` without a count goes back to, following the work flow (the check page
 * returns to the activities, the first work-done page to the site page). The other pages have no
 * entry and do not move.
 */
export const BACK_WITHOUT_COUNT: Readonly<Partial<Record<PageName, PageName>>> = {
  pageLogin: 'pageLogin',
  pageAssignments: 'pageLogin',
  pageSite: 'pageAssignments',
  pageActivities: 'pageSite',
  pageDetails: 'pageSite',
  pageError: 'pageActivities',
  pageCheck: 'pageActivities',
  pagePickSite: 'pageAssignments',
  pageAddMaterial: 'pagePickSite',
  pageWorkDone: 'pageSite',
};
