/*
 * Checks when a waiting new version of the client is taken and when the window reloads.
 * `fakeWorker` plays the build's service worker registration: it keeps the hooks that the update
 * code passes in, so a test can announce a version, and it counts versions taken and reloads.
 * While a page, alert, request or cycle would be disturbed, the update is held back and tried
 * again every `UPDATE_RETRY_MS`, which the tests step through with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke, register } from '../core/registry';
import { stored } from '../core/testing';
import { stringReply } from '../records/testing';
import { CreateWebRequest } from '../service/request-channel';
import {
  ApplyUpdate,
  installAppUpdate,
  resetAppUpdate,
  UPDATE_RETRY_MS,
  UPDATE_TEXTS,
  type RegisterServiceWorker,
} from './app-update';
import { stopOutboxState } from './outbox-state';
import { mountOffline } from './testing';

const el = (id: string) => document.getElementById(id) as HTMLElement;

/** The build's registration, as far as the client sees it: a worker that installs and waits. */
function fakeWorker() {
  const calls = { taken: 0, reloads: 0 };
  // Filled when `installAppUpdate` registers. The functions returned below read it at call time,
  // so they reach the hooks passed in by then.
  let hooks: Parameters<RegisterServiceWorker>[0] = {};
  const registerSW: RegisterServiceWorker = (options) => {
    hooks = options;
    // Taking the waiting version makes it control the client, which asks for the reload.
    return async () => {
      calls.taken += 1;
      hooks.onNeedReload?.();
    };
  };
  // The reload is only counted, since a real one would end the test page.
  installAppUpdate({ registerSW, reload: () => (calls.reloads += 1) });
  // Taps reach operations by name, so `ApplyUpdate` has to be registered before `cmdUpdate` is
  // clicked.
  register('Widget', { ApplyUpdate });
  return {
    calls,
    newVersionWaits: () => hooks.onNeedRefresh?.(),
    otherWindowTookIt: () => hooks.onNeedReload?.(),
  };
}

/**
 * A record still waiting to be sent. It does not hold an update back by itself, since it stays in
 * the store across the reload.
 */
const QUEUED = [{ activityid: 11, qid: 'q1' }];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  resetAppUpdate();
  stopOutboxState();
  vi.useRealTimers();
});

describe('a new version', () => {
  it('is offered only once it waits, and taken at once when nothing is at stake', async () => {
    mountOffline({ currentpage: 3, deletions: QUEUED });
    const worker = fakeWorker();
    expect(el('divUpdate').hidden).toBe(true);

    worker.newVersionWaits();
    expect(el('divUpdate').hidden).toBe(false);
    expect(el('lblUpdate').textContent).toBe(UPDATE_TEXTS.ready);

    el('cmdUpdate').click();
    // Advancing by 0 ms lets the pending promise steps of the update finish before the counts are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.calls).toEqual({ taken: 1, reloads: 1 });
    // The reload starts on the stored page; nothing queued was touched.
    expect(stored('currentpage')).toBe(3);
    expect(stored('deletions')).toEqual(QUEUED);
  });

  // Each row gives what makes the client busy and what ends it. The two request rows end when the
  // test body answers their requests.
  it.each([
    ['a page with input shows', () => Pages.ShowPage(6), () => Pages.ShowPage(3)],
    ['the document upload shows', () => Pages.ShowPage(12), () => Pages.ShowPage(3)],
    ['an alert shows', () => Pages.Alert('Din indsendelse er modtaget'), () => Pages.CloseAlert()],
    [
      'a request is out',
      () => CreateWebRequest(true, 'WidgetGetSiteData', ''),
      () => undefined, // answered below
    ],
    [
      'a cycle is running',
      () => invoke.Scannings.SendNow(),
      () => undefined, // its request is answered below
    ],
  ])(
    'waits while %s, and is taken at the next moment when nothing is',
    async (_case, busy, done) => {
      const http = mountOffline({ currentpage: 3, deletions: QUEUED });
      const worker = fakeWorker();
      worker.newVersionWaits();
      busy();
      el('cmdUpdate').click();
      // Five retry periods pass, so the update must be refused repeatedly, not just at the tap.
      await vi.advanceTimersByTimeAsync(5 * UPDATE_RETRY_MS);
      expect(worker.calls).toEqual({ taken: 0, reloads: 0 });
      expect(el('lblUpdate').textContent).toBe(UPDATE_TEXTS.waiting);
      expect(el('cmdUpdate').hidden).toBe(true);

      done();
      http.respondWith('WidgetCheckNewScannings2', stringReply(''));
      for (const req of http.pending()) req.respond(200, stringReply(''));
      // Answers may set off further promise steps and short timers, so these run in small steps
      // first; the full period after them brings the next attempt. `taken` must be 1 despite all
      // the attempts before.
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(UPDATE_RETRY_MS);
      expect(worker.calls).toEqual({ taken: 1, reloads: 1 });
    },
  );

  // The other window has already taken the version, so `taken` stays 0 and only the reload is left
  // to do here. It waits while page 5 shows and comes within one retry period of the move to page
  // 3.
  it('taken in another window reloads this one only when nothing is at stake here', async () => {
    mountOffline({ currentpage: 5 });
    const worker = fakeWorker();
    worker.otherWindowTookIt();
    await vi.advanceTimersByTimeAsync(3 * UPDATE_RETRY_MS);
    expect(worker.calls.reloads).toBe(0);
    Pages.ShowPage(3);
    await vi.advanceTimersByTimeAsync(UPDATE_RETRY_MS);
    expect(worker.calls).toEqual({ taken: 0, reloads: 1 });
  });
});
