/*
 * Checks the outbox indicator and the outbox panel against a mounted client with a fake service
 * and a fake clock. Tests seed the queues through mountOffline, act through the registered
 * operations or real DOM events, and then read the text that ends up in the document. Sending
 * happens only when fake time moves or "Send nu" is pressed, so the tests that send call
 * Scannings.Initialize first. Where a change reaches the page through promises, settled() has to
 * come between the action and the assertion.
 */
import { installBackNavigation, resetBackNavigation } from '../core/back-navigation';
import { hasWayBack, phoneBack } from '../core/phone-back';
import { describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { Widget } from '../core/widget';
import { useDeviceOffline } from '../platform/network';
import { UnreadableReplyError } from '../service/service-reply';
import { releaseDoubt } from '../records/upload-marks';
import { activity, queuedReport, stringReply } from '../records/testing';
import { CancelRequest, CreateWebRequest, RequestDelay } from '../service/request-channel';
import {
  answerEveryUpload,
  givenPersistence,
  indicator,
  mountOffline,
  qid,
  scanningMadeAt as scanning,
  sentMethods as methods,
  settled,
  T0,
  useOutboxClock,
} from './testing';
import { shortMoment } from '../core/time-text';

/**
 * The cast hides a missing element: the failure then shows where the result is used, not here.
 */
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** One tick of the cycle, and every reply the fake service has scripted. */
function tickAndSettle(): void {
  // Fake time moves 10,030 ms in all. The call is synchronous, so assertions that depend on
  // promise work still need settled() after it.
  vi.advanceTimersByTime(10_000);
  for (let i = 0; i < 30; i++) vi.advanceTimersByTime(1);
}

/**
 * The activity must already be in the store and UpdateCheck must run before the value is set: a
 * select takes only a value that one of its options has, and would otherwise stay blank when
 * ScanObject reads it.
 */
function scanOnCheckPage(activityId: string): void {
  Pages.ShowPage(6);
  invoke.Pages.UpdateCheck();
  el<HTMLSelectElement>('cboCheckActivities').value = activityId;
  invoke.Scannings.ScanObject();
}

// Stands outside the suites so that all of them run under it. They count on timers that vi can
// advance and on a known date, as in the file name with 2026-12-23-0901 below.
useOutboxClock();

describe('the outbox indicator', () => {
  it('counts the records of every queue together and says "Alt sendt" once the service has them', async () => {
    // The one waiting report sits in the alerts queue while the scan below goes to the scannings,
    // so a count of 2 is reached only by adding the queues together.
    const http = mountOffline({
      activities: [activity('11'), activity('12'), activity('13')],
      alerts: [queuedReport(12, qid(T0))],
    });
    invoke.Scannings.Initialize();
    expect(indicator()).toBe('Udbakke: 1 venter');
    expect(el('cmdOutbox').dataset.state).toBe('waiting');

    scanOnCheckPage('11');
    await settled();
    expect(indicator()).toBe('Udbakke: 2 venter');

    // The reply names 11 for the scan and 12 for the report, so both queues empty in one cycle.
    answerEveryUpload(http, '11,12');
    tickAndSettle();
    await settled();
    // No time of the last send here: indicatorText adds it only while something waits, which is
    // why a third record is scanned below.
    expect(indicator()).toBe('Udbakke: Alt sendt');
    expect(el('cmdOutbox').dataset.state).toBe('empty');

    // The next record shows when the last ones went out.
    scanOnCheckPage('13');
    await settled();
    expect(indicator()).toBe(
      'Udbakke: 1 venter · sendt ' + shortMoment(stored('lastsent') as number),
    );
  });

  // Each case changes the queues without a scan or an upload on this page. Both start from one
  // waiting record and go to 0 or to 2, so an indicator that is not redrawn fails either way.
  it.each([
    [
      'the clear-all emptying every queue',
      () => Widget.Initialize(true, true, true),
      'Udbakke: Alt sendt',
    ],
    [
      'another window of the client adding a record',
      () => {
        // A window gets no storage event for its own writes, so the event of the other window is
        // dispatched by hand. The store is written first, because a listener may read it instead
        // of the event's newValue.
        const text = JSON.stringify([scanning(11, T0), scanning(12, T0)]);
        localStorage.setItem('vntl.scannings', text);
        window.dispatchEvent(
          new StorageEvent('storage', {
            key: 'vntl.scannings',
            newValue: text,
            storageArea: localStorage,
          }),
        );
      },
      'Udbakke: 2 venter',
    ],
  ])('follows %s', async (_case, change, text) => {
    mountOffline({ scannings: [scanning(11, T0)] });
    expect(indicator()).toBe('Udbakke: 1 venter');
    change();
    await settled();
    expect(indicator()).toBe(text);
  });
});

describe('the outbox indicator without a connection', () => {
  // A function, so that each assertion reads the status line as it stands at that moment.
  const status = () => el('VT_InfoText').textContent;

  it('says so while the browser reports no network, with what waits, and not after', async () => {
    mountOffline();
    // The client asks through the closure, so changing this variable changes its answer. The
    // offline and online events are still needed to make it ask again.
    let offline = true;
    useDeviceOffline(() => offline);
    window.dispatchEvent(new Event('offline'));
    // Read without settled(): the event has to redraw the indicator before dispatchEvent returns.
    expect(indicator()).toBe('Udbakke: Ingen forbindelse');
    // Nothing waits here, yet the state is not "empty", because a missing connection is tested
    // before the count.
    expect(el('cmdOutbox').dataset.state).toBe('offline');
    // The client was mounted with empty queues and no activities. The scan needs 11 among the
    // choices of the check page.
    localStorage.setItem('vntl.activities', JSON.stringify([activity('11')]));
    scanOnCheckPage('11');
    await settled();
    expect(indicator()).toBe('Udbakke: Ingen forbindelse · 1 venter');
    offline = false;
    window.dispatchEvent(new Event('online'));
    expect(indicator()).toBe('Udbakke: 1 venter');
  });

  it('says so after an exchange that got no reply, until the first reply of any status', async () => {
    const http = mountOffline({ scannings: [scanning(11, T0)] });
    CreateWebRequest(true, 'WidgetGetNewAssignments');
    // The browser reports no loss of network here; the unanswered request alone must bring up the
    // words.
    http.last()!.noReply();
    await settled();
    expect(indicator()).toBe('Udbakke: Ingen forbindelse · 1 venter');
    // The status line keeps its own words.
    expect(status()).toBe('Error - request timed out.');
    CreateWebRequest(true, 'WidgetGetNewAssignments');
    // A 503 is a failed request but proves that the service can be reached. The words about the
    // connection go, while the record keeps waiting.
    http.last()!.respond(503, '', 'Service Unavailable');
    await settled();
    expect(indicator()).toBe('Udbakke: 1 venter');
  });

  it('is not shown for a request the technician cancelled', async () => {
    const http = mountOffline();
    CreateWebRequest(false, 'WidgetGetAssignments', 'user_id=7');
    // With false as first argument the request is held back for RequestDelay, unlike the calls
    // with true above. One millisecond more puts it on its way, which the pending count confirms,
    // so that a real exchange is cancelled.
    vi.advanceTimersByTime(RequestDelay + 1);
    expect(http.pending()).toHaveLength(1);
    CancelRequest();
    await settled();
    expect(status()).toBe('Request aborted.');
    expect(indicator()).toBe('Udbakke: Alt sendt');
  });
});

describe('the outbox panel', () => {
  it('lists the waiting records newest first, described from the members they have', () => {
    // The queues are seeded out of time order, so the expected order comes from sorting across
    // them. The offsets run 3000, 2000, 1000, 500 and 400 ms after T0, then a record with only a
    // timestamp at 8:00, and last the one without any time.
    mountOffline({
      activities: [activity('11', { barcode: 'B11', material: 'Pumpe' })],
      opensites: [{ assignmentid: '17', siteid: '301', site: 'Skole &#47; Nord' }],
      scannings: [scanning(11, T0 + 3000)],
      alerts: [
        // A report on the site as a whole names no object.
        {
          userid: '7',
          activityid: -1,
          timestamp: '2026-12-23 9:0:1',
          siteid: 301,
          qid: qid(T0 + 1000),
        },
      ],
      deletions: [{ activityid: 99, qid: qid(T0 + 2000) }],
      // Kinds of records this page knows nothing about, one with no members it can read.
      workdones: [{ timestamp: '2026-12-23 8:0:0' }],
      // A new material names its site as `site`, a changed one its material as `id`.
      materials: [{ barcode: 'X' }, { site: 301, barcode: 'Y', qid: qid(T0 + 500) }],
      sitematerials: [{ id: 5001, qid: qid(T0 + 400) }],
    });
    invoke.Pages.OpenOutbox();
    // Each row becomes the texts of its children. A record that names nothing has no middle
    // element, so its list has two entries instead of three.
    const rows = [...document.querySelectorAll('#divOutbox .outbox-row')].map((li) =>
      [...li.children].map((c) => c.textContent),
    );
    // Expected times use the machine's own locale and time zone, so the test holds wherever it
    // runs.
    const time = (ms: number) => new Date(ms).toLocaleTimeString();
    // The site is stored as "Skole &#47; Nord" and must read "Skole / Nord": the name is inserted
    // as markup, and escaping it once more would show the entity itself.
    expect(rows).toEqual([
      ['Scanning', 'B11 Pumpe Aktivitet 11', time(T0 + 3000)],
      ['Fortrydelse', 'Objekt 99', time(T0 + 2000)],
      ['Fejlmelding', 'Sted: Skole / Nord', time(T0 + 1000)],
      ['Nyt materiale', 'Sted: Skole / Nord', time(T0 + 500)],
      ['Ændret materiale', 'Materiale 5001', time(T0 + 400)],
      ['Arbejdsrapport', new Date(2026, 11, 23, 8, 0, 0).toLocaleTimeString()],
      ['Nyt materiale', 'ukendt tid'],
    ]);
    // One scanning, report, deletion, work report and changed material, plus two new materials,
    // make 7. The activities and open sites are not waiting records.
    expect(el('divOutboxContent').querySelector('.outbox-summary')?.textContent).toBe(
      '7 poster venter på at blive sendt.',
    );
    expect(document.activeElement?.id).toBe('cmdCloseOutbox');
  });

  it("keeps the login page's count of waiting records true when an upload that was out lands", async () => {
    mountOffline({ currentpage: 0, deletions: [{ activityid: 11, qid: qid(T0) }] });
    Pages.ShowCurrent();
    // The element is looked up once, so the note must be updated in place when the queue changes.
    const note = el('lblLoginWaiting');
    expect([note.hidden, note.textContent]).toEqual([
      false,
      '1 registrering venter på at blive sendt. Den sendes efter næste login.',
    ]);
    // Emptying the queue through the cookie store stands for the upload landing. No page is shown
    // anew, so the note has to follow the queue itself.
    invoke.Cookie.Set('deletions', []);
    await settled();
    expect(note.hidden).toBe(true);
  });

  it("closes on the phone's Back, also when opened from the assignment list", () => {
    mountOffline({ currentpage: 1 });
    // Clears the state left in the history, so that the fieldServicePage mark found below can only
    // come from opening the panel.
    window.history.replaceState(null, '');
    resetBackNavigation();
    installBackNavigation(window, phoneBack, hasWayBack);
    // The stub keeps the test from navigating and records whether the client tried to leave.
    const leave = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    try {
      invoke.Pages.OpenOutbox();
      // Without an entry of the client's own, Back would leave the client before it could tell.
      expect((window.history.state as Record<string, unknown> | null)?.fieldServicePage).toBe(true);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(el('divOutbox').hidden).toBe(true);
      // Back is used up by closing the panel; the assignment list stays the current page.
      expect(stored('currentpage')).toBe(1);
      expect(leave).not.toHaveBeenCalled();
    } finally {
      // The navigation state and the spy outlive a test, so they are put back even when an
      // assertion fails.
      resetBackNavigation();
      leave.mockRestore();
    }
  });

  it('shows the last send and how the last attempt ended, and changes nothing in the queues', async () => {
    const http = mountOffline({ activities: [activity('11')], scannings: [scanning(11, T0)] });
    http.respondWith('WidgetDeleteScannings', stringReply(''));
    // The deletions step succeeds and the upload itself fails with 503, so the first cycle counts
    // as a failed attempt.
    http.respondWith('WidgetCreateScanningsV2', { status: 503, statusText: 'Service Unavailable' });
    invoke.Scannings.Initialize();
    tickAndSettle();
    const before = localStorage.getItem('vntl.scannings');
    invoke.Pages.OpenOutbox();
    const facts = [...el('divOutboxContent').querySelectorAll('dd')].map((d) => d.textContent);
    expect(facts[0]).toBe('Endnu intet sendt');
    expect(facts[1]).toMatch(
      /, mislykkedes: Error sending from timer \(2\) \(Please report this error: Service Unavailable\)$/,
    );

    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    http.respondWith('WidgetCheckNewScannings2', stringReply(''));
    // Compared before time moves again: the panel has been opened and drawn, and the queue is
    // still the same text to the character.
    expect(localStorage.getItem('vntl.scannings')).toBe(before);
    tickAndSettle();
    await settled();
    // The panel is not reopened: it has to redraw itself while it shows.
    const after = [...el('divOutboxContent').querySelectorAll('dd')].map((d) => d.textContent);
    expect(after[0]).toBe(new Date().toLocaleTimeString());
    expect(after[1]).toMatch(/, lykkedes/);
    expect(el('divOutboxContent').querySelector('.outbox-summary')?.textContent).toBe('Alt sendt.');
  });

  it.each([
    ['an empty result', stringReply(''), 'No activities updated'],
    [
      'no result at all',
      '<?xml version="1.0"?><DataSet xmlns="http://tempuri.org/" />',
      'Sending scannings...',
    ],
    [
      'a reply that cannot be read',
      'not xml <',
      'Error - the reply from the service could not be read.',
    ],
  ])(
    'calls an attempt answered with %s, which took no record, a failure',
    async (_case, reply, why) => {
      // Keeps the expected error out of the test output and counts it: the last assertion wants
      // exactly one logged error for the unreadable reply and none for the other two.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const http = mountOffline({ activities: [activity('11')], scannings: [scanning(11, T0)] });
      http.respondWith('WidgetCreateScanningsV2', reply);
      http.respondWith('WidgetCheckNewScannings2', stringReply(''));
      invoke.Scannings.Initialize();
      tickAndSettle();
      invoke.Pages.CloseAlert();
      invoke.Pages.OpenOutbox();
      await settled();
      const facts = [...el('divOutboxContent').querySelectorAll('dd')].map((d) => d.textContent);
      // The record stays queued, since no reply said it was taken. That makes the attempt a
      // failure although an answer arrived.
      expect(stored('scannings')).toHaveLength(1);
      expect(facts[0]).toBe('Endnu intet sendt');
      expect(facts[1]).toContain(', mislykkedes: ');
      expect(facts[1]).toContain(`(${why})`);

      // The next cycle that the service answers well is a success again.
      http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
      tickAndSettle();
      await settled();
      const after = [...el('divOutboxContent').querySelectorAll('dd')].map((d) => d.textContent);
      expect(after[1]).toMatch(/, lykkedes/);
      // Only a reply that cannot be read is logged, as the fault of the service.
      expect(logged.mock.calls).toEqual(
        reply === 'not xml <' ? [[expect.any(UnreadableReplyError)]] : [],
      );
    },
  );

  it('shows a record whose upload lost its reply as "Afventer bekræftelse" until it is settled', async () => {
    // The mark in uploadsout names only the record made at T0, by "q:" and its qid. The one made a
    // millisecond later is not in doubt.
    mountOffline({
      scannings: [scanning(11, T0), scanning(12, T0 + 1)],
      uploadsout: [
        { key: 'scannings', token: 't', session: 'earlier', ids: ['q:' + qid(T0)], notes: [null] },
      ],
    });
    invoke.Pages.OpenOutbox();
    const doubts = () =>
      [...document.querySelectorAll('#divOutbox .outbox-row')].map(
        (li) => li.querySelector('.outbox-doubt')?.textContent ?? '',
      );
    // Newest first, so the doubtful older record is the second row.
    expect(doubts()).toEqual(['', 'Afventer bekræftelse']);
    expect(el('divOutboxContent').querySelector('.outbox-summary')?.textContent).toBe(
      '2 poster venter på at blive sendt. 1 afventer bekræftelse.',
    );
    // Releasing the doubt takes away the words but not the record: two rows remain.
    releaseDoubt('scannings', ['q:' + qid(T0)]);
    await settled();
    expect(doubts()).toEqual(['', '']);
  });

  it('saves the waiting records to a file as the queues hold them', async () => {
    const queued = { scannings: [scanning(11, T0)], deletions: [{ activityid: 4, qid: qid(T0) }] };
    mountOffline(queued);
    const files: Blob[] = [];
    // Captures the blob, so that the content of the file can be read back below.
    URL.createObjectURL = vi.fn((b: Blob) => {
      files.push(b);
      return 'blob:outbox';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked = vi.fn();
    // The click of the download link is caught as it bubbles up. The button's own click passes
    // here too, but a button has no download name and is skipped.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      if (a.download) {
        clicked(a.download, a.getAttribute('href'));
        e.preventDefault();
      }
    });
    invoke.Pages.OpenOutbox();
    el('cmdOutboxSave').click();
    expect(clicked).toHaveBeenCalledWith('udbakke-2026-12-23-0901.json', 'blob:outbox');
    const file = JSON.parse(await files[0].text());
    // Queues with nothing in them are written as empty lists, not left out.
    expect(file.queues).toEqual({
      ...queued,
      alerts: [],
      workdones: [],
      materials: [],
      sitematerials: [],
    });
    expect(file.user).toBe('7');
    // Saving is a copy: the queue keeps its records.
    expect(stored('scannings')).toEqual(queued.scannings);
  });

  it('draws the newest 200 of a long queue and tells how many more the file holds', () => {
    // 250 scannings of the same activity, a millisecond apart, are separate records. With 200
    // drawn, 250 - 200 = 50 are left for the closing line.
    const many = Array.from({ length: 250 }, (_, i) => scanning(11, T0 + i));
    mountOffline({ scannings: many });
    invoke.Pages.OpenOutbox();
    expect(document.querySelectorAll('#divOutbox .outbox-row')).toHaveLength(200);
    expect(el('divOutboxContent').textContent).toContain('… og 50 ældre poster.');
  });

  // The columns are whether the browser keeps the store, how many records wait, and whether the
  // warning shows. It takes both a refusal and a waiting record; either one alone gives none.
  it.each([
    ['the browser may clear the store and records wait', false, 1, true],
    ['the browser keeps the store', true, 1, false],
    ['nothing waits', false, 0, false],
  ])('warns about a store that may be cleared only when %s', async (_case, kept, n, warned) => {
    givenPersistence(kept);
    mountOffline({ scannings: n ? [scanning(11, T0)] : [] });
    // The browser's answer comes through a promise, and the warning needs a definite false, so the
    // panel is opened only after it has arrived.
    await settled();
    invoke.Pages.OpenOutbox();
    expect(el('divOutboxContent').textContent?.includes('Installér appen på hjemmeskærmen')).toBe(
      warned,
    );
  });

  it.each([
    ['from the activities', 3, false, 'Sender nu …', true],
    [
      'from the check page',
      6,
      false,
      'Sendes, så snart du har forladt siden med indtastning.',
      false,
    ],
    [
      'without a network',
      3,
      true,
      'Ingen forbindelse: posterne sendes, så snart der er signal.',
      false,
    ],
  ])("sends at once when asked %s, under the cycle's rules", (_case, page, offline, note, sent) => {
    const http = mountOffline({ currentpage: page, scannings: [scanning(11, T0)] });
    useDeviceOffline(() => offline);
    answerEveryUpload(http);
    invoke.Scannings.Initialize();
    invoke.Pages.OpenOutbox();
    el('cmdOutboxSend').click();
    expect(el('lblOutboxNote').textContent).toBe(note);
    // No time passes between the click and this line, so the upload must go out from the click
    // itself and not from the next tick. On page 6 and without a network it must not go out at
    // all.
    expect(methods(http).includes('WidgetCreateScanningsV2')).toBe(sent);
  });
});
