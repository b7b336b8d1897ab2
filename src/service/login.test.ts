/*
 * Runs the login and the reference-list fetch on a mounted main page, with fake timers and a
 * scripted HTTP client in place of the network. A test fills the store and the fields, scripts
 * replies, starts the operation and moves time on; it then checks the request bodies, the store,
 * the page and the status texts. The setup before each test renews the shared client and the list
 * of status texts. The first group lets the login run on into the real follow-up calls, while the
 * second replaces those calls with recorders to check their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { register } from '../core/registry';
import { givenStore, mountMainPage, stored } from '../core/testing';
import { SetBaseURL } from './addresses';
import { defaultDataXml } from '../../demo-service/methods/login';
import { installFakeHttp, type FakeHttp } from './fake-http';
import { installService } from './install';
import { LoginOperations, REFERENCE_LISTS } from './login';
import { CreateWebRequest, RequestDelay, resetRequestChannel } from './request-channel';
import { drawWhenCalled } from '../core/render-schedule';

const { Login, GetDefaultData } = LoginOperations;
const NS = 'xmlns="http://tempuri.org/"';
/**
 * An empty `n` still gives an `int` element, so the login handler takes it as an answer and not as
 * a server error.
 */
const intReply = (n: string) => `<?xml version="1.0" encoding="utf-8"?>\n<int ${NS}>${n}</int>`;

let http: FakeHttp;
/**
 * Holds each text passed to `SetStatus` in the running test, in order, while `statusLine()` sees
 * only the one now on the page.
 */
let statusLines: string[];

const statusLine = () => document.getElementById('VT_InfoText')!.textContent;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const loginError = () => document.getElementById('lblLoginError')!;
const alertText = () =>
  document.getElementById('divAlert')!.hidden
    ? null
    : document.getElementById('txtAlert')!.textContent;

/** Lets every call of the chain go out and be answered. */
function runRequests(): void {
  // One round sends a waiting request and delivers its scripted reply. A request started by that
  // reply waits out its own delay, so it needs a further round.
  for (let i = 0; i < 10; i++) vi.advanceTimersByTime(RequestDelay + 1);
}

function typeLogin(username: string, password: string): void {
  field('txtUsername').value = username;
  field('txtPassword').value = password;
}

beforeEach(() => {
  vi.useFakeTimers();
  mountMainPage();
  installService();
  resetRequestChannel();
  SetBaseURL('');
  http = installFakeHttp();
  statusLines = [];
  // Taken before the spy goes in: the replacement records the text and then calls this one, so the
  // page still changes. Calling `Pages.SetStatus` from inside the spy would call the spy again.
  const setStatus = Pages.SetStatus;
  vi.spyOn(Pages, 'SetStatus').mockImplementation((text, show) => {
    statusLines.push(String(text));
    setStatus(text, show);
  });
});

afterEach(() => {
  http.uninstall();
  resetRequestChannel();
  vi.useRealTimers();
});

