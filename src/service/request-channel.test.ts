import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/page-stack';
import { mountMainPage } from '../core/testing';
import { SetBaseURL } from './addresses';
import { installFakeHttp, type FakeHttp } from './fake-http';
import {
  CancelRequest,
  CreateWebRequest,
  CreateWebRequest2,
  currentRequest,
  INTERACTIVE_TIMEOUT_MS,
  RequestDelay,
  resetRequestChannel,
} from './request-channel';

const BASE = 'https://service.example.dk/vt';

let http: FakeHttp;

/** Lets an accepted interactive call go out and its scripted reply come back. */
const sendAndAnswer = () => vi.advanceTimersByTime(RequestDelay + 1);

const statusLine = () => document.getElementById('VT_InfoText')!.textContent;
const alertText = () =>
  document.getElementById('divAlert')!.hidden
    ? null
    : document.getElementById('txtAlert')!.textContent;
const cancelShown = () => !document.getElementById('cmdCancelRequest')!.hidden;
const logoutShown = () => !document.getElementById('cmdLogout')!.hidden;

/** The callbacks of one call, recording the order in which the channel ran them. */
function callbacks() {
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

describe('an interactive call', () => {
  it('is accepted at once, shows the cancel button, and is sent after the delay', () => {
    expect(CreateWebRequest(false, 'WidgetLogin', 'username=a&password=b')).toBe(true);
    expect(cancelShown()).toBe(true);
    expect(logoutShown()).toBe(false);
    expect(currentRequest()).toBeUndefined();

    vi.advanceTimersByTime(RequestDelay - 1);
    expect(http.requests).toHaveLength(0);

    vi.advanceTimersByTime(1);
    const req = http.last('WidgetLogin')!;
    expect(req.url).toBe(BASE + '/Services.asmx/WidgetLogin');
    expect(req.body).toBe('username=a&password=b');
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(currentRequest()).toBeDefined();
  });

  it('is refused while another one is out, without sending or calling back', () => {
    CreateWebRequest(false, 'WidgetGetAssignments');
    vi.advanceTimersByTime(RequestDelay);
    const second = callbacks();

    expect(
      CreateWebRequest(false, 'WidgetSearchSites', '', second.onload, second.cleanup, second.error),
    ).toBe(false);
    vi.advanceTimersByTime(1000);

    expect(statusLine()).toBe('Please be patient...');
    expect(alertText()).toBeNull();
    expect(http.sent('WidgetSearchSites')).toHaveLength(0);
    expect(second.events).toEqual([]);
  });

  it('made within the delay of the first is accepted too, and both go out', () => {
    expect(CreateWebRequest(false, 'WidgetGetAssignments')).toBe(true);
    vi.advanceTimersByTime(20);
    expect(CreateWebRequest(false, 'WidgetSearchSites')).toBe(true);
    vi.advanceTimersByTime(RequestDelay);
    expect(http.requests.map((r) => r.method)).toEqual([
      'WidgetGetAssignments',
      'WidgetSearchSites',
    ]);
  });

  it('clears the request and restores the buttons before the cleanup, which may start the next call', () => {
    http.respondWith(
      'WidgetLogin',
      '<?xml version="1.0"?><int xmlns="http://tempuri.org/">42</int>',
    );
    const cb = callbacks();
    let seenInCleanup: unknown[] = [];
    cb.cleanup.mockImplementation((success) => {
      cb.events.push(`cleanup:${success}`);
      seenInCleanup = [currentRequest(), cancelShown(), logoutShown()];
      cb.events.push('next accepted:' + CreateWebRequest(false, 'WidgetGetDefaultData'));
    });

    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();

    expect(cb.events).toEqual(['onload:int', 'cleanup:true', 'next accepted:true']);
    expect(seenInCleanup).toEqual([undefined, false, true]);
    vi.advanceTimersByTime(RequestDelay);
    expect(http.sent('WidgetGetDefaultData')).toHaveLength(1);
  });
});

describe('a timer call', () => {
  it('goes out at once beside an interactive request and leaves the buttons alone', () => {
    CreateWebRequest(false, 'WidgetGetAssignments');
    vi.advanceTimersByTime(RequestDelay);
    const interactive = currentRequest();

    const handle = CreateWebRequest(true, 'WidgetCreateScanningsV2', 'ids=1');
    expect(handle).toBe(http.last('WidgetCreateScanningsV2'));
    expect(cancelShown()).toBe(true);
    expect(currentRequest()).toBe(interactive);

    http.last('WidgetCreateScanningsV2')!.respond(200, '<string>1</string>');
    expect(cancelShown()).toBe(true);
    expect(currentRequest()).toBe(interactive);
  });

  it('is never cancelled by the cancel button', () => {
    const cb = callbacks();
    CreateWebRequest(true, 'WidgetCreateScanningsV2', '', cb.onload, cb.cleanup);
    CancelRequest();
    expect(http.pending()).toHaveLength(1);
    expect(cb.events).toEqual([]);
  });
});

describe('replies other than 200', () => {
  it.each([
    // status, status text, status line, alert for an interactive call
    [404, 'Web method WidgetX not found', 'Web method WidgetX not found', false],
    [500, 'Internal Server Error', 'Internal Server Error', false],
    [0, '', 'Error - request timed out.', false],
    [503, 'Service Unavailable', 'Please report this error: Service Unavailable', true],
    [401, 'Unauthorized', 'Please report this error: Unauthorized', true],
  ])('status %i', (status, statusText, line, alertsWhenInteractive) => {
    http.respondWith('WidgetX', { status, statusText, body: 'not xml' });

    const interactive = callbacks();
    CreateWebRequest(
      false,
      'WidgetX',
      '',
      interactive.onload,
      interactive.cleanup,
      interactive.error,
    );
    sendAndAnswer();
    expect(interactive.events).toEqual(['error', 'cleanup:false']);
    expect(statusLine()).toBe(line);
    expect(alertText()).toBe(alertsWhenInteractive ? line : null);
    expect(logoutShown()).toBe(true);
    expect(currentRequest()).toBeUndefined();

    Pages.CloseAlert();
    Pages.SetStatus('');
    const timer = callbacks();
    CreateWebRequest(true, 'WidgetX', '', timer.onload, timer.cleanup, timer.error);
    expect(timer.events).toEqual([]);
    http.flush();
    expect(timer.events).toEqual(['error', 'cleanup:false']);
    expect(statusLine()).toBe(line);
    expect(alertText()).toBeNull();
  });
});

describe('a reply handler that fails', () => {
  it.each([
    [
      'a 200 reply that is not XML',
      'this is not xml <',
      undefined,
      'Error - the reply from the service could not be read.',
    ],
    ['a handler that throws', '<int>1</int>', new Error('boom'), 'Fejl i klienten: boom'],
  ])('%s stops only the handler and says whose fault it is', (_case, body, thrown, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.respondWith('WidgetLogin', body);
    const cb = callbacks();
    if (thrown)
      cb.onload.mockImplementation(() => {
        throw thrown;
      });

    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();

    expect(cb.events).toEqual(['cleanup:true']);
    expect(cb.error).not.toHaveBeenCalled();
    expect(currentRequest()).toBeUndefined();
    expect(logoutShown()).toBe(true);
    expect(statusLine()).toBe(text);
    expect(alertText()).toBe(text);
    expect(console.error).toHaveBeenCalled();
  });

  it.each([
    ['the steps after the reply', 'cleanup', 200, 'Fejl i klienten: after'],
    ['the steps after a failure', 'error', 503, 'Fejl i klienten: after'],
  ] as const)(
    'says whose fault it is when %s throw, and frees the channel',
    (_case, which, status, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      http.respondWith('WidgetLogin', { status, body: '<int>1</int>' });
      const cb = callbacks();
      cb[which].mockImplementation(() => {
        throw new Error('after');
      });
      CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
      sendAndAnswer();
      expect(statusLine()).toBe(text);
      expect(alertText()).toBe(text);
      expect(currentRequest()).toBeUndefined();
    },
  );

  it('alerts a fault of the client once, and tells each time on the status line', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.respondWith('WidgetCheckNewScannings2', '<string>x</string>');
    const failing = () => {
      throw new Error('lastscan');
    };
    CreateWebRequest(true, 'WidgetCheckNewScannings2', '', failing);
    http.flush();
    expect(alertText()).toBe('Fejl i klienten: lastscan');
    Pages.CloseAlert();
    Pages.SetStatus('');
    CreateWebRequest(true, 'WidgetCheckNewScannings2', '', failing);
    http.flush();
    expect(statusLine()).toBe('Fejl i klienten: lastscan');
    expect(alertText()).toBeNull();
  });
});

