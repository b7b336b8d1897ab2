/**
 * `Pages`: the page table, the page stack kept in the store, the alert and confirmation overlays,
 * the status line, and `UpdateAll`, which re-renders every page through the renderers that the
 * feature folders register.
 */
import { followShownPage } from './back-navigation';
import { followPageFocus, resetPageFocus } from './page-focus';
import { Cookie } from './cookie';
import { ClearCurrentMode, ClearCurrentSite, GetCurrentMode, Modes } from './modes';
import { invoke } from './registry';
import { drawShownPage, resetRenderSchedule } from './render-schedule';
import { BACK_WITHOUT_COUNT } from './page-steps';
import { Names, PAGE, type PageName } from './page-table';
import { parseDecimal } from './values';
import { waitingRecordCount, waitingUntilLoginText } from './waiting-records';

export { Names, PAGE, type PageName };

const LAST_PAGE = Names.length - 1;

/** How far `Decrease()` without a count steps back from each page; none: the page stays. */
const DECREASE_STEPS: readonly (number | undefined)[] = Names.map((name) => {
  const to = BACK_WITHOUT_COUNT[name];
  return to === undefined ? undefined : PAGE[name] - PAGE[to];
});

/**
 * The renderers of `UpdateAll`, in the order they run. A renderer that no feature has registered
 * yet is skipped; one that throws ends `UpdateAll` there.
 */
export const UPDATE_ALL_RENDERERS = [
  'UpdateAssignments',
  'UpdateDetails',
  'UpdateActivities',
  'UpdateCheck',
  'UpdateError',
  'UpdateSearchSites',
  'UpdateSpentProduct',
  'UpdateMaterials',
  'UpdateWorkDone',
  'UpdateWorkDone2',
  'UpdateSpentProductSummary',
  'UpdateRelocateProduct',
  'UpdateSiteWorkDone',
  'UpdateSettings',
  'UpdateSearchSiteMaterials',
  'UpdateEditMaterials',
] as const;

// In-memory state of the overlays, lost at restart.
let showAlert = false;
let showConfirm = false;
let confirmFunction: ((result: boolean) => void) | null = null;
let confirmFocusNo = false;
let confirmMustAnswer = false;

export interface QuestionOptions {
  /** "Ja" ends or destroys something (logout, a take-back): focus starts on "Nej". */
  focusNo?: boolean;
  /** Both answers act (accept or decline a job): Escape and the phone's Back leave it open. */
  mustAnswer?: boolean;
}

interface Question extends QuestionOptions {
  text: string;
  callback: (result: boolean) => void;
}
/** Questions asked while another one shows; each shows in turn once the one before is answered. */
const waitingQuestions: Question[] = [];

