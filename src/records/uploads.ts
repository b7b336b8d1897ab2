/**
 * The uploads of the activities' records (`SendDeletions`, `SendScannings`, `SendAlerts` of
 * `Ajax`) and the last-scan check (`CheckNewScannings`). Each is one step of the cycle: a timer
 * request whose completion hands the outcome back to the cycle.
 */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/page-stack';
import { invoke } from '../core/registry';
import { parseDecimal } from '../core/values';
import { localTimeOfDay } from '../platform/clock';
import type { HttpRequest } from '../platform/http';
import { legacyEscape } from '../service/legacy-encoding';
import { startCycleRequest } from '../service/cycle-request';
import { firstElement, GetDataFromElement } from '../service/response-values';
import { ACTIVITIES_PAGE, SITE_DATA_RETRY_MS, TEXT_SEPARATOR, TEXTS } from './constants';
import { changeActivities, localDateTime, replyIds } from './activity-state';
import { type Batch, removeBatch, takeBatch } from './queue';
import { DELETION, ERROR_REPORT, type RecordKind, SCANNING } from './record-kinds';
import { rebuildActivityPages } from './rebuild';
import { buildBody } from './upload-body';

/** The result text of an upload reply: undefined without a `string` element, else its text. */
function resultText(doc: Document): string | undefined {
  const el = firstElement(doc, 'string');
  return el ? GetDataFromElement(el, true) : undefined;
}

function updatedStatus(entries: readonly string[]): string {
  return `${entries.length} activities updated`;
}

export interface Upload<M extends string> {
  kind: RecordKind<M>;
  sendingText: string;
  /**
   * What the reply does, given the batch the request carried and the reply's result text. The
   * answered records leave the queue first: should a later write fail, they are not sent twice.
   */
  onResult: (batch: Batch, text: string) => void;
}

/**
 * Sends the whole queue of the upload's kind as one timer request of the cycle; the request, or
 * undefined when the queue is empty or the request did not go out.
 */
export function sendQueue<M extends string>(upload: Upload<M>): HttpRequest | undefined {
  const batch = takeBatch(upload.kind.queue);
  if (batch.records.length === 0) return undefined;
  const req = startCycleRequest(
    upload.kind.webMethod,
    buildBody(upload.kind, batch.records),
    (doc) => {
      const text = resultText(doc);
      // No result element: the service said nothing usable, so the records go again next cycle.
      if (text === undefined) return;
      // A result of line breaks and blanks alone (a reply laid out on several lines) names no
      // activity: it is the empty result, never a receipt.
      upload.onResult(batch, text.trim());
    },
  );
  if (req) Pages.SetStatus(upload.sendingText);
  return req;
}

function SendDeletions(): HttpRequest | undefined {
  return sendQueue({
    kind: DELETION,
    sendingText: 'Sending deletions...',
    onResult(batch, text) {
      removeBatch(batch);
      if (text) {
        const entries = text.split(',');
        changeActivities(replyIds(entries), (a) => {
          a.deleted = false;
          a.starteddate = '';
          a.executeddate = '';
          a.errorid = '';
        });
        Pages.SetStatus(updatedStatus(entries));
      } else {
        Pages.SetStatus('No activities updated');
      }
      rebuildActivityPages();
    },
  });
}

function SendScannings(): HttpRequest | undefined {
  return sendQueue({
    kind: SCANNING,
    sendingText: 'Sending scannings...',
    onResult(batch, text) {
      if (!text) {
        // The alert promises that the data is kept and sent later: the records stay queued.
        Pages.SetStatus('No activities updated');
        Pages.Alert(TEXTS.noNetwork);
        return;
      }
      removeBatch(batch);
      const entries = text.split(',');
      const stamp = localDateTime();
      changeActivities(replyIds(entries), (a) => {
        a.scanned = false;
        a.starteddate = stamp;
        a.executeddate = stamp;
        a.errorid = '';
      });
      Pages.SetStatus(updatedStatus(entries));
      if (parseDecimal(Cookie.Get('currentpage')) !== ACTIVITIES_PAGE) Pages.Alert(TEXTS.received);
      rebuildActivityPages();
    },
  });
}

function SendAlerts(): HttpRequest | undefined {
  return sendQueue({
    kind: ERROR_REPORT,
    sendingText: 'Sending errors...',
    onResult(batch, text) {
      removeBatch(batch);
      if (text) {
        const entries = text.split(',');
        const stamp = localDateTime();
        changeActivities(replyIds(entries), (a) => {
          a.alerted = false;
          a.starteddate = stamp;
          a.executeddate = stamp;
          // A placeholder: the pages only ask whether an error is registered.
          a.errorid = '100';
        });
        Pages.SetStatus(updatedStatus(entries));
      } else {
        Pages.SetStatus('No activities updated');
      }
      rebuildActivityPages();
    },
  });
}

let siteDataRetry: ReturnType<typeof setTimeout> | undefined;

/**
 * Asks for the site data until the interactive channel accepts it. While another interactive
 * request is out the channel refuses; the next try comes after a pause, so the outstanding
 * request can finish and the client never blocks.
 */
function requestSiteData(): void {
  if (siteDataRetry !== undefined) return; // one pending ask is enough
  const attempt = (): void => {
    siteDataRetry = undefined;
    const accepted = invoke('Ajax', 'GetSiteData', false);
    if (accepted === false) siteDataRetry = setTimeout(attempt, SITE_DATA_RETRY_MS);
  };
  attempt();
}

/** Stops a pending ask for the site data: at logout, and in tests between cases. */
export function stopSiteDataAsk(): void {
  if (siteDataRetry !== undefined) clearTimeout(siteDataRetry);
  siteDataRetry = undefined;
}

/**
 * A stored selection as a body value. Ids are decimal text, which the encoding leaves as it is;
 * anything else the store might hold cannot add fields to the body.
 */
function idValue(name: string): string {
  return legacyEscape(String(Cookie.Get(name)));
}

function CheckNewScannings(): HttpRequest | undefined {
  const body =
    'assignment_id=' + idValue('currentassignment') + '&user_id=' + idValue('currentuser');
  const req = startCycleRequest('WidgetCheckNewScannings2', body, (doc) => {
    const text = resultText(doc) ?? '';
    Cookie.Set('lastscan', text);
    if (text.split(TEXT_SEPARATOR).join('') !== '') requestSiteData();
    Pages.SetStatus('New scannings fetched ' + localTimeOfDay());
  });
  if (req) Pages.SetStatus('Checking for new scannings...');
  return req;
}

export const UploadMembers = { SendDeletions, SendScannings, SendAlerts, CheckNewScannings };
