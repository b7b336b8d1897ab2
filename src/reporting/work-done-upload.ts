/**
 * `SendWorkDone` of `Ajax`: step 5 of the cycle. Every queued work-done report goes in one
 * request; the service's answer takes exactly those reports out of the queue.
 */
import { Cookie } from '../core/cookie';
import { PAGE, Pages } from '../core/pages';
import { parseDecimal } from '../core/values';
import type { HttpRequest } from '../platform/http';
import { TEXTS } from '../records/constants';
import { removeBatch } from '../records/queue';
import { WORK_DONE } from '../records/record-kinds';
import { sendQueue } from '../records/uploads';

export const WORK_DONE_TEXTS = {
  sending: 'Sending work done...',
  noneUpdated: 'No reports updated',
} as const;

export function SendWorkDone(): HttpRequest | undefined {
  return sendQueue({
    kind: WORK_DONE,
    sendingText: WORK_DONE_TEXTS.sending,
    onResult(batch, text) {
      if (!text) {
        // The alert promises that the reports are kept and sent later: they stay queued.
        Pages.SetStatus(WORK_DONE_TEXTS.noneUpdated);
        Pages.Alert(TEXTS.noNetwork);
        return 0;
      }
      const left = removeBatch(batch);
      // On the activities page the technician is at work on the objects; no receipt interrupts.
      if (parseDecimal(Cookie.Get('currentpage')) !== PAGE.pageActivities) {
        Pages.Alert(TEXTS.reportReceived);
      }
      return left;
    },
  });
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    SendWorkDone: typeof SendWorkDone;
  }
}