describe('an interactive request without an answer', () => {
  it('ends after 30 seconds as one with no reply, and frees the channel', () => {
    http.hold('WidgetGetSiteData');
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetGetSiteData', '', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(RequestDelay + 1);
    expect(cancelShown()).toBe(true);
    vi.advanceTimersByTime(INTERACTIVE_TIMEOUT_MS - 2);
    expect(cb.events).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(cb.events).toEqual(['error', 'cleanup:false']);
    expect(statusLine()).toBe('Error - request timed out.');
    expect(cancelShown()).toBe(false);
    expect(currentRequest()).toBeUndefined();
  });

  it('is given the time it needs once its answer has begun to arrive', () => {
    http.hold('WidgetGetSiteData');
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetGetSiteData', '', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(RequestDelay + 1);
    const req = http.last('WidgetGetSiteData')!;
    req.beginAnswer();
    vi.advanceTimersByTime(INTERACTIVE_TIMEOUT_MS * 3);
    expect(cb.events).toEqual([]);
    expect(cancelShown()).toBe(true);
    req.respond(200, '<string>x</string>');
    expect(cb.events).toEqual(['onload:string', 'cleanup:true']);
  });

  it('is not ended later once its answer has come', () => {
    http.respondWith('WidgetLogin', '<int>42</int>');
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();
    http.hold('WidgetGetDefaultData');
    CreateWebRequest(true, 'WidgetGetDefaultData', '', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(INTERACTIVE_TIMEOUT_MS * 2);
    // The timer request keeps waiting: only the cycle's own time-out ends it.
    expect(cb.events).toEqual(['onload:int', 'cleanup:true']);
    expect(http.pending().map((r) => r.method)).toEqual(['WidgetGetDefaultData']);
  });
});

describe('open and send failures', () => {
  it.each([
    [
      'open',
      (h: FakeHttp) => h.failNextOpen(new Error('bad address')),
      'Could not open request - bad address',
    ],
    [
      'send',
      (h: FakeHttp) => h.failNextSend(new Error('network down')),
      'Could not send request - no connectionnetwork down',
    ],
  ])('a failed %s ends the call with no callback', (_step, fail, line) => {
    fail(http);
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(RequestDelay + 100);
    expect(cb.events).toEqual([]);
    expect(statusLine()).toBe(line);
    expect(alertText()).toBe(line);
    expect(logoutShown()).toBe(true);
    expect(cancelShown()).toBe(false);
    expect(currentRequest()).toBeUndefined();

    Pages.CloseAlert();
    fail(http);
    expect(CreateWebRequest(true, 'WidgetLogin', '', cb.onload, cb.cleanup)).toBeUndefined();
    expect(alertText()).toBeNull();

    fail(http);
    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error, true);
    vi.advanceTimersByTime(RequestDelay);
    expect(statusLine()).toBe(line);
    expect(alertText()).toBeNull();
  });
});

