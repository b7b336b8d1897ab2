/*
 * Takes calls through the channel step by step: accepted, waiting out the delay, sent, then
 * answered, timed out, failed or cancelled. The clock is moved by hand, so the tests can stop just
 * before and just after RequestDelay or the time-out. Interactive calls share one slot, observed
 * through currentRequest() and the cancel and logout buttons, whereas timer calls pass beside it.
 * The order of callbacks matters as much as their number, because cleanup may start the next call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { SetBaseURL } from './addresses';
import type { FakeHttp } from './fake-http';
import {
  CancelRequest,
  CreateWebRequest,
  CreateWebRequest2,
  currentRequest,
  INTERACTIVE_TIMEOUT_MS,
  RequestDelay,
} from './request-channel';
import {
  alertText,
  BASE,
  callbacks,
  cancelShown,
  logoutShown,
  sendAndAnswer,
  statusLine,
  useFakeChannel,
} from './testing';

const fakeHttp = useFakeChannel();
let http: FakeHttp;
beforeEach(() => (http = fakeHttp()));

describe('an interactive call', () => {
  it('is accepted at once, shows the cancel button, and is sent after the delay', () => {
    expect(CreateWebRequest(false, 'WidgetLogin', 'username=a&password=b')).toBe(true);
    expect(cancelShown()).toBe(true);
    expect(logoutShown()).toBe(false);
    // Accepted is not yet under way: the slot is filled when the request is sent, while the
    // buttons change at once.
    expect(currentRequest()).toBeUndefined();

    // With a delay of 50 ms this stops at 49 ms, and the single millisecond below triggers the
    // sending.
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
    // The first call must really be sent here, because a second one is refused only once the slot
    // is filled.
    vi.advanceTimersByTime(RequestDelay);
    const second = callbacks();

    expect(
      CreateWebRequest(false, 'WidgetSearchSites', '', second.onload, second.cleanup, second.error),
    ).toBe(false);
    // Long past the delay, to show that the refused call was not queued for later.
    vi.advanceTimersByTime(1000);

    expect(statusLine()).toBe('Please be patient...');
    expect(alertText()).toBeNull();
    expect(http.sent('WidgetSearchSites')).toHaveLength(0);
    expect(second.events).toEqual([]);
  });

  // At 20 ms the slot is still empty, so the second call is accepted. The first goes out at 50 ms
  // and the second at 70 ms, which is exactly where the clock then stands.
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
      // Captures the state as cleanup sees it; checking after the call would miss a slot or button
      // restored too late.
      seenInCleanup = [currentRequest(), cancelShown(), logoutShown()];
      cb.events.push('next accepted:' + CreateWebRequest(false, 'WidgetGetDefaultData'));
    });

    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();

    // "next accepted:true" depends on the slot being cleared before cleanup runs; otherwise the
    // nested call would be refused with false.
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
    // A timer call returns the request itself, not the `true` that an accepted interactive call
    // gets.
    expect(handle).toBe(http.last('WidgetCreateScanningsV2'));
    expect(cancelShown()).toBe(true);
    expect(currentRequest()).toBe(interactive);

    // Completing a timer request must neither clear the slot nor switch the buttons, since both
    // belong to the interactive call still out.
    http.last('WidgetCreateScanningsV2')!.respond(200, '<string>1</string>');
    expect(cancelShown()).toBe(true);
    expect(currentRequest()).toBe(interactive);
  });

  it('is never cancelled by the cancel button', () => {
    const cb = callbacks();
    CreateWebRequest(true, 'WidgetCreateScanningsV2', '', cb.onload, cb.cleanup);
    // Cancelling reaches the request in the slot and the calls waiting out their delay; a timer
    // request is in neither place.
    CancelRequest();
    expect(http.pending()).toHaveLength(1);
    expect(cb.events).toEqual([]);
  });
});

describe('an interactive request without an answer', () => {
  it('ends after 30 seconds as one with no reply, and frees the channel', () => {
    http.hold('WidgetGetSiteData');
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetGetSiteData', '', cb.onload, cb.cleanup, cb.error);
    // The request goes out at 50 ms, so its time-out is due at 30,050 ms. The clock stands at 51
    // here, at 30,049 after the next advance and at 30,051 after the last one.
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
    // The time-out comes due three times in this span. Each time it finds the answer arriving and
    // starts another 30 seconds instead of aborting.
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
    // Shares its callbacks with the first call, so a time-out left running from that call would
    // show up in the same list of events. Being a timer call, it gets no 30-second limit of its
    // own.
    CreateWebRequest(true, 'WidgetGetDefaultData', '', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(INTERACTIVE_TIMEOUT_MS * 2);
    // The timer request keeps waiting: only the cycle's own time-out ends it.
    expect(cb.events).toEqual(['onload:int', 'cleanup:true']);
    expect(http.pending().map((r) => r.method)).toEqual(['WidgetGetDefaultData']);
  });
});

describe('open and send failures', () => {
  // In the second line the reason follows "no connection" without a separator, just as the channel
  // joins the two.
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
    // Makes only the next open or send fail, which is why it is repeated before each of the three
    // calls.
    fail(http);
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
    vi.advanceTimersByTime(RequestDelay + 100);
    // Not even cleanup runs: a request that never went out has no completion, so callers must not
    // count on cleanup to learn of this case.
    expect(cb.events).toEqual([]);
    expect(statusLine()).toBe(line);
    expect(alertText()).toBe(line);
    expect(logoutShown()).toBe(true);
    expect(cancelShown()).toBe(false);
    expect(currentRequest()).toBeUndefined();

    Pages.CloseAlert();
    fail(http);
    // A timer call skips the delay, so the failure is already known when the call returns.
    expect(CreateWebRequest(true, 'WidgetLogin', '', cb.onload, cb.cleanup)).toBeUndefined();
    expect(alertText()).toBeNull();

    fail(http);
    // The last argument suppresses the alert of an interactive call; the status line still tells
    // of the failure.
    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error, true);
    vi.advanceTimersByTime(RequestDelay);
    expect(statusLine()).toBe(line);
    expect(alertText()).toBeNull();
  });
});

describe('cancel', () => {
  it('aborts the request under way: its completion runs first, then "Request aborted."', () => {
    const lines: string[] = [];
    // Taken before the spy is installed, so that each text is both recorded and still written to
    // the page.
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
    // Aborting completes the request with status 0, which writes the time-out text first. "Request
    // aborted." must come after it to be what the technician is left with.
    expect(lines).toEqual(['Error - request timed out.', 'Request aborted.']);
    expect(alertText()).toBeNull();
    expect(currentRequest()).toBeUndefined();
    expect([cancelShown(), logoutShown()]).toEqual([false, true]);
  });

  it('within the delay stops the call: nothing is sent and no callback runs', () => {
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetLogin', 'username=a', cb.onload, cb.cleanup, cb.error);
    // 40 ms into the delay of 50: the call is accepted but not sent, so cancelling has only its
    // timer to stop.
    vi.advanceTimersByTime(RequestDelay - 10);

    CancelRequest();
    // Passes the moment at which the call would have gone out.
    vi.advanceTimersByTime(1000);

    expect(http.requests).toHaveLength(0);
    expect(cb.events).toEqual([]);
    expect(statusLine()).toBe('Request aborted.');
    expect([cancelShown(), logoutShown()]).toEqual([false, true]);
    expect(CreateWebRequest(false, 'WidgetLogin')).toBe(true);
  });

  it('with nothing under way only restores the buttons', () => {
    Pages.SetStatus('Data fetched 10:00:00');
    // Hidden by hand, so that the check below shows the cancel bringing the button back.
    document.getElementById('cmdLogout')!.hidden = true;
    CancelRequest();
    // "Request aborted." is written only if a request or a waiting call was stopped, so the
    // earlier text stays.
    expect(statusLine()).toBe('Data fetched 10:00:00');
    expect([cancelShown(), logoutShown()]).toEqual([false, true]);
  });
});

describe('addresses', () => {
  // The base is put in front of the path as it stands: a slash at its end is kept, and an empty
  // base gives a path on the client's own host.
  it.each([
    ['https://service.example.dk/vt', 'https://service.example.dk/vt/Services.asmx/WidgetLogin'],
    ['https://service.example.dk/', 'https://service.example.dk//Services.asmx/WidgetLogin'],
    ['', '/Services.asmx/WidgetLogin'],
  ])('base %j posts to %s', (base, url) => {
    SetBaseURL(base);
    CreateWebRequest(true, 'WidgetLogin');
    expect(http.last()!.url).toBe(url);
  });

  it.each([
    ['another host', 'https://other.example.dk', 'https://service.example.dk'],
    ["the service's host while the build names none", 'https://service.example.dk/vt', ''],
  ])(
    'refuses a base address on %s in words, before anything is sent',
    (_case, base, serviceOrigin) => {
      vi.stubEnv('VITE_SERVICE_ORIGIN', serviceOrigin);
      SetBaseURL(base);
      const cb = callbacks();
      // Called directly, without the delay, so the refusal can be checked at once.
      expect(CreateWebRequest2(false, 'WidgetLogin', '', cb.onload, cb.cleanup)).toBeUndefined();
      const text = `Could not open request - ${new URL(base).origin} is not an address this client may call`;
      expect(statusLine()).toBe(text);
      expect(alertText()).toBe(text);
      expect(http.requests).toHaveLength(0);
      expect(cb.events).toEqual([]);

      // The client's own origin is always callable.
      SetBaseURL(location.origin);
      CreateWebRequest(true, 'WidgetLogin');
      expect(http.last()!.url).toBe(location.origin + '/Services.asmx/WidgetLogin');
    },
  );

  // Without a method name the call returns before a request is created, so there is no status text
  // and no callback.
  it('CreateWebRequest2 with fewer than two arguments does nothing', () => {
    expect(CreateWebRequest2(false)).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});
