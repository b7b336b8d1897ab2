/**
 * The page stack of `Pages`: which page shows, kept in the store with the pages it came from, and
 * the steps between pages. While an overlay shows (overlays.ts) no page does.
 */
import { followShownPage } from './back-navigation';
import { followPageFocus, resetPageFocus } from './page-focus';
import { Cookie } from './cookie';
import { ClearCurrentMode, ClearCurrentSite, GetCurrentMode, Modes } from './modes';
import { drawShownPage, resetRenderSchedule } from './render-schedule';
import { BACK_WITHOUT_COUNT } from './page-steps';
import { Names, PAGE, type PageName } from './page-table';
import { parseDecimal } from './values';
import {
  closeOverlays,
  focusAnswer,
  isAlertShowing,
  isConfirmShowing,
  isOverlayShowing,
  resetOverlays,
} from './overlay-state';

export { Names, PAGE, type PageName };

const LAST_PAGE = Names.length - 1;

/** How far `Decrease()` without a count steps back from each page; none: the page stays. */
const DECREASE_STEPS: readonly (number | undefined)[] = Names.map((name) => {
  const to = BACK_WITHOUT_COUNT[name];
  return to === undefined ? undefined : PAGE[name] - PAGE[to];
});

/** Forgets the overlays and what was drawn. Tests call it between cases. */
export function resetPagesState(): void {
  resetOverlays();
  resetRenderSchedule();
  resetPageFocus();
}

/**
 * What the login page tells each time it shows (how many records still wait to be sent), handed
 * over by the start and the test set-up: a start after a logout shows the login page before any
 * feature has loaded.
 */
let loginNote: () => void = () => undefined;

export function useLoginNote(show: () => void): void {
  loginNote = show;
}

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function Initialize(): void {
  closeOverlays();
  Cookie.Set('currentpage', PAGE.pageLogin);
  Cookie.Set('previouspage', '[]');
}

/** The stored page's index; a bad stored page is repaired to the login page. */
function storedPage(): number {
  const p = parseDecimal(Cookie.Get('currentpage'));
  if (Number.isNaN(p) || p < 0 || p > LAST_PAGE) {
    Cookie.Set('currentpage', PAGE.pageLogin);
    return PAGE.pageLogin;
  }
  return p;
}

/** The shown page's index, or −1 while an overlay is showing. A bad stored page is repaired. */
function GetCurrent(): number {
  const p = storedPage();
  return isOverlayShowing() ? -1 : p;
}

/**
 * Marks the page an overlay hides: it keeps its layout out of sight (page-stack.css), so that
 * closing the overlay (the take-back question, an alert) does not lay its rows out anew.
 */
const COVERED = 'data-covered';

function setVisible(el: HTMLElement, visible: boolean): boolean {
  const changed = el.hidden === visible;
  // Setting the attribute again, even to what it holds, makes the browser restyle the page.
  if (changed) el.hidden = !visible;
  return changed;
}

function ShowCurrent(): void {
  const p = GetCurrent();
  // Where focus was before an overlay takes it, so it can go back there.
  if (p < 0 && typeof document !== 'undefined') followPageFocus(document, p);
  const covered = p < 0 ? storedPage() : -1;
  Names.forEach((name, i) => {
    const el = byId(name);
    if (!el) return;
    setVisible(el, i === p);
    el.toggleAttribute(COVERED, i === covered);
  });
  const alert = byId('divAlert');
  if (alert && setVisible(alert, isAlertShowing()) && isAlertShowing()) {
    byId('cmdCloseAlert')?.focus();
  }
  const confirm = byId('divConfirm');
  if (confirm && setVisible(confirm, isConfirmShowing()) && isConfirmShowing()) focusAnswer();
  if (p === PAGE.pageLogin) loginNote();
  // Every page but the login and assignment pages, and every overlay, has a way back.
  followShownPage(p === -1 || p > PAGE.pageAssignments);
  const activities = byId('divAlertActivities');
  if (activities) {
    // Reporting a new assignment (no assignment chosen) has no objects to pick from.
    setVisible(activities, !(parseDecimal(Cookie.Get('currentassignment')) < 1));
  }
  // A page that went stale while hidden is drawn before it is seen.
  drawShownPage();
  if (p >= 0 && typeof document !== 'undefined') followPageFocus(document, p);
}

function GoToPage(num: number): void {
  const target = parseDecimal(num);
  if (!(target >= 0)) return;
  const current = parseDecimal(Cookie.Get('currentpage'));
  const stored: unknown = Cookie.Get('previouspage');
  let history: unknown[];
  if (Array.isArray(stored)) {
    history = stored;
  } else {
    // An earlier form of the history kept a single page number.
    history = parseDecimal(stored) > PAGE.pageLogin ? [stored] : [];
  }
  history.push(Number.isNaN(current) ? PAGE.pageLogin : current);
  Cookie.Set('previouspage', history);
  Cookie.Set('currentpage', target);
  ShowCurrent();
}

function CloseCurrentPage(): void {
  const current = parseDecimal(Cookie.Get('currentpage'));
  const stored: unknown = Cookie.Get('previouspage');
  let target: number;
  if (Array.isArray(stored)) {
    target = stored.length > 0 ? parseDecimal(stored.pop()) : NaN;
    Cookie.Set('previouspage', stored);
  } else {
    target = parseDecimal(stored);
    Cookie.Set('previouspage', '[]');
  }
  if (!(target > PAGE.pageLogin)) target = PAGE.pageLogin;
  if (current > PAGE.pageLogin && current !== target) {
    Cookie.Set('currentpage', target);
    ShowCurrent();
  }
}

// Steps start from the stored page, not from the −1 of a showing overlay: a reply that arrives
// while the technician reads an alert must not send them to the login page or end the mode.
function Increase(num = 1): void {
  let p = storedPage();
  const n = parseDecimal(num);
  if (p + n <= LAST_PAGE) p += n;
  Cookie.Set('currentpage', p);
  ShowCurrent();
}

function Decrease(num?: number): void {
  let p = storedPage();
  if (parseDecimal(Cookie.Get('currentassignment')) < 1 && GetCurrentMode() === Modes.Normal) {
    // Without an assignment there is nothing between here and the assignment list.
    p = PAGE.pageAssignments;
  } else {
    const n = num === undefined ? DECREASE_STEPS[p] : parseDecimal(num);
    if (n !== undefined && p >= n) p -= n;
  }
  // Back on the assignment list or the login page.
  if (p < PAGE.pageSite) {
    ClearCurrentMode();
    ClearCurrentSite();
  }
  Cookie.Set('currentpage', p);
  ShowCurrent();
}

function ShowPage(page: number | string): void {
  for (let i = 0; i <= LAST_PAGE; i++) {
    if (page === i || page === String(i) || page === Names[i]) {
      Cookie.Set('currentpage', i);
      ShowCurrent();
      return;
    }
  }
}

export const PageStack = {
  Initialize,
  GetCurrent,
  ShowCurrent,
  GoToPage,
  CloseCurrentPage,
  Increase,
  Decrease,
  ShowPage,
};

// The operations of this file that are called by name.
declare module './operation-map' {
  interface PagesOperations {
    Initialize: typeof PageStack.Initialize;
    GetCurrent: typeof PageStack.GetCurrent;
    ShowCurrent: typeof PageStack.ShowCurrent;
    GoToPage: typeof PageStack.GoToPage;
    CloseCurrentPage: typeof PageStack.CloseCurrentPage;
    Increase: typeof PageStack.Increase;
    Decrease: typeof PageStack.Decrease;
    ShowPage: typeof PageStack.ShowPage;
  }
}
