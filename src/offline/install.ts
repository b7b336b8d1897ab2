/**
 * The installable offline app: the outbox indicator and panel, a cycle pass as soon as the
 * signal comes back or the client returns to the foreground, the warning before the store is
 * full and the browser's promise to keep the store. New versions of the client come with the
 * service worker (service-worker.ts), which loads after the start.
 */
import './outbox.css';
import './app-update.css';
import { runOperation } from '../core/operation';
import { register } from '../core/registry';
import { PAGE, Pages } from '../core/pages';
import { Cookie } from '../core/cookie';
import { parseDecimal } from '../core/values';
import { SendNow } from '../records/sync-cycle';
import { showWaitingOnLogin } from '../records/waiting-records';
import { SaveOutbox, SendOutboxNow } from './outbox-actions';
import {
  noteOtherWindowWrite,
  onOutboxChange,
  outboxSummary,
  RequestPersistentStorage,
  startOutboxState,
  type OutboxOptions,
} from './outbox-state';
import {
  CloseOutbox,
  OpenOutbox,
  OUTBOX_TEXTS,
  UpdateOutbox,
  UpdateOutboxIndicator,
} from './outbox-view';

export type OfflineOptions = OutboxOptions;

/** The near-full warning is raised once each time the store crosses the mark. */
let warnedNearFull = false;

function warnWhenNearFull(): void {
  const s = outboxSummary();
  if (!s.nearFull) {
    warnedNearFull = false;
    return;
  }
  if (warnedNearFull) return;
  warnedNearFull = true;
  Pages.Alert(
    OUTBOX_TEXTS.nearFull(Math.round(s.storeShare * 100), Math.round(s.recordsShare * 100)),
  );
}

/** Windows whose events are listened to already; the listeners only call this folder's work. */
const listening = new WeakSet<Window>();

export function installOffline(win: Window, options: OfflineOptions = {}): void {
  register('Pages', { OpenOutbox, CloseOutbox, UpdateOutbox, SaveOutbox });
  register('Scannings', { SendNow, SendOutboxNow });
  register('Widget', { RequestPersistentStorage });

  warnedNearFull = false;
  startOutboxState(options);
  onOutboxChange(() => {
    UpdateOutboxIndicator();
    UpdateOutbox();
    // The store gives the login page's index back as the empty text.
    if (!(parseDecimal(Cookie.Get('currentpage')) > PAGE.pageLogin)) showWaitingOnLogin();
    warnWhenNearFull();
  });
  UpdateOutboxIndicator();
  warnWhenNearFull();

  if (listening.has(win)) return;
  listening.add(win);
  const doc = win.document;
  // The signal is back, or the technician is back in the client (a hidden page gets about one
  // timer a minute): send at once instead of at the next tick.
  win.addEventListener('online', () => {
    // Back to its usual words unless the last exchange got no reply; the pass tries at once.
    UpdateOutboxIndicator();
    runOperation(SendNow);
  });
  win.addEventListener('offline', () => UpdateOutboxIndicator());
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') runOperation(SendNow);
  });
  win.addEventListener('storage', (e: StorageEvent) => {
    if (e.storageArea === win.localStorage) noteOtherWindowWrite(e.key, e.newValue);
  });
}
