/*
 * Checks `Widget` on a mounted main page with fake timers: start-up and reset, the current
 * selections, record times, and links that leave the client. A typical test seeds the store with
 * `givenStore`, makes a call and reads the outcome back through `stored`, so a value repaired or
 * cleared in the store matters as much as the one returned. Operations that are called by name are
 * replaced through `register`, which lets a test count cycle starts or log redraws. The system
 * browser is replaced by one that records addresses, and it is taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from './registry';
import { STORE_LAYOUT } from '../store-layout';
import { givenStore, mountMainPage, stored } from './testing';
import { Modes, Widget } from './widget';
import { Pages } from './pages';
import { useSystemBrowser } from '../platform/browser';

/**
 * The timestamp has the form that `GetDateTimeString` writes, without leading zeros.
 */
const scan = (activityid: number) => ({ activityid, timestamp: '2017-4-9 9:5:7' });

beforeEach(() => {
  vi.useFakeTimers();
  mountMainPage();
});
afterEach(() => {
  vi.useRealTimers();
  useSystemBrowser(undefined);
});

/**
 * Walks the layout's own clearing list, so a key added there is covered without a change here. The
 * initial value '[]' is a text while `stored` gives a decoded list, hence the conversion; other
 * initial values are compared as they stand. `initialized` is skipped because a first start leaves
 * it at 1, which the caller checks itself.
 */
function expectDataCleared(): void {
  for (const [name, initial] of STORE_LAYOUT.clearing) {
    if (name === 'initialized') continue;
    expect(stored(name), name).toEqual(initial === '[]' ? [] : initial);
  }
}

describe('Initialize', () => {
  it('on the first start creates every key, the empty queues, and shows the login page', () => {
    const cycle = vi.fn();
    register('Scannings', { Initialize: cycle });
    Widget.Initialize();
    expectDataCleared();
    for (const q of STORE_LAYOUT.queues) expect(stored(q), q).toEqual([]);
    expect(stored('initialized')).toBe(1);
    expect(stored('currentpage')).toBe(0);
    expect(stored('previouspage')).toEqual([]);
    expect(document.getElementById('pageLogin')!.hidden).toBe(false);
    expect(cycle).toHaveBeenCalledOnce();
  });

  // With `initialized` at 1 and no flags, nothing may be cleared. Stored page 3 must come up as
  // `pageActivities`, not the login page.
  it('on a restart keeps the state, the queued records and the stored page', () => {
    givenStore({
      initialized: 1,
      currentuser: '42',
      currentpage: 3,
      scannings: [scan(1), scan(2)],
    });
    Widget.Initialize();
    expect(stored('currentuser')).toBe('42');
    expect(stored('scannings')).toEqual([scan(1), scan(2)]);
    expect(document.getElementById('pageActivities')!.hidden).toBe(false);
  });

  // An `initialized` of 0 is enough to have the data cleared, without any flag: the user falls
  // back to -1. Records in `alerts` have not been sent yet, so they must outlive the logout.
  it('after logout clears the data again but keeps the queues', () => {
    givenStore({ initialized: 0, currentuser: '42', alerts: [scan(3)] });
    Widget.Initialize();
    expect(stored('currentuser')).toBe(-1);
    expect(stored('alerts')).toEqual([scan(3)]);
  });

  it('at login leaves the lists that survive a user change, and only those', () => {
    const kept = {
      workareas: [{ id: '1' }],
      storages: [{ id: '2' }],
      paymentresponsibilities: [{ id: '3' }],
      checklists: [{ id: '4' }],
      'vantrel.BaseURL': undefined,
    };
    givenStore({ initialized: 1, ...kept });
    // Written straight to localStorage and read back the same way, because this key carries its
    // own prefix and holds plain text.
    localStorage.setItem('vantrel.BaseURL', 'https://service.example.dk');
    givenStore({ siteworkdone: [{ id: '5' }], storageproductsspent: [{ id: '6' }] });
    // The first flag clears although `initialized` is 1, which a plain restart would leave alone.
    Widget.Initialize(true);
    // The previous technician's site history and spent products are not kept for the next one.
    expect(stored('siteworkdone')).toEqual([]);
    expect(stored('storageproductsspent')).toEqual([]);
    expect(stored('workareas')).toEqual(kept.workareas);
    expect(stored('storages')).toEqual(kept.storages);
    expect(stored('paymentresponsibilities')).toEqual(kept.paymentresponsibilities);
    expect(stored('checklists')).toEqual(kept.checklists);
    expect(localStorage.getItem('vantrel.BaseURL')).toBe('https://service.example.dk');
  });

  it('with the clear-all flags empties the queues, starts no cycle and marks the state for clearing', () => {
    const cycle = vi.fn();
    register('Scannings', { Initialize: cycle });
    givenStore({ initialized: 1, scannings: [scan(1)], workdones: [{ x: 1 }] });
    // Here the queues go too, unlike at login or after logout. The 0 left in `initialized` is the
    // value that makes the next plain `Initialize` clear the data.
    Widget.Initialize(true, true, true);
    for (const q of STORE_LAYOUT.queues) expect(stored(q), q).toEqual([]);
    expect(stored('initialized')).toBe(0);
    expect(cycle).not.toHaveBeenCalled();
  });

  // The cycle is what sends the queued records, so a single bad record on a page must not keep it
  // from starting. The throw ends up in the silenced console.error, not in the caller of
  // `Initialize`.
  it('a page that fails to draw does not stop the cycle from starting', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cycle = vi.fn();
    register('Pages', {
      UpdateAssignments: () => {
        throw new Error('bad record');
      },
    });
    register('Scannings', { Initialize: cycle });
    Widget.Initialize();
    expect(cycle).toHaveBeenCalledOnce();
  });
});

