/*
 * Follows a reply from its arrival to the end of the call, for statuses other than 200, bodies
 * that cannot be read, callbacks that throw and replies that are too big. Each test scripts an
 * answer on the fake HTTP, starts a call with CreateWebRequest, lets it be answered, and then
 * compares the recorded callback events, the status line and the alert. One split runs through the
 * cases: status 200 ends with cleanup(true) even if reading or handling the reply failed, while
 * another status runs the error callback and then cleanup(false). The shared `http` is assigned
 * again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import type { FakeHttp } from './fake-http';
import { REPLY_BUDGET_CHARS } from './reply-size';
import { CreateWebRequest, currentRequest } from './request-channel';
import { SERVICE_ROOTS } from './service-reply';
import {
  alertText,
  callbacks,
  logoutShown,
  sendAndAnswer,
  statusLine,
  useFakeChannel,
} from './testing';

const fakeHttp = useFakeChannel();
let http: FakeHttp;
beforeEach(() => (http = fakeHttp()));

/**
 * Spelled out rather than imported from the channel, so a change of the wording the technician
 * sees makes these tests fail.
 */
const UNREADABLE = 'Error - the reply from the service could not be read.';

// 404, 500 and 0 have rules of their own; 503 and 401 stand for the statuses that fall through to
// the default rule, which adds the "Please report this error: " prefix and alerts interactive
// calls.
describe('replies other than 200', () => {
  it.each([
    // status, status text, status line, alert for an interactive call
    [404, 'Web method WidgetX not found', 'Web method WidgetX not found', false],
    [500, 'Internal Server Error', 'Internal Server Error', false],
    [0, '', 'Error - request timed out.', false],
    [503, 'Service Unavailable', 'Please report this error: Service Unavailable', true],
    [401, 'Unauthorized', 'Please report this error: Unauthorized', true],
  ])('status %i', (status, statusText, line, alertsWhenInteractive) => {
    // The body is deliberately not XML. It is read only for status 200, so it must not turn the
    // line into the one for an unreadable reply.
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

    // Clears what the interactive half left behind, so the checks on the timer call cannot pass on
    // old text or fail on an old alert.
    Pages.CloseAlert();
    Pages.SetStatus('');
    const timer = callbacks();
    CreateWebRequest(true, 'WidgetX', '', timer.onload, timer.cleanup, timer.error);
    // The timer call has already been sent, without any delay, but the fake answers only on flush.
    expect(timer.events).toEqual([]);
    http.flush();
    expect(timer.events).toEqual(['error', 'cleanup:false']);
    expect(statusLine()).toBe(line);
    // Also holds for 503 and 401: the rule's alert applies to interactive calls alone.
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
    // The first row keeps the recording onload, so a missing "onload:" event proves that the
    // handler never ran. In the second row the throwing version replaces the recorder and leaves
    // no event either.
    if (thrown)
      cb.onload.mockImplementation(() => {
        throw thrown;
      });

    CreateWebRequest(false, 'WidgetLogin', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();

    // Success follows the status alone, so both rows end with cleanup(true) and without the error
    // callback.
    expect(cb.events).toEqual(['cleanup:true']);
    expect(cb.error).not.toHaveBeenCalled();
    expect(currentRequest()).toBeUndefined();
    expect(logoutShown()).toBe(true);
    expect(statusLine()).toBe(text);
    expect(alertText()).toBe(text);
    expect(console.error).toHaveBeenCalled();
  });

  // The error callback needs a failing status to run at all, hence 503 in its row. There the
  // status line first reports the 503 and is then overwritten by the client fault, because the
  // callback runs after the report.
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
      // A throw from the error callback is caught before the request is cleared, and cleanup runs
      // only after it is cleared, so neither can leave the channel occupied.
      expect(currentRequest()).toBeUndefined();
    },
  );

  // Both calls come from the timer, where a failing status would never alert. A fault of the
  // client does alert the first time; the same fault again reaches only the status line.
  it('alerts a fault of the client once, and tells each time on the status line', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.respondWith('WidgetCheckNewScannings2', '<string>x</string>');
    const failing = () => {
      throw new Error('lastscan');
    };
    CreateWebRequest(true, 'WidgetCheckNewScannings2', '', failing);
    http.flush();
    expect(alertText()).toBe('Fejl i klienten: lastscan');
    // With the first alert closed and the line emptied, whatever is found below must come from the
    // second call.
    Pages.CloseAlert();
    Pages.SetStatus('');
    CreateWebRequest(true, 'WidgetCheckNewScannings2', '', failing);
    http.flush();
    expect(statusLine()).toBe('Fejl i klienten: lastscan');
    expect(alertText()).toBeNull();
  });
});

