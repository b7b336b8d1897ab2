/*
 * Mounts the client on a prepared store, drives it with window events, operations and timer steps,
 * and checks which requests went out and what the page shows. The first group covers cycles
 * started by an event instead of a tick, and the rules that still hold them back. The second
 * covers the request to keep the store after a login and the near-full warning. Each test mounts
 * first, because the assertions read the http object or the page that the mount sets up.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { cycleState } from '../records/sync-cycle';
import { stringReply } from '../records/testing';
import { installService } from '../service/install';
import { RequestDelay } from '../service/request-channel';
import {
  answerEveryUpload,
  givenPersistence,
  indicator,
  mountOffline,
  scanningMadeAt as scanning,
  sentMethods as methods,
  settled,
  T0,
  useOutboxClock,
} from './testing';

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const alertShown = () => !el('divAlert').hidden;

useOutboxClock();

describe('a pass at once', () => {
  it.each([
    ['the signal comes back', () => window.dispatchEvent(new Event('online'))],
    [
      'the client returns to the foreground',
      () => document.dispatchEvent(new Event('visibilitychange')),
    ],
  ])('starts a cycle when %s, without counting a tick', (_case, event) => {
    const http = mountOffline({ scannings: [scanning(11, T0)] });
    answerEveryUpload(http);
    invoke.Scannings.Initialize();
    vi.advanceTimersByTime(3_000);
    event();
    expect(methods(http)).toEqual(['WidgetCreateScanningsV2']);
    expect(cycleState().RefreshData).toBe(0);
    // The answered upload needs these timer steps to run to its end; only then is the record gone
    // from the stored queue.
    for (let i = 0; i < 10; i++) vi.advanceTimersByTime(1);
    expect(stored('scannings')).toEqual([]);
  });

  it.each([
    ['on a page with input', { currentpage: 6 }, (): void => undefined],
    ['behind an alert', {}, (): void => Pages.Alert('Din indsendelse er modtaget')],
  ])("keeps the cycle's rules: none starts %s", (_case, store, before) => {
    const http = mountOffline({ scannings: [scanning(11, T0)], ...store });
    invoke.Scannings.Initialize();
    // Runs after the start and before the event, so the alert is already up when the pass is asked
    // for.
    before();
    window.dispatchEvent(new Event('online'));
    expect(http.sent()).toHaveLength(0);
  });

  it('never starts a second cycle beside a running one', () => {
    const http = mountOffline({ scannings: [scanning(11, T0)] });
    // No answer is set here for WidgetCreateScanningsV2 and no timer is advanced, so the first
    // event's cycle is still running when the second event arrives.
    http.respondWith('WidgetDeleteScannings', stringReply(''));
    invoke.Scannings.Initialize();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(methods(http)).toEqual(['WidgetCreateScanningsV2']);
    expect(cycleState().IsSending).toBe(true);
  });
});

describe('storage that lasts', () => {
  const NS = 'xmlns="http://tempuri.org/"';

  it.each([
    ['a user id', '1042', 1],
    ['a refusal', '-3', 0],
  ])(
    'asks the browser to keep the store after a login answered with %s',
    async (_case, id, asked) => {
      // Set before the mount, because the outbox state asks about persistence as it starts; a
      // store already promised would make RequestPersistentStorage return without asking.
      const log = givenPersistence(false, true);
      const http = mountOffline({ currentpage: 0, initialized: 0 });
      installService();
      http.respondWith('WidgetLogin', `<int ${NS}>${id}</int>`);
      el<HTMLInputElement>('txtUsername').value = 'søren.holm';
      el<HTMLInputElement>('txtPassword').value = 'Varme+2026';
      invoke.Ajax.Login();
      vi.advanceTimersByTime(RequestDelay + 1);
      vi.advanceTimersByTime(1);
      await settled();
      expect(log.asked).toBe(asked);
    },
  );

  it('warns once, before the store is full, and says how much the records take', async () => {
    // A store of 40,000 characters: near full from 32,000 on.
    mountOffline({ scannings: [] }, { quota: 40_000 });
    const queue: unknown[] = [];
    const add = () => {
      queue.push({ ...scanning(11, T0), solvingnote: 'x'.repeat(1000) });
      invoke.Cookie.Set('scannings', queue);
    };
    // The notes alone make 30 × 1000 = 30,000 characters; the records' other members and the rest
    // of the store carry the total past 32,000.
    for (let i = 0; i < 30; i++) add();
    // Outbox listeners run from a microtask after the burst of writes, so the alert cannot be up
    // before this wait.
    await settled();
    expect(alertShown()).toBe(true);
    expect(el('txtAlert').textContent).toMatch(
      /^Enhedens lager er næsten fuldt \(\d+ % brugt, heraf ventende poster \d+ %\)\./,
    );
    expect(indicator()).toBe('Udbakke: Lager næsten fuldt · 30 venter');

    Pages.CloseAlert();
    // The store stays above the mark, so the warning is not raised again, while the indicator
    // still counts the new record.
    add();
    await settled();
    expect(indicator()).toBe('Udbakke: Lager næsten fuldt · 31 venter');
    expect(alertShown()).toBe(false);
  });
});