describe('selections', () => {
  const sites = {
    opensites: [
      { siteid: '301', activityid: '1', name: 'open first' },
      { siteid: '301', activityid: '2', name: 'open second' },
    ],
    closedsites: [
      { siteid: '301', name: 'closed' },
      { siteid: '400', name: 'closed only' },
    ],
  };

  // Stored site ids are texts while the current one may be a number, so 301 and '301' must find
  // the same row. Site 301 is in both lists and the open row wins; 400 is found in the closed list
  // since no open row has it.
  it.each([
    [301, 'open first'],
    ['301', 'open first'],
    [400, 'closed only'],
  ])('GetCurrentSite for %j finds %s', (site, name) => {
    givenStore({ ...sites, currentsite: site });
    expect(Widget.GetCurrentSite()?.name).toBe(name);
  });

  // Site 301 has two open rows. Activity 2 matches the text '2' and picks the second; -1 and 99
  // match no row, so the first row of the site is taken.
  it.each([
    // current activity, the row found: the visit being worked, else the first row of the site
    [2, 'open second'],
    ['1', 'open first'],
    [-1, 'open first'],
    [99, 'open first'],
  ])('GetCurrentSite with the current activity %j finds %s', (activity, name) => {
    givenStore({ ...sites, currentsite: 301, currentactivity: activity });
    expect(Widget.GetCurrentSite()?.name).toBe(name);
  });

  // The match on both site and activity has to be tried in both lists before falling back to the
  // site alone. Otherwise activity 2 would get the open row of activity 1, and the technician
  // would see another visit's data.
  it("GetCurrentSite finds a finished visit's own row before another visit's open one", () => {
    givenStore({
      opensites: [{ siteid: '301', activityid: '1', name: 'still open' }],
      closedsites: [{ siteid: '301', activityid: '2', name: 'finished' }],
      currentsite: 301,
      currentactivity: 2,
    });
    expect(Widget.GetCurrentSite()?.name).toBe('finished');
  });

  it('repairs a missing closed list and a garbled site', () => {
    givenStore({ opensites: sites.opensites, currentsite: 301 });
    localStorage.removeItem('vntl.closedsites');
    expect(Widget.GetCurrentSite()?.name).toBe('open first');
    expect(stored('closedsites')).toEqual([]);
    // 'x1' does not read as a number, so the site is reset. The activity goes with it, although 5
    // is a readable id, because an activity means nothing without its site.
    givenStore({ currentsite: 'x1', currentactivity: 5 });
    expect(Widget.GetCurrentSite()).toBeUndefined();
    expect(stored('currentsite')).toBe(-1);
    expect(stored('currentactivity')).toBe(-1);
  });

  // The number 18 finds the text '18'. Unreadable values are not just ignored but written back as
  // -1 and an empty list, so the next reader finds valid ones.
  it('GetCurrentAssignment compares ids by value and repairs bad values', () => {
    givenStore({ assignments: [{ id: '17' }, { id: '18' }], currentassignment: 18 });
    expect(Widget.GetCurrentAssignment()).toEqual({ id: '18' });
    givenStore({ currentassignment: 'none', assignments: 'garbage' });
    expect(Widget.GetCurrentAssignment()).toBeUndefined();
    expect(stored('currentassignment')).toBe(-1);
    expect(stored('assignments')).toEqual([]);
  });

  // The logged array fixes the order of the redraws as well as their number: the list first, then
  // the search, once each.
  it('ReportError mode forgets the assignment and redraws the list and the site search', () => {
    const drawn: string[] = [];
    register('Pages', {
      UpdateAssignments: () => drawn.push('assignments'),
      UpdateSearchSites: () => drawn.push('search'),
    });
    givenStore({ assignments: [{ id: '17' }], currentassignment: 17 });
    Widget.SetCurrentMode(Modes.ReportError);
    expect(Widget.GetCurrentAssignment()).toBeUndefined();
    expect(drawn).toEqual(['assignments', 'search']);
  });

  it('a garbled mode reads as Normal and is repaired', () => {
    givenStore({ currentmode: 'x' });
    expect(Widget.GetCurrentMode()).toBe(Modes.Normal);
    expect(stored('currentmode')).toBe(1);
  });
});

