/**
 * New assignment offers (`GetNewAssignments`, `AcceptAssignment`, `DeclineAssignment` of `Ajax`).
 * The cycle fetches the offers, keeps at most one in `newassignments`, shows it at its next step
 * and sends the technician's answer. All three are timer requests that hand the outcome back to
 * the cycle when they end.
 */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { parseDecimal } from '../core/values';
import { localTimeOfDay } from '../platform/clock';
import type { HttpRequest } from '../platform/http';
import { storedBodyValue } from '../service/stored-body-value';
import { startCycleRequest } from '../service/cycle-request';
import { firstElement, GetDataFromElement } from '../service/response-values';
import { buildRecord, OFFER_FIELDS, type StoredRecord } from './records';

export const OFFER_TEXTS = {
  checking: 'Checking for new assignments...',
  fetched: 'New assignments fetched ',
  accepting: 'Accepting assignment...',
  accepted: 'Assignment accepted.',
  acceptFailed: 'Error: Could not accept assignment. Propably no connection to network.',
  declining: 'Declining assignment...',
  declined: 'Assignment declined.',
  declineFailed: 'Error: Could not decline assignment. Propably no connection to network.',
} as const;

/** A step of the cycle; the status line says so once it has gone out. */
function startTimerRequest(
  webMethod: string,
  body: string,
  onReply: (doc: Document) => void,
  progressText: string,
): HttpRequest | undefined {
  const req = startCycleRequest(webMethod, body, onReply);
  if (req) Pages.SetStatus(progressText);
  return req;
}

/** The offers of a reply: the first `NewAssignments` row only, as offers are answered one by one. */
export function readOffers(doc: Document): StoredRecord[] {
  const widgetdata = firstElement(doc, 'widgetdata');
  const row = widgetdata ? firstElement(widgetdata, 'NewAssignments') : null;
  return row ? [buildRecord(row, OFFER_FIELDS)] : [];
}

export function GetNewAssignments(): HttpRequest | undefined {
  return startTimerRequest(
    'WidgetGetNewAssignments',
    'user_id=' + storedBodyValue('currentuser'),
    (doc) => {
      Cookie.Set('newassignments', readOffers(doc));
      Pages.SetStatus(OFFER_TEXTS.fetched + localTimeOfDay());
    },
    OFFER_TEXTS.checking,
  );
}

/**
 * The body of an answer. The offer's id is sent as the decimal number it is; an offer without
 * one names no assignment, so there is nothing to answer.
 */
function answerBody(assignment_id: unknown): string | undefined {
  const id = parseDecimal(assignment_id);
  if (Number.isNaN(id)) return undefined;
  return `assignment_id=${id}&user_id=${storedBodyValue('currentuser')}`;
}

function booleanText(doc: Document): string | undefined {
  const el = firstElement(doc, 'boolean');
  return el ? GetDataFromElement(el, true) : undefined;
}

export function AcceptAssignment(assignment_id: unknown): HttpRequest | undefined {
  const body = answerBody(assignment_id);
  if (body === undefined) return undefined;
  return startTimerRequest(
    'WidgetAcceptAssignment',
    body,
    (doc) => {
      const answer = booleanText(doc);
      if (answer === undefined) {
        Pages.Alert(OFFER_TEXTS.acceptFailed);
        return;
      }
      if (answer === 'true') Pages.SetStatus(OFFER_TEXTS.accepted);
      // Whatever the service said, the list shows its view of the technician's work.
      invoke.Ajax.GetAssignments(false);
    },
    OFFER_TEXTS.accepting,
  );
}

export function DeclineAssignment(assignment_id: unknown): HttpRequest | undefined {
  const body = answerBody(assignment_id);
  if (body === undefined) return undefined;
  return startTimerRequest(
    'WidgetDeclineAssignment',
    body,
    (doc) => {
      const answer = booleanText(doc);
      if (answer === undefined) Pages.Alert(OFFER_TEXTS.declineFailed);
      else if (answer === 'true') Pages.SetStatus(OFFER_TEXTS.declined);
    },
    OFFER_TEXTS.declining,
  );
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    GetNewAssignments: typeof GetNewAssignments;
    AcceptAssignment: typeof AcceptAssignment;
    DeclineAssignment: typeof DeclineAssignment;
  }
}
