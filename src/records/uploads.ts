/**
 * The uploads of the activities' records (`SendDeletions`, `SendScannings`, `SendAlerts` of
 * `Ajax`) and the last-scan check (`CheckNewScannings`). Each is one step of the cycle: a timer
 * request whose completion hands the outcome back to the cycle.
 */
import { Cookie, StoreWriteError } from '../core/cookie';
import { PAGE, Pages } from '../core/pages';
import { statusText } from '../core/status-line';
import { parseDecimal } from '../core/values';
import { localTimeOfDay } from '../platform/clock';
import type { HttpRequest } from '../platform/http';
import { storedBodyValue } from '../service/stored-body-value';
import { startCycleRequest } from '../service/cycle-request';
import { firstElement, GetDataFromElement } from '../service/response-values';
import { TEXT_SEPARATOR, TEXTS } from './constants';
import { changeActivities, localDateTime, replyIds } from './activity-state';
import { type Batch, removeBatch } from './queue';
import { beginUpload, leaveInDoubt, settleUpload, takeBatch } from './upload-marks';
import { noteRecordsKept } from './cycle-outcome';
import { doubtNotes, reconcileBeforeSending } from './reconcile';
import { DELETION, ERROR_REPORT, type RecordKind, SCANNING } from './record-kinds';
import { rebuildActivityPages } from './rebuild';
import { requestSiteData } from './site-data-ask';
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
   * What the reply does, given the batch the request carried and the reply's result text; how
   * many of the batch's records left the queue. The answered records leave the queue first:
   * should a later write fail, they are not sent twice.
   */
  onResult: (batch: Batch, text: string) => number;
}

/** Marks the batch as out; a device too full to keep the mark sends all the same. */
function markOut(batch: Batch): boolean {
  try {
    beginUpload(batch, doubtNotes());
    return true;
  } catch (e) {
    if (e instanceof StoreWriteError) return false;
    throw e;
  }
}

/** The queues whose records the site data can settle when an upload's reply is lost. */
const SETTLED_BY_SITE_DATA: ReadonlySet<string> = new Set(['scannings', 'alerts', 'deletions']);

/**
 * Sends the whole queue of the upload's kind as one timer request of the cycle; the request, or
 * undefined when the queue is empty or the request did not go out. Scans, error reports and
 * take-backs are marked before they go: a request that ends without a status leaves them in
 * doubt, and they are settled before they go again.
 */
export function sendQueue<M extends string>(upload: Upload<M>): HttpRequest | undefined {
  const doubtful = SETTLED_BY_SITE_DATA.has(upload.kind.queue);
  if (doubtful) reconcileBeforeSending(upload.kind.queue as 'scannings' | 'alerts' | 'deletions');
  const batch = takeBatch(upload.kind.queue);
  if (batch.records.length === 0) return undefined;
  // Stored before the request goes: should the page go with it, the next start knows.
  const marked = doubtful && markOut(batch);
  let left = 0;
  const req = startCycleRequest(
    upload.kind.webMethod,
    buildBody(upload.kind, batch.records),
    (doc) => {
      const text = resultText(doc);
      // No result element: the service said nothing usable, so the records go again next cycle.
      if (text === undefined) return;
      // A result of line breaks and blanks alone (a reply laid out on several lines) names no
      // activity: it is the empty result, never a receipt.
      left = upload.onResult(batch, text.trim());
    },
    (ended) => {
      if (ended.status === 200 && left < batch.records.length) noteRecordsKept(statusText());
      if (!marked) return;
      // Any HTTP status settles the request; without one the service may hold the records.
      if (ended.status === 0) leaveInDoubt(batch);
      else settleUpload(batch);
    },
  );
  if (req) Pages.SetStatus(upload.sendingText);
  else if (marked) settleUpload(batch);
  return req;
}

function SendDeletions(): HttpRequest | undefined {
  return sendQueue({
    kind: DELETION,
    sendingText: 'Sending deletions...',
    onResult(batch, text) {
      const left = removeBatch(batch);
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
      return left;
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
        return 0;
      }
      const left = removeBatch(batch);
      const entries = text.split(',');
      const stamp = localDateTime();
      changeActivities(replyIds(entries), (a) => {
        a.scanned = false;
        a.starteddate = stamp;
        a.executeddate = stamp;
        a.errorid = '';
      });
      Pages.SetStatus(updatedStatus(entries));
      // On the activities page no receipt interrupts: the rows say it already.
      if (parseDecimal(Cookie.Get('currentpage')) !== PAGE.pageActivities) {
        Pages.Alert(TEXTS.received);
      }
      rebuildActivityPages();
      return left;
    },
  });
}

function SendAlerts(): HttpRequest | undefined {
  return sendQueue({
    kind: ERROR_REPORT,
    sendingText: 'Sending errors...',
    onResult(batch, text) {
      const left = removeBatch(batch);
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
      return left;
    },
  });
}

function CheckNewScannings(): HttpRequest | undefined {
  const body =
    'assignment_id=' +
    storedBodyValue('currentassignment') +
    '&user_id=' +
    storedBodyValue('currentuser');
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

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    SendDeletions: typeof SendDeletions;
    /**
     * The upload of the `scannings` queue: one request of `WidgetCreateScanningsV2`. Not the
     * cycle's tick, which is `Scannings.SendScannings`.
     */
    SendScannings: typeof SendScannings;
    SendAlerts: typeof SendAlerts;
    CheckNewScannings: typeof CheckNewScannings;
  }
}