describe('date and time texts', () => {
  it('have no leading zeros', () => {
    // Months count from 0 in `Date`, so 3 is April and is written as 4. The fake timers set up
    // before each test are what make the clock settable.
    vi.setSystemTime(new Date(2017, 3, 9, 9, 5, 7));
    expect(Widget.GetDateTimeString()).toBe('2017-4-9 9:5:7');
    expect(Widget.GetDateString()).toBe('2017-4-9');
    expect(Widget.GetTimeString()).toBe('9:5:7');
  });
});

describe('links', () => {
  it('a link to a new window opens in the system browser, once, after start-up', () => {
    const opened: string[] = [];
    // `push` returns the new length, so this `open` records the address and reports success.
    useSystemBrowser({ open: (u) => opened.push(u) > 0, messageBox: () => undefined });
    document.getElementById('pageAssignments')!.innerHTML =
      '<a id="l" href="https://example.dk/sla.pdf" target="_blank">SLA</a>';
    Widget.Initialize();
    // The second start must not install the routing again: with two click handlers the address
    // would be recorded twice.
    Widget.Initialize(true);
    vi.advanceTimersByTime(500);
    document.getElementById('l')!.click();
    expect(opened).toEqual(['https://example.dk/sla.pdf']);
  });

  // Only web, mail and phone addresses go to the system browser. For the other schemes nothing may
  // open at all, neither outside nor inside the client.
  it.each([
    ['https://example.dk/sla.pdf', 'https://example.dk/sla.pdf'],
    ['http://example.dk/a', 'http://example.dk/a'],
    ['mailto:drift@example.dk', 'mailto:drift@example.dk'],
    ['tel:+4512345678', 'tel:+4512345678'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
  ])('a new-window link to %s opens %s outside the client', (href, expected) => {
    const opened: string[] = [];
    useSystemBrowser({ open: (u) => opened.push(u) > 0, messageBox: () => undefined });
    Widget.OpenAllLinksWithBlankTargetInSystemBrowser();
    const link = document.createElement('a');
    link.href = href;
    link.target = '_blank';
    link.textContent = 'link';
    // Appended after the routing was installed, so links drawn later must be covered as well.
    document.getElementById('pageAssignments')!.append(link);
    // The click has to bubble to reach a handler above the link, and without `cancelable`
    // `defaultPrevented` would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(opened).toEqual(expected === undefined ? [] : [expected]);
    // Never opened inside the client either.
    expect(tap.defaultPrevented).toBe(true);
    // Scripts that call `window.open` take the same route and get null instead of a window. An
    // allowed address is then recorded twice, once for the tap and once for this call.
    expect(window.open(href, '_blank')).toBeNull();
    expect(opened).toHaveLength(expected === undefined ? 0 : 2);
  });

  it('OpenURL hands the address to the system browser and leaves the page', () => {
    const opened: string[] = [];
    useSystemBrowser({ open: (u) => opened.push(u) > 0, messageBox: () => undefined });
    givenStore({ currentpage: 14 });
    Pages.ShowCurrent();
    Widget.OpenURL('https://service.example.dk/frmWidgetjSignature.asp?assignmentid=17');
    expect(opened).toHaveLength(1);
    expect(stored('currentpage')).toBe(14);
  });
});
