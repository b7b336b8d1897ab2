/**
 * How many field records still wait in the offline queues, counted by one rule for everyone who
 * tells (the login page, the logout question, the outbox), and told in the technician's words.
 */
import { Cookie } from '../core/cookie';
import { escapeHtml } from '../core/escape';
import { QUEUE_KEYS, type QueueKey } from './store-keys';

/**
 * The records of a stored queue: its entries that are records (objects), which are what the
 * cycle sends. A value that is not a list holds none.
 */
export function recordCount(stored: unknown): number {
  if (!Array.isArray(stored)) return 0;
  let n = 0;
  for (const r of stored) if (typeof r === 'object' && r !== null) n += 1;
  return n;
}

/** How many records each queue holds now; each queue is read once. */
export function queueCounts(): Record<QueueKey, number> {
  const counts = {} as Record<QueueKey, number>;
  for (const key of QUEUE_KEYS) {
    let stored: unknown = [];
    try {
      // Read as the queue module reads it: a queue unchanged since is not decoded again.
      stored = Cookie.GetList(key);
    } catch {
      // a stored text that is not JSON holds no record the cycle could send either
    }
    counts[key] = recordCount(stored);
  }
  return counts;
}

/** Every queue's records together. */
export function waitingRecordCount(): number {
  let n = 0;
  for (const count of Object.values(queueCounts())) n += count;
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

/**
 * The login page says how many records of an earlier login still wait to be sent. Called when
 * it shows, and by whoever follows the queues while it shows: an upload that was out at logout
 * may still take records away.
 */
export function showWaitingOnLogin(): void {
  const note = typeof document === 'undefined' ? null : document.getElementById('lblLoginWaiting');
  if (!note) return;
  const n = waitingRecordCount();
  note.textContent = n > 0 ? waitingUntilLoginText(n) : '';
  note.hidden = n === 0;
}
