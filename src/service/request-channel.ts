/**
 * The request channel to the company web service. A web method is a POST of a form body to
 * base + "/Services.asmx/" + name, answered with an XML document.
 *
 * Interactive calls (login, downloads, searches, visit events) run one at a time, wait
 * `RequestDelay` before they are sent, and show the cancel button while they are out. Timer calls
 * (the synchronisation cycle and background fetches) are sent at once and never touch the buttons.
 */
import { reportClientFault } from '../core/client-fault';
import { StoreBudgetError } from '../core/cookie';
import { markOperationBroken, runOperation } from '../core/operation';
import { Pages } from '../core/pages';
import { createHttpRequest, type HttpRequest } from '../platform/http';
import { checkCallable, GetBaseURL, GetURL, SetBaseURL } from './addresses';
import { ShowHideButtons } from './app-bar-buttons';
import { noteExchangeEnd, resetConnectionState } from './connection-state';
import { REPLY_READ_LIMIT_CHARS, storeReply, TEXT_REPLY_TOO_LARGE } from './reply-size';
import { readServiceReply } from './service-reply';

/** The wait between accepting an interactive call and sending it. */
export const RequestDelay = 50;

export type OnLoad = (document: Document) => void;
export type OnCleanup = (success: boolean) => void;
export type OnError = () => void;
/** An accepted call that could not be opened or sent: none of the other callbacks runs. */
export type OnUnsent = () => void;

/** How the status line (and an alert) reports a reply that was not 200. */
interface StatusRule {
  text: (statusText: string) => string;
  alertWhenInteractive: boolean;
}

const STATUS_RULES: ReadonlyMap<number, StatusRule> = new Map([
  [404, { text: (t: string) => t, alertWhenInteractive: false }],
  [500, { text: (t: string) => t, alertWhenInteractive: false }],
  // No reply at all: no network, timed out by the cycle, or aborted.
  [0, { text: () => 'Error - request timed out.', alertWhenInteractive: false }],
]);

const OTHER_STATUS: StatusRule = {
  text: (t) => 'Please report this error: ' + t,
  alertWhenInteractive: true,
};

export const TEXT_BE_PATIENT = 'Please be patient...';
export const TEXT_ABORTED = 'Request aborted.';
export const TEXT_OPEN_FAILED = 'Could not open request - ';
export const TEXT_SEND_FAILED = 'Could not send request - no connection';
/** A 200 reply that is no document of the service (not XML, or another server's page). */
export const TEXT_UNREADABLE_REPLY = 'Error - the reply from the service could not be read.';

/** The status line text (and whether an interactive call also alerts) for a non-200 reply. */
export function statusReport(
  status: number,
  statusText: string,
): { text: string; alertWhenInteractive: boolean } {
  const rule = STATUS_RULES.get(status) ?? OTHER_STATUS;
  return { text: rule.text(statusText), alertWhenInteractive: rule.alertWhenInteractive };
}

/** The interactive request now under way, recorded when it is sent. */
let CurrentRequest: HttpRequest | undefined;

/** Interactive calls accepted but still waiting out the delay; cancelling stops them. */
const waiting = new Set<ReturnType<typeof setTimeout>>();

/** Completes each request exactly once, whether by its reply or by a cancel that forced it. */
const completions = new WeakMap<HttpRequest, () => void>();

/** Requests of either kind sent and not yet completed. */
let outstanding = 0;

/**
 * While the technician cancels: the aborted request ends without a reply, but that says nothing
 * about the connection.
 */
let cancelling = false;

/**
 * An interactive request without an answer after this long ends as one that got no reply does
 * ("Error - request timed out."), so the technician never waits with only the cancel button.
 * The cycle's requests have their own, shorter time-out.
 */
export const INTERACTIVE_TIMEOUT_MS = 30_000;

let noReplyTimer: ReturnType<typeof setTimeout> | undefined;

function stopNoReplyTimer(): void {
  if (noReplyTimer !== undefined) clearTimeout(noReplyTimer);
  noReplyTimer = undefined;
}

function startNoReplyTimer(req: HttpRequest): void {
  stopNoReplyTimer();
  noReplyTimer = setTimeout(() => {
    noReplyTimer = undefined;
    // An answer that has begun to arrive is an answer: a large download on a slow line is
    // given the time it needs.
    if (req.readyState === 3) {
      startNoReplyTimer(req);
      return;
    }
    req.abort();
    // The abort completes the request with status 0; complete it here if the platform did not.
    completions.get(req)?.();
  }, INTERACTIVE_TIMEOUT_MS);
}

/** Forgets the request under way and any waiting ones. Tests call it between cases. */
export function resetRequestChannel(): void {
  for (const t of waiting) clearTimeout(t);
  waiting.clear();
  stopNoReplyTimer();
  CurrentRequest = undefined;
  outstanding = 0;
  cancelling = false;
  resetConnectionState();
}

/**
 * How many requests are out: sent and not completed, of both kinds, and interactive calls still
 * waiting out their delay. A new version of the client is never taken while one is.
 */
export function requestsOut(): number {
  return outstanding + waiting.size;
}

/**
 * Whether an interactive call is waiting out its delay or out. One that failed to open or send,
 * or was cancelled, is neither.
 */
export function interactiveCallUnderway(): boolean {
  return CurrentRequest !== undefined || waiting.size > 0;
}

