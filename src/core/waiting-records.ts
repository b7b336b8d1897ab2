/** How many field records still wait in the offline queues, told in the technician's words. */
import { Cookie } from './cookie';
import { escapeHtml } from './escape';
import { QUEUE_KEYS } from './store-keys';
import { asList } from './values';

/** Every queue's records together; a queue that cannot be read counts as empty. */
export function waitingRecordCount(): number {
  let n = 0;
  for (const key of QUEUE_KEYS) {
    try {
      // Read as the queue module reads it: a queue unchanged since is not decoded again.
      n += asList(Cookie.GetList(key)).length;
    } catch {
      // a stored text that is not JSON holds no record the cycle could send either
    }
  }
  return n;
}

function records(n: number): string {
  return n === 1 ? '1 registrering' : `${n} registreringer`;
}

/** "3 registreringer venter på at blive sendt. De sendes efter næste login." */
export function waitingUntilLoginText(n: number): string {
  return `${records(n)} venter på at blive sendt. ${n === 1 ? 'Den' : 'De'} sendes efter næste login.`;
}

/** "3 registreringer er ikke sendt og slettes." */
export function waitingDiscardedText(n: number): string {
  return `${records(n)} er ikke sendt og slettes.`;
}

/** A question followed by a line about the waiting records, when there are any. */
export function withWaitingNote(question: string, note: (n: number) => string): string {
  const n = waitingRecordCount();
  if (n === 0) return question;
  return `${question}<p class="confirm-note">${escapeHtml(note(n))}</p>`;
}
