/**
 * The synchronisation cycle (`Scannings`): the client's main loop. A repeating ten-second tick may
 * start a cycle; a cycle runs its steps in a fixed order, each waiting for its own request, so at
 * most one of its requests is out at any moment. A failed or timed-out step ends the cycle and
 * the next tick starts again from the first step, so nothing queued is ever skipped.
 */
import { Cookie, trySet } from '../core/cookie';
import { isConfirmShowing } from '../core/overlay-state';
import { Pages } from '../core/pages';
import { statusText } from '../core/status-line';
import { reportClientFault } from '../core/client-fault';
import { runOperation } from '../core/operation';
import { OUTBOX_KEYS } from './store-keys';
import { invoke } from '../core/registry';
import { Widget } from '../core/widget';
import { asList } from '../core/values';
import { localTimeOfDay, prepareLocalFormats } from '../platform/clock';
import { deviceOffline } from '../platform/network';
import { inOwnTask } from '../platform/next-task';
import { offerMarkup } from '../assignments/offer-question';
import { stopSiteDataAsk } from './site-data-ask';
import { takeRecordsKept } from './cycle-outcome';
import { askClearAll } from './logout-questions';
import {
  CLEAR_ALL_BARCODE,
  PAGES_WITHOUT_NEW_CYCLE,
  REFRESH_EVERY_TICKS,
  STEP_TIMEOUT_MS,
  TEXT_SEPARATOR,
  TEXTS,
  TICK_INTERVAL_S,
} from './constants';

/** A request handle as the channel gives it back for a timer call. */
export interface StepRequest {
  abort(): void;
  readonly readyState?: number;
}

/** What a step did: started a request, sent nothing, or waits for the technician's answer. */
type StepOutcome = StepRequest | undefined | 'waiting';

/** In-memory state of the cycle; a restart begins idle at step 0 with no ticks counted. */
const state = {
  ClearAllBarcode: CLEAR_ALL_BARCODE,
  /** The number of the step to run next. */
  SendStatus: 0,
  /** Ticks counted since the last assignment refresh. */
  RefreshData: 0,
  /** From step 0 of a cycle until the cycle ends. */
  IsSending: false,
  CurrentRequest: undefined as StepRequest | undefined,
  Interval: TICK_INTERVAL_S,
  SendScanningsTimer: undefined as ReturnType<typeof setInterval> | undefined,
  TimeoutTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Step 7 shows an offer and waits for the technician's answer. */
  AwaitingAnswer: false,
};

/** A read-only view of the cycle's state, for tests and diagnostics. */
export function cycleState(): Readonly<typeof state> {
  return { ...state };
}

/** Counts the resets, so that a next step queued before one never runs after it. */
let resets = 0;

/** Stops both timers and returns the cycle to idle. Tests call it between cases. */
export function resetCycle(): void {
  resets += 1;
  if (state.SendScanningsTimer !== undefined) clearInterval(state.SendScanningsTimer);
  if (state.TimeoutTimer !== undefined) clearTimeout(state.TimeoutTimer);
  state.SendStatus = 0;
  state.RefreshData = 0;
  state.IsSending = false;
  state.CurrentRequest = undefined;
  state.SendScanningsTimer = undefined;
  state.TimeoutTimer = undefined;
  state.AwaitingAnswer = false;
}

function asRequest(value: unknown): StepRequest | undefined {
  return typeof value === 'object' && value !== null && 'abort' in value
    ? (value as StepRequest)
    : undefined;
}

/** The operations of `Ajax` that the steps call, each without arguments. */
type Sender =
  | 'SendDeletions'
  | 'SendScannings'
  | 'SendAlerts'
  | 'SendMaterials'
  | 'CheckNewScannings'
  | 'SendWorkDone'
  | 'GetNewAssignments'
  | 'SendSiteMaterials';