/** Forgets the overlays. Tests call it between cases. */
export function resetPagesState(): void {
  showAlert = false;
  showConfirm = false;
  confirmFunction = null;
  confirmFocusNo = false;
  confirmMustAnswer = false;
  waitingQuestions.length = 0;
  resetRenderSchedule();
  resetPageFocus();
}

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function Initialize(): void {
  showAlert = false;
  showConfirm = false;
  confirmFunction = null;
  waitingQuestions.length = 0;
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
  return showAlert || showConfirm ? -1 : p;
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
  if (alert && setVisible(alert, showAlert) && showAlert) byId('cmdCloseAlert')?.focus();
  const confirm = byId('divConfirm');
  if (confirm && setVisible(confirm, showConfirm) && showConfirm) focusAnswer();
  if (p === PAGE.pageLogin) showWaitingOnLogin();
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

/**
 * The login page says how many records of an earlier login still wait to be sent. Called when
 * it shows, and by whoever follows the queues while it shows: an upload that was out at logout
 * may still take records away.
 */
export function showWaitingOnLogin(): void {
  const note = byId('lblLoginWaiting');
  if (!note) return;
  const n = waitingRecordCount();
  note.textContent = n > 0 ? waitingUntilLoginText(n) : '';
  note.hidden = n === 0;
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

function UpdateAll(): void {
  for (const renderer of UPDATE_ALL_RENDERERS) invoke.Pages[renderer]();
}

function SetStatus(text: unknown, show_alert = false): void {
  const line = byId('VT_InfoText');
  const t = text === undefined || text === null ? '' : String(text);
  if (line) line.textContent = t;
  if (show_alert) Alert(t);
}

function Alert(text: unknown): void {
  const el = byId('txtAlert');
  if (!el) return;
  el.textContent = text === undefined || text === null ? '' : String(text);
  showAlert = true;
  ShowCurrent();
}

function CloseAlert(): void {
  showAlert = false;
  ShowCurrent();
}

function focusAnswer(): void {
  byId(confirmFocusNo ? 'cmdConfirmNo' : 'cmdConfirmYes')?.focus();
}

function showQuestion(el: HTMLElement, question: Question): void {
  el.innerHTML = question.text;
  confirmFunction = question.callback;
  confirmFocusNo = question.focusNo === true;
  confirmMustAnswer = question.mustAnswer === true;
  showConfirm = true;
}

/**
 * Asks a yes/no question; `text` is markup (callers build panel blocks into it). While another
 * question shows, the new one waits its turn: a background question must never take over the
 * answer the technician is about to give to another one.
 */
function Confirm(
  text: string,
  callback: (result: boolean) => void,
  options: QuestionOptions = {},
): void {
  const el = byId('txtConfirm');
  if (!el) return;
  if (showConfirm) {
    waitingQuestions.push({ text, callback, ...options });
    return;
  }
  showQuestion(el, { text, callback, ...options });
  ShowCurrent();
}

function ConfirmResult(result: boolean): void {
  const callback = confirmFunction;
  try {
    if (typeof callback === 'function') callback(result);
  } finally {
    // The overlay closes even when the answer's work fails, so the technician is never stuck.
    showConfirm = false;
    confirmFunction = null;
    const next = waitingQuestions.shift();
    const el = byId('txtConfirm');
    if (next && el) showQuestion(el, next);
    ShowCurrent();
    if (next && el) focusAnswer();
  }
}

/** The text the status line shows now. */
export function statusText(): string {
  return byId('VT_InfoText')?.textContent ?? '';
}

/** True while the alert or the confirmation overlay shows. */
export function isOverlayShowing(): boolean {
  return showAlert || showConfirm;
}

/** True while the confirmation overlay waits for an answer. */
export function isConfirmShowing(): boolean {
  return showConfirm;
}

/** True while a question shows that only "Ja" or "Nej" itself may answer. */
export function isQuestionToAnswer(): boolean {
  return showConfirm && confirmMustAnswer;
}

/** True while the alert overlay shows. */
export function isAlertShowing(): boolean {
  return showAlert;
}

export const Pages = {
  Names,
  Initialize,
  GetCurrent,
  ShowCurrent,
  GoToPage,
  CloseCurrentPage,
  Increase,
  Decrease,
  ShowPage,
  UpdateAll,
  SetStatus,
  Alert,
  CloseAlert,
  Confirm,
  ConfirmResult,
};

// The operations of this file that are called by name.
declare module './operation-map' {
  interface PagesOperations {
    Initialize: typeof Pages.Initialize;
    GetCurrent: typeof Pages.GetCurrent;
    ShowCurrent: typeof Pages.ShowCurrent;
    GoToPage: typeof Pages.GoToPage;
    CloseCurrentPage: typeof Pages.CloseCurrentPage;
    Increase: typeof Pages.Increase;
    Decrease: typeof Pages.Decrease;
    ShowPage: typeof Pages.ShowPage;
    UpdateAll: typeof Pages.UpdateAll;
    SetStatus: typeof Pages.SetStatus;
    Alert: typeof Pages.Alert;
    CloseAlert: typeof Pages.CloseAlert;
    Confirm: typeof Pages.Confirm;
    ConfirmResult: typeof Pages.ConfirmResult;
  }
}