describe("a 200 reply that is not the service's document", () => {
  const NS = 'http://tempuri.org/';

  it.each([
    [
      'a scalar result',
      `<?xml version="1.0" encoding="utf-8"?>\n<int xmlns="${NS}">42</int>`,
      'int',
    ],
    ['a text result with blanks around it', `\n  <string xmlns="${NS}">1,2</string>\n`, 'string'],
    ['a truth value without a namespace', '<boolean>true</boolean>', 'boolean'],
    [
      'a data set as its own root',
      `<widgetdata xmlns="${NS}"><Sites /></widgetdata>`,
      'widgetdata',
    ],
    [
      'a data set wrapped as the service writes it, with prefixes',
      `<s:DataSet xmlns:s="${NS}" xmlns:diffgr="urn:schemas-microsoft-com:xml-diffgram-v1">` +
        '<diffgr:diffgram><widgetdata xmlns=""><Sites /></widgetdata></diffgr:diffgram></s:DataSet>',
      'DataSet',
    ],
  ])('%s is read', (_case, body, root) => {
    http.respondWith('WidgetX', body);
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetX', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();
    // The root is recorded by its name without prefix: `s:DataSet` gives "onload:DataSet".
    expect(cb.events).toEqual([`onload:${root}`, 'cleanup:true']);
    expect(SERVICE_ROOTS.has(root)).toBe(true);
  });

  // Being well-formed is not enough: the root's name must be one the service uses, compared
  // case-sensitively, so `String` is refused where `string` is read.
  it.each([
    [
      'a well-formed error page of a proxy',
      '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    ],
    [
      'an XHTML page of a web server',
      '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body>Fejl</body></html>',
    ],
    [
      'a page that is not well-formed',
      '<html>\r\n<head><title>500 Internal Server Error</title></head>\r\n<body><hr><center>nginx</center></body></html>',
    ],
    [
      'a document of another service',
      '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>',
    ],
    ['a root of the service in another case', '<String xmlns="http://tempuri.org/">1</String>'],
  ])('%s is unreadable: no handler runs, and the call still ends as answered', (_case, body) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.respondWith('WidgetSearchSites', body);
    const cb = callbacks();
    CreateWebRequest(false, 'WidgetSearchSites', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();
    expect(cb.events).toEqual(['cleanup:true']);
    expect(statusLine()).toBe(UNREADABLE);
    expect(alertText()).toBe(UNREADABLE);
    // Logged once, by the reader. No handler runs afterwards that could report a second fault.
    expect(logged).toHaveBeenCalledOnce();
  });
});

describe('a reply too big for the device', () => {
  const TOO_LARGE = 'Svaret fra servicen er for stort til at gemme på enheden.';

  it.each([
    [false, TOO_LARGE],
    [true, null],
  ])(
    'longer than the whole store, it is refused unread (from the timer: %s)',
    (fromTimer, alert) => {
      // The content is 5,000,001 characters and the tags add 17, which takes the text over the
      // read limit; it is refused before parsing.
      http.respondWith('WidgetGetAssignments', `<string>${'x'.repeat(5_000_001)}</string>`);
      const cb = callbacks();
      CreateWebRequest(fromTimer, 'WidgetGetAssignments', '', cb.onload, cb.cleanup, cb.error);
      sendAndAnswer();
      expect(cb.events).toEqual(['cleanup:true']);
      expect(statusLine()).toBe(TOO_LARGE);
      expect(alertText()).toBe(alert);
    },
  );

  it("whose data would take more than a reply's share leaves the data from before; records taken out stay out", () => {
    localStorage.setItem('vntl.activities', '[{"id":"7"}]');
    localStorage.setItem('vntl.scannings', '[{"activityid":7}]');
    http.respondWith('WidgetGetSiteData', '<widgetdata />');
    const cb = callbacks();
    // This replaces the recording onload, so the events below show only the cleanup although the
    // handler did run.
    cb.onload.mockImplementation(() => {
      Cookie.Set('scannings', []);
      Cookie.Set('activities', [{ id: '7', executeddate: '2026-1-5 9:0:0' }]);
      // The string alone is as long as the whole share, and the brackets and quotes around it take
      // the stored value over.
      Cookie.Set('siteworkdone', ['x'.repeat(REPLY_BUDGET_CHARS)]);
      Pages.SetStatus('Site data fetched');
    });
    CreateWebRequest(false, 'WidgetGetSiteData', '', cb.onload, cb.cleanup, cb.error);
    sendAndAnswer();
    expect(cb.onload).toHaveBeenCalledOnce();
    expect(cb.events).toEqual(['cleanup:true']);
    expect(statusLine()).toBe(TOO_LARGE);
    expect(alertText()).toBe(TOO_LARGE);
    // The new activities were small enough by themselves, but the reply's counted data is kept
    // whole or not at all, so the old value is back.
    expect(localStorage.getItem('vntl.activities')).toBe('[{"id":"7"}]');
    expect(localStorage.getItem('vntl.siteworkdone')).toBeNull();
    // Scannings are among the record keys, which do not count against the share, so emptying the
    // queue stands even though the rest was refused.
    expect(localStorage.getItem('vntl.scannings')).toBe('[]');
  });
});