/** The interactive request now under way, if any. */
export function currentRequest(): HttpRequest | undefined {
  return CurrentRequest;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Tells the caller that its accepted call never went out. */
function notSent(unsent_function: OnUnsent | undefined): void {
  try {
    unsent_function?.();
  } catch (e) {
    reportClientFault(e);
  }
}

/**
 * The reply is not the service's document: nothing is handled, so nothing is stored or removed
 * because of it; the completion steps still run.
 */
function readReply(text: string, interactive: boolean): Document | undefined {
  if (text.length > REPLY_READ_LIMIT_CHARS) {
    Pages.SetStatus(TEXT_REPLY_TOO_LARGE, interactive);
    return undefined;
  }
  try {
    return readServiceReply(text);
  } catch (e) {
    console.error(e);
    Pages.SetStatus(TEXT_UNREADABLE_REPLY, interactive);
    return undefined;
  }
}

function CreateWebRequest(
  from_timer: boolean,
  webmethod: string,
  args: string = '',
  onload_function?: OnLoad,
  cleanup_function?: OnCleanup,
  error_function?: OnError,
  dont_show_error: boolean = false,
  unsent_function?: OnUnsent,
): boolean | HttpRequest | undefined {
  if (from_timer || webmethod === undefined) {
    return CreateWebRequest2(
      from_timer,
      webmethod,
      args,
      onload_function,
      cleanup_function,
      error_function,
      dont_show_error,
      unsent_function,
    );
  }
  if (CurrentRequest) {
    Pages.SetStatus(TEXT_BE_PATIENT);
    return false;
  }
  ShowHideButtons(true);
  const timer = setTimeout(() => {
    waiting.delete(timer);
    CreateWebRequest2(
      from_timer,
      webmethod,
      args,
      onload_function,
      cleanup_function,
      error_function,
      dont_show_error,
      unsent_function,
    );
  }, RequestDelay);
  waiting.add(timer);
  return true;
}

function CreateWebRequest2(
  from_timer?: boolean,
  webmethod?: string,
  args: string = '',
  onload_function?: OnLoad,
  cleanup_function?: OnCleanup,
  error_function?: OnError,
  dont_show_error: boolean = false,
  unsent_function?: OnUnsent,
): HttpRequest | undefined {
  if (from_timer === undefined || webmethod === undefined) return undefined;
  const interactive = !from_timer;
  const alertOnFailure = interactive && !dont_show_error;

  let req: HttpRequest;
  try {
    req = createHttpRequest();
    const url = GetURL() + webmethod;
    checkCallable(url);
    req.open('POST', url, true);
    req.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
  } catch (e) {
    if (interactive) ShowHideButtons(false);
    Pages.SetStatus(TEXT_OPEN_FAILED + describe(e), alertOnFailure);
    notSent(unsent_function);
    return undefined;
  }

  let completed = false;
  let counted = false;
  // The reply and the steps it starts are one operation: the pages it changes are drawn once.
  const complete = (): void => runOperation(completeNow);
  const completeNow = (): void => {
    if (completed) return;
    completed = true;
    if (counted) outstanding -= 1;
    const status = req.status;
    const success = status === 200;
    if (!cancelling) noteExchangeEnd(status);
    if (interactive) stopNoReplyTimer();
    if (success) {
      const doc = readReply(req.responseText, interactive);
      try {
        if (doc && onload_function) storeReply(() => onload_function(doc));
      } catch (e) {
        if (e instanceof StoreBudgetError) {
          // Nothing of the reply was kept: the pages show the data from before.
          markOperationBroken();
          Pages.SetStatus(TEXT_REPLY_TOO_LARGE, interactive);
        } else {
          // The reply was read; what failed is the client's own handling of it.
          reportClientFault(e);
        }
      }
    } else {
      const report = statusReport(status, req.statusText);
      Pages.SetStatus(report.text, interactive && report.alertWhenInteractive);
      try {
        error_function?.();
      } catch (e) {
        reportClientFault(e);
      }
    }
    if (interactive) {
      CurrentRequest = undefined;
      ShowHideButtons(false);
    }
    // Runs last, after the request was cleared, so it may start the next interactive call.
    try {
      cleanup_function?.(success);
    } catch (e) {
      reportClientFault(e);
    }
  };
  completions.set(req, complete);
  req.onreadystatechange = () => {
    if (req.readyState === 4) complete();
  };

  try {
    req.send(args ?? '');
  } catch (e) {
    completed = true; // a request that was never sent has no completion
    noteExchangeEnd(0);
    if (interactive) ShowHideButtons(false);
    // The description follows directly, with no separator: the text stays as support knows it.
    Pages.SetStatus(TEXT_SEND_FAILED + describe(e), alertOnFailure);
    notSent(unsent_function);
    return undefined;
  }

  if (!completed) {
    counted = true;
    outstanding += 1;
  }
  if (interactive && !completed) {
    CurrentRequest = req;
    startNoReplyTimer(req);
  }
  return req;
}

function CancelRequest(): void {
  const req = CurrentRequest;
  // The user cancelled: a call still waiting out its delay is never sent.
  const stoppedWaiting = waiting.size > 0;
  for (const t of waiting) clearTimeout(t);
  waiting.clear();
  if (req) {
    cancelling = true;
    try {
      req.abort();
      // The abort completes the request with status 0; complete it here if the platform did not.
      completions.get(req)?.();
    } finally {
      cancelling = false;
    }
  }
  if (req || stoppedWaiting) Pages.SetStatus(TEXT_ABORTED);
  stopNoReplyTimer();
  CurrentRequest = undefined;
  ShowHideButtons(false);
}

/** The `Ajax` members of the channel and the service address. */
export const Ajax = {
  CreateWebRequest,
  CreateWebRequest2,
  CancelRequest,
  ShowHideButtons,
  GetBaseURL,
  SetBaseURL,
  GetURL,
};

export { CreateWebRequest, CreateWebRequest2, CancelRequest, ShowHideButtons };

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    CreateWebRequest: typeof CreateWebRequest;
    CreateWebRequest2: typeof CreateWebRequest2;
    CancelRequest: typeof CancelRequest;
  }
}
