/**
 * Helpers of the request channel's tests: a main page, an empty channel with the fake HTTP client
 * before each case, and readers of what the technician sees of a call.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { mountMainPage } from '../core/testing';
import { SetBaseURL } from './addresses';
import { installFakeHttp, type FakeHttp } from './fake-http';
import { RequestDelay, resetRequestChannel } from './request-channel';

export const BASE = 'https://service.example.dk/vt';

/**
 * Before each case: the main page, a channel with nothing under way, the base address `BASE` and
 * a fresh fake HTTP client, which the returned function gives.
 */
export function useFakeChannel(): () => FakeHttp {
  let http: FakeHttp;
  beforeEach(() => {
    vi.useFakeTimers();
    mountMainPage();
    resetRequestChannel();
    SetBaseURL(BASE);
    http = installFakeHttp();
  });
  afterEach(() => {
    http.uninstall();
    resetRequestChannel();
    vi.useRealTimers();
  });
  return () => http;
}

/** Lets an accepted interactive call go out and its scripted reply come back. */
export const sendAndAnswer = () => vi.advanceTimersByTime(RequestDelay + 1);

export const statusLine = () => document.getElementById('VT_InfoText')!.textContent;
export const alertText = () =>
  document.getElementById('divAlert')!.hidden
    ? null
    : document.getElementById('txtAlert')!.textContent;
export const cancelShown = () => !document.getElementById('cmdCancelRequest')!.hidden;
export const logoutShown = () => !document.getElementById('cmdLogout')!.hidden;

/** The callbacks of one call, recording the order in which the channel ran them. */
export function callbacks() {
  const events: string[] = [];
  return {
    events,
    onload: vi.fn((doc: Document) => {
      events.push('onload:' + doc.documentElement.localName);
    }),
    cleanup: vi.fn((success: boolean) => {
      events.push(`cleanup:${success}`);
    }),
    error: vi.fn(() => {
      events.push('error');
    }),
  };
}