describe('Login', () => {
  it('sends user name and password in the legacy percent-encoding, "+" as %2B', () => {
    typeLogin('Søren Ø+1', 'p@ss+wørd 1/2&x');
    Login();
    // No reply is scripted, so the request goes out and stays pending, and the status line keeps
    // the text of a login under way.
    vi.advanceTimersByTime(RequestDelay);
    // ø is code unit F8 and Ø is D8, so they become %F8 and %D8, and a space becomes %20. "@" and
    // "/" are kept as they are. "&" must become %26, or it would end the password field early.
    expect(http.last('WidgetLogin')!.body).toBe(
      'username=S%F8ren%20%D8%2B1&password=p@ss%2Bw%F8rd%201/2%26x',
    );
    expect(statusLine()).toBe('Logging in...');
  });

  it('with a user id clears the old user, keeps the queues, stores the id and fetches the lists', () => {
    givenStore({
      initialized: 1,
      currentuser: '7',
      currentassignment: 12,
      assignments: [{ id: '12' }],
      etypes: [{ id: '1', name: 'old', subtype: '' }],
      storages: [{ id: '3', name: 'Lager', subtype: '' }],
      scannings: [{ activityid: 5 }, { activityid: 6 }],
      currentpage: 0,
    });
    http.respondWith('WidgetLogin', intReply('42'));
    typeLogin('søren', 'hemmelig');
    loginError().textContent = 'You are not allowed to log in.';

    Login();
    // The extra millisecond delivers the reply to the login. The request for the lists has only
    // been queued by then; it goes out after the next `RequestDelay` below.
    vi.advanceTimersByTime(RequestDelay + 1);

    // `Login` clears the old user's data first and stores the new id afterwards, so the clearing
    // cannot take the 42 away.
    expect(stored('currentuser')).toBe('42');
    expect(stored('currentassignment')).toBe(-1);
    expect(stored('assignments')).toEqual([]);
    expect(stored('etypes')).toEqual([]);
    expect(stored('storages')).toEqual([{ id: '3', name: 'Lager', subtype: '' }]);
    expect(stored('scannings')).toHaveLength(2);
    expect(field('txtPassword').value).toBe('');
    expect(field('txtUsername').value).toBe('søren');
    expect(loginError().innerHTML).toBe('');

    vi.advanceTimersByTime(RequestDelay);
    expect(http.sent('WidgetGetDefaultData')).toHaveLength(1);
    expect(http.last('WidgetGetDefaultData')!.body).toBe('');
    // The order shows that the reply handler, which ends with an empty status text, runs before
    // the completion that starts the next request.
    expect(statusLines).toEqual(['Logging in...', '', '', 'Requesting data...']);
  });

  it.each([
    ['-1', 'You are not allowed to log in.'],
    ['-2', 'Your company is not allowed to log in.'],
    ['-3', 'Username or password is not correct.'],
  ])('refusal %s shows its text, keeps the password and opens no earlier session', (code, text) => {
    // A session of an earlier login is still stored on the device.
    givenStore({ initialized: 1, currentuser: '7', assignments: [{ id: '12' }] });
    http.respondWith('WidgetLogin', intReply(code));
    typeLogin('søren', 'forkert');

    Login();
    runRequests();

    // The refusal is put in as a text node followed by a `br` element, hence the tag in the
    // markup.
    expect(loginError().innerHTML).toBe(text + '<br>');
    expect(field('txtPassword').value).toBe('forkert');
    expect(stored('currentuser')).toBe('7');
    expect(stored('assignments')).toEqual([{ id: '12' }]);
    // The stored user 7 would pass the check on the store alone. The id taken from this reply is
    // still NaN, and NaN > 0 is false, so nothing is fetched.
    expect(http.sent('WidgetGetDefaultData')).toHaveLength(0);
    expect(statusLine()).toBe('');
  });

  // The refusals are -1, -2 and -3 only, so these replies take the success branch: old data is
  // cleared and the text is stored. Going on needs an id above 0, which 0 and -9 are not.
  it.each([
    ['0', '0'],
    ['-9', '-9'],
    ['abc', 'abc'],
    ['', null],
  ])('reply %j counts as a login for the clearing but fetches nothing', (reply, storedUser) => {
    givenStore({ initialized: 1, currentuser: '7', assignments: [{ id: '12' }] });
    http.respondWith('WidgetLogin', intReply(reply));
    Login();
    runRequests();
    expect(stored('currentuser')).toBe(storedUser);
    expect(stored('assignments')).toEqual([]);
    expect(http.sent('WidgetGetDefaultData')).toHaveLength(0);
    expect(statusLine()).toBe('');
    expect(stored('currentpage')).toBe(0);
  });

  it('a reply without int raises the alert and changes nothing', () => {
    givenStore({ initialized: 1, currentuser: '7' });
    http.respondWith('WidgetLogin', `<string ${NS}>42</string>`);
    typeLogin('søren', 'hemmelig');
    Login();
    runRequests();
    expect(alertText()).toBe('Error - Could not log in. Probably because of a server error.');
    // The handler returns right after the alert, before the line that empties the status, so the
    // login text stays.
    expect(statusLine()).toBe('Logging in...');
    expect(stored('currentuser')).toBe('7');
    expect(field('txtPassword').value).toBe('hemmelig');
    expect(http.sent('WidgetGetDefaultData')).toHaveLength(0);
  });

  it('a failed login call ends with the channel texts and does not go on', () => {
    http.respondWith('WidgetLogin', { status: 503, statusText: 'Service Unavailable' });
    Login();
    runRequests();
    expect(statusLine()).toBe('Please report this error: Service Unavailable');
    expect(http.sent('WidgetGetDefaultData')).toHaveLength(0);
  });

  it('while another request is out, is refused with "Please be patient..." only', () => {
    // This request has no scripted reply and stays pending, which keeps the channel occupied when
    // `Login` asks for it.
    CreateWebRequest(false, 'WidgetGetAssignments');
    vi.advanceTimersByTime(RequestDelay);
    Login();
    vi.advanceTimersByTime(1000);
    expect(http.sent('WidgetLogin')).toHaveLength(0);
    expect(statusLine()).toBe('Please be patient...');
  });

  it('never puts the password in the store', () => {
    http.respondWith('WidgetLogin', intReply('42'));
    http.respondWith('WidgetGetDefaultData', `<widgetdata ${NS}/>`);
    typeLogin('søren', 'Hemmelig-Kode-9');
    Login();
    runRequests();
    // Joins the values under all keys, so a password stored anywhere would be found, not just
    // under a known key.
    const everything = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join('\n');
    expect(everything).not.toContain('Hemmelig');
  });
});