/** A step whose request function is not built (or sends nothing) counts as nothing to send. */
function sendBy(name: Sender): () => StepOutcome {
  return () => asRequest(invoke.Ajax[name]());
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** Step 7: the first offered assignment, accepted or declined by the technician. */
function offerStep(): StepOutcome {
  // The clear-all question may be open; it is never replaced. The service offers again later.
  if (isConfirmShowing()) return undefined;
  const offers = asList(Cookie.Get('newassignments'));
  Cookie.Set('newassignments', '[]');
  const offer = offers.find((o) => typeof o === 'object' && o !== null);
  if (!offer) return undefined;
  state.AwaitingAnswer = true;
  Pages.Confirm(
    offerMarkup(offer),
    (yes) => {
      state.AwaitingAnswer = false;
      const req = asRequest(
        (yes ? invoke.Ajax.AcceptAssignment : invoke.Ajax.DeclineAssignment)(offer.id),
      );
      if (req) {
        state.CurrentRequest = req;
        // The answer gets the same time-out as every step, so a hanging answer cannot stop the loop.
        startTimeout();
      } else {
        SendScannings(true);
      }
    },
    // Declining is an answer of its own: only the technician's "Nej" sends it.
    { mustAnswer: true },
  );
  return 'waiting';
}

/** Step 9: every tenth tick the assignment list is refreshed; otherwise the cycle ends here. */
function refreshStep(): StepOutcome {
  if (state.RefreshData >= REFRESH_EVERY_TICKS) {
    state.RefreshData = 0;
    return asRequest(invoke.Ajax.GetAssignments(false, true));
  }
  return endStep();
}

function endStep(): StepOutcome {
  state.IsSending = false;
  state.SendStatus = -1; // raised to 0 by the common part
  // Answered and still queued: the outbox says the attempt failed, and why.
  const kept = takeRecordsKept();
  noteCycleEnd(kept === undefined, kept);
  return undefined;
}

/** How a cycle ended, as the outbox shows it. */
export interface CycleEnd {
  /** When it ended (ms since 1970). */
  at: number;
  ok: boolean;
  /** The status text it ended with. */
  text: string;
  /** For a failed cycle, what the channel said before the cycle's own failure text. */
  reason?: string;
}

/** Kept for the outbox; a device too full to keep it goes on sending all the same. */
function noteCycleEnd(ok: boolean, reason?: string, text = statusText()): void {
  const end: CycleEnd = { at: Date.now(), ok, text };
  if (reason) end.reason = reason;
  trySet(OUTBOX_KEYS.lastCycle, end);
}

/** The steps in the order a cycle runs them; the index is the step number. */
const STEPS: ReadonlyArray<() => StepOutcome> = [
  () => {
    state.IsSending = true;
    takeRecordsKept(); // what an earlier, broken-off cycle noted is not this cycle's
    return sendBy('SendDeletions')();
  },
  sendBy('SendScannings'),
  sendBy('SendAlerts'),
  sendBy('SendMaterials'),
  sendBy('CheckNewScannings'),
  sendBy('SendWorkDone'),
  sendBy('GetNewAssignments'),
  offerStep,
  sendBy('SendSiteMaterials'),
  refreshStep,
  endStep,
];

function stopTimeout(): void {
  if (state.TimeoutTimer !== undefined) clearTimeout(state.TimeoutTimer);
  state.TimeoutTimer = undefined;
}

function startTimeout(): void {
  stopTimeout();
  state.TimeoutTimer = setTimeout(() => runOperation(onTimeout), STEP_TIMEOUT_MS);
}

/** The step's reply did not come in time: abort it; the records stay for the next cycle. */
function onTimeout(): void {
  state.TimeoutTimer = undefined;
  Pages.SetStatus('Timeout - clearing request (status: ' + state.SendStatus);
  const req = state.CurrentRequest;
  // The aborted request completes with status 0, which ends the cycle with its failure text.
  if (req && req.readyState !== 4) req.abort();
  state.CurrentRequest = undefined;
  stopTimeout();
  // Normally the aborted request's failure has ended the cycle already.
  if (state.IsSending) noteCycleEnd(false);
  state.IsSending = false;
  state.SendStatus = 0;
}

/** The clear-all barcode came back as the last scan: offer to log out and empty every queue. */
function clearAllCheck(): void {
  const lastscan = text(Cookie.Get('lastscan'));
  if (lastscan.split(TEXT_SEPARATOR)[0] !== state.ClearAllBarcode) return;
  Cookie.Set('lastscan', '');
  askClearAll(Cleanup);
}

/**
 * The device lost its network while the cycle ran: nothing more is sent, so no request fails and
 * no record is put in doubt for a request that could not leave the device. The status line keeps
 * what it says (a visit event not sent, say); the outbox says there is no connection. The pass
 * when the signal is back sends the rest.
 */
function endWithoutNetwork(): void {
  state.IsSending = false;
  state.SendStatus = 0;
  noteCycleEnd(false, undefined, TEXTS.nothingSentOffline);
}

function fail(): void {
  const reason = statusText();
  Pages.SetStatus(`Error sending from timer (${state.SendStatus})`);
  state.IsSending = false;
  state.SendStatus = 0;
  noteCycleEnd(false, reason);
}

/** Runs steps until one starts a request, waits for an answer, or the cycle ends. */
function commonPart(success: boolean): void {
  let ok = success;
  for (;;) {
    state.CurrentRequest = undefined;
    stopTimeout();
    if (!ok) return fail();
    if (deviceOffline()) return endWithoutNetwork();
    const step = STEPS[state.SendStatus] ?? endStep;
    let outcome: StepOutcome;
    try {
      outcome = step();
    } catch (e) {
      // A step that breaks must not leave the cycle marked as running for good; the fault is
      // the client's own, and said so, not a failure to send.
      reportClientFault(e);
      state.SendStatus += 1;
      return fail();
    }
    if (outcome === 'waiting') return;
    state.SendStatus += 1;
    if (outcome) {
      state.CurrentRequest = outcome;
      startTimeout();
      return;
    }
    if (!state.IsSending) return;
    // A step that sent nothing continues at once, as a successful continuation does.
    clearAllCheck();
    ok = true;
  }
}

/** What a tick, or a pass at once, did. */
export type PassOutcome =
  /** A cycle started (or a stalled offer step went on). */
  | 'started'
  /** A cycle is running; it goes on by itself. */
  | 'sending'
  /** No cycle starts here: an excluded page or an overlay shows. */
  | 'held'
  /** The device has no network: nothing is sent until the signal is back. */
  | 'offline';

/**
 * The rules of a tick, without its count: where a cycle may start, and when one already runs.
 * Without a network no cycle starts at all: its requests could not leave the device.
 */
function startCycle(stillSendingText: boolean): PassOutcome {
  if (!state.IsSending && deviceOffline()) return 'offline';
  const page = Pages.GetCurrent();
  if (page < 0 || PAGES_WITHOUT_NEW_CYCLE.has(page)) return 'held';
  if (state.IsSending && state.AwaitingAnswer && !isConfirmShowing()) {
    // Another question replaced the offer before it was answered: go on without an answer, or
    // the cycle would wait for good. The service offers the assignment again.
    state.AwaitingAnswer = false;
    commonPart(true);
    return 'started';
  }
  if (state.IsSending) {
    if (stillSendingText) Pages.SetStatus('Still sending ' + localTimeOfDay());
    return 'sending';
  }
  Pages.SetStatus('Sending data ' + Widget.GetTimeString());
  tellCycleStart();
  commonPart(true);
  return 'started';
}

/** Work that goes out beside each cycle without being one of its steps (the kept documents). */
const cycleStartListeners = new Set<() => void>();

/** Hears each cycle as it starts; the result stops it. A listener that fails never stops the cycle. */
export function onCycleStart(listener: () => void): () => void {
  cycleStartListeners.add(listener);
  return () => cycleStartListeners.delete(listener);
}

function tellCycleStart(): void {
  for (const listener of [...cycleStartListeners]) {
    try {
      listener();
    } catch (e) {
      reportClientFault(e);
    }
  }
}

function tick(): void {
  state.RefreshData += 1;
  startCycle(true);
}

/**
 * A pass at once, besides the ticks: when the signal comes back, when the client returns to the
 * foreground, or when the technician asks. It keeps every rule of a tick (not while a cycle
 * runs, not on the excluded pages, not behind an overlay) but is not counted as one, so the
 * assignment refresh keeps its pace.
 */
export function SendNow(): PassOutcome {
  return startCycle(false);
}

/**
 * Without argument: the tick of the repeating timer. With the outcome of a step's request: the
 * continuation, which runs the next step. The two are told apart by the argument's presence.
 */
export function SendScannings(...args: [] | [success: boolean]): void {
  if (args.length === 0) return tick();
  clearAllCheck();
  afterStep(args[0] === true);
}

/**
 * A step's request has completed: a failure ends the cycle at once; otherwise the next step
 * runs in a task of its own, so that handling a big reply and building the next big request
 * never hold the screen together. The cycle is running in between, and a tick only says so.
 */
function afterStep(success: boolean): void {
  state.CurrentRequest = undefined;
  stopTimeout();
  if (!success) return fail();
  const at = resets;
  inOwnTask(() => {
    if (at === resets) runOperation(() => commonPart(true));
  });
}

/** Starts the repeating tick; a timer left from an earlier start is stopped first. */
export function Initialize(): void {
  // The first pass shows times and dates; their formats are made before it, while idle.
  prepareLocalFormats();
  if (state.SendScanningsTimer !== undefined) clearInterval(state.SendScanningsTimer);
  state.SendScanningsTimer = setInterval(
    () => runOperation(() => SendScannings()),
    state.Interval * 1000,
  );
  // A step still out from before a logout lost its time-out with `Cleanup`; without one, a
  // request that never completes would keep every later cycle from starting.
  if (state.CurrentRequest && state.TimeoutTimer === undefined) startTimeout();
}

/**
 * Stops the tick and the time-out. A request still out completes later, and its continuation
 * runs the rest of that cycle.
 */
export function Cleanup(): void {
  if (state.SendScanningsTimer !== undefined) clearInterval(state.SendScanningsTimer);
  state.SendScanningsTimer = undefined;
  stopTimeout();
  // A site-data ask still waiting for the channel belongs to the technician who is leaving.
  stopSiteDataAsk();
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ScanningsOperations {
    Initialize: typeof Initialize;
    Cleanup: typeof Cleanup;
    /**
     * The cycle's tick, and its continuation after each step; the `success` of the step that
     * ended, none for a tick. Not the scan upload, which is `Ajax.SendScannings`.
     */
    SendScannings: typeof SendScannings;
    SendNow: typeof SendNow;
  }
}