describe('cancel', () => {
  it('aborts the request under way: its completion runs first, then "Request aborted."', () => {
    const lines: string[] = [];
    const setStatus = Pages.SetStatus;
    vi.spyOn(Pages, 'SetStatus').mockImplementation((text, show) => {
      lines.push(String(text));
      setStatus(text, show);
    });
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetGetAssignments', '', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(RequestDelay);

    CancelRequest();

    expect(http.last()!.state).toBe('aborted');
    expect(cb.events).toEqual(['error', 'cleanup:false']);
    expect(lines).toEqual(['Error - request timed out.', 'Request aborted.']);
    expect(alertText()).toBeNull();
    expect(currentRequest()).toBeUndefined();
    expect([cancelShown(), logoutShown()]).toEqual([false, true]);
  });

  it('within the delay stops the call: nothing is sent and no callback runs', () => {
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetLogin', 'username=a', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(RequestDelay - 10);

    CancelRequest();
    vi.advanceTimersByTime(1000);

    expect(http.requests).toHaveLength(0);
    expect(cb.events).toEqual([]);
    expect(statusLine()).toBe('Request aborted.');
    expect([cancelShown(), logoutShown()]).toEqual([false, true]);
    expect(CreateWebRequest(false, 'WidgetLogin')).toBe(true);
  });

  it('with nothing under way only restores the buttons', () => {
    Pages.SetStatus('Data fetched 10:00:00');
    document.getElementById('cmdLogout')!.hidden = true;
    CancelRequest();
    expect(statusLine()).toBe('Data fetched 10:00:00');
    expect([cancelShown(), logoutShown()]).toEqual([false, true]);
  });
});

describe('addresses', () => {
  it.each([
    ['https://service.example.dk/vt', 'https://service.example.dk/vt/Services.asmx/WidgetLogin'],
    ['https://service.example.dk/', 'https://service.example.dk//Services.asmx/WidgetLogin'],
    ['', '/Services.asmx/WidgetLogin'],
  ])('base %j posts to %s', (base, url) => {
    SetBaseURL(base);
    CreateWebRequest(true, 'WidgetLogin');
    expect(http.last()!.url).toBe(url);
  });

  it('CreateWebRequest2 with fewer than two arguments does nothing', () => {
    expect(CreateWebRequest2(false)).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});