/**
 * The sample holds the uneven cases: a missing subtype, an empty id, an escaped "&", lists nested
 * one level down in `Stock`, and several lists left out altogether.
 */
const DEFAULT_DATA = `<?xml version="1.0" encoding="utf-8"?>
<widgetdata ${NS}>
  <ErrorTypes><id>1</id><name>Ingen adgang</name><subtype>K</subtype></ErrorTypes>
  <ErrorSolvings><id>11</id><name>Ventil justeret/renset</name><subtype>R</subtype><workareaid>1</workareaid></ErrorSolvings>
  <ErrorSolvings><id>12</id><name>Filter 50%</name></ErrorSolvings>
  <ErrorSolvings2><id>111</id><name>Kedel</name><workareaid>2</workareaid></ErrorSolvings2>
  <WorkAreas><id>1</id><name>El &amp; VVS</name></WorkAreas>
  <Stock>
    <Storages><id></id><name>Servicebil "DK 12"</name></Storages>
    <Brands><id>5</id><name>Grundfos</name></Brands>
  </Stock>
</widgetdata>`;

describe('GetDefaultData', () => {
  let chain: string[];

  beforeEach(() => {
    chain = [];
    register('Ajax', {
      GetChecklists: () => void chain.push('GetChecklists'),
      // This recorder makes a real request, so "accepted:true" shows that the channel is free
      // again by the time the completion runs.
      GetAssignments: (interactive?: boolean) =>
        void chain.push(
          `GetAssignments(${interactive}) accepted:` +
            CreateWebRequest(false, 'WidgetGetAssignments'),
        ),
    });
    drawWhenCalled('UpdateError');
    register('Pages', { UpdateError: () => chain.push('UpdateError') });
    // Months count from 0, so 11 is December. Fake time moves on during the request, so delay and
    // reply together must stay under a second for the status to still read 9:05:07.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
  });

  it('stores the fourteen lists in table order, then fetches checklists and assignments', () => {
    givenStore({ checklists: [{ id: 'c1' }], esolvings3: [{ id: 'old' }] });
    http.respondWith('WidgetGetDefaultData', DEFAULT_DATA);
    const writes: string[] = [];
    const setItem = Storage.prototype.setItem;
    // Put in place after `givenStore`, so only the writes of the fetch are recorded. It is a
    // `function` because the real `setItem` needs the storage object as `this`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k, v) {
      writes.push(k.replace('vntl.', ''));
      setItem.call(this, k, v);
    });

    GetDefaultData();
    expect(statusLine()).toBe('Requesting data...');
    vi.advanceTimersByTime(RequestDelay + 1);

    // Compares the whole list of writes, so an extra write fails the test as surely as a wrong
    // order.
    expect(writes).toEqual(REFERENCE_LISTS.map(([, key]) => key));
    expect(stored('etypes')).toEqual([{ id: '1', name: 'Ingen adgang', subtype: 'K' }]);
    // "/" is stored as &#47; and "%" as &#37;, their decimal character codes. Fields missing from
    // the reply become empty text.
    expect(stored('esolvings')).toEqual([
      { id: '11', name: 'Ventil justeret&#47;renset', subtype: 'R', workareaid: '1' },
      { id: '12', name: 'Filter 50&#37;', subtype: '', workareaid: '' },
    ]);
    expect(stored('esolvings2')).toEqual([
      { id: '111', name: 'Kedel', subtype: '', workareaid: '2' },
    ]);
    // The reply has no `ErrorSolvings3`, and the old record is gone: a list is replaced whole,
    // never merged.
    expect(stored('esolvings3')).toEqual([]);
    expect(stored('workareas')).toEqual([{ id: '1', name: 'El & VVS', subtype: '' }]);
    // An empty id is stored as null, unlike the other fields, which become empty text.
    expect(stored('storages')).toEqual([
      { id: null, name: 'Servicebil &#34;DK 12&#34;', subtype: '' },
    ]);
    expect(stored('brands')).toEqual([{ id: '5', name: 'Grundfos', subtype: '' }]);
    expect(stored('scaletypes')).toEqual([]);
    expect(stored('checklists')).toEqual([{ id: 'c1' }]);

    expect(statusLine()).toBe(
      'Data fetched ' + new Date(2026, 11, 23, 9, 5, 7).toLocaleTimeString(),
    );
    // `UpdateError` comes from the reply handler, the other two from the completion after it.
    expect(chain).toEqual(['UpdateError', 'GetChecklists', 'GetAssignments(true) accepted:true']);
  });

  it('a reply without widgetdata empties all fifteen lists, checklists included', () => {
    const keys = [...REFERENCE_LISTS.map(([, key]) => key), 'checklists'];
    givenStore(Object.fromEntries(keys.map((k) => [k, [{ id: '1' }]])));
    http.respondWith('WidgetGetDefaultData', `<string ${NS}>nothing</string>`);
    GetDefaultData();
    vi.advanceTimersByTime(RequestDelay + 1);
    for (const k of keys) expect(stored(k), k).toEqual([]);
    expect(statusLine()).toMatch(/^Data fetched \S/);
    expect(chain).toEqual(['UpdateError', 'GetChecklists', 'GetAssignments(true) accepted:true']);
  });

  it('a failed reply leaves the lists and still fetches checklists and assignments', () => {
    givenStore({ etypes: [{ id: '1', name: 'Ingen adgang', subtype: '' }] });
    http.respondWith('WidgetGetDefaultData', { status: 500, statusText: 'Server Error' });
    GetDefaultData();
    vi.advanceTimersByTime(RequestDelay + 1);
    expect(stored('etypes')).toEqual([{ id: '1', name: 'Ingen adgang', subtype: '' }]);
    expect(statusLine()).toBe('Server Error');
    // `UpdateError` is absent because a failed reply skips the handler; the completion ignores the
    // outcome and runs regardless.
    expect(chain).toEqual(['GetChecklists', 'GetAssignments(true) accepted:true']);
  });

  it('reads every list of the demo service, with texts in the service form', () => {
    http.respondWith('WidgetGetDefaultData', defaultDataXml());
    GetDefaultData();
    vi.advanceTimersByTime(RequestDelay + 1);
    for (const [, key, extra] of REFERENCE_LISTS) {
      const list = stored(key) as Record<string, unknown>[];
      expect(list.length, key).toBeGreaterThan(0);
      for (const r of list) {
        // Key order counts here: the extra field, `workareaid` on the three solving lists that
        // have it, comes last.
        expect(Object.keys(r), key).toEqual(['id', 'name', 'subtype', ...(extra ? [extra] : [])]);
        // Character references are removed first because they contain "#" themselves; after that,
        // none of these characters may remain raw.
        expect(String(r.name).replace(/&#\d+;/g, ''), key).not.toMatch(/[/"'<>%#]/);
      }
    }
  });
});
