/*
 * Drives the visit events (departure, navigation, and the starts and pauses of work and reporting,
 * plus the start of driving) through the request channel to a fake service, and checks what the
 * technician then sees. A test scripts the reply first, invokes the operation, and lets
 * `runRequests` move the fake clock until the reply is in. Results are read from the page: status
 * line, alert, button pictures and the lines under the buttons. The later groups remount the page
 * over a prepared store and call `restoreSiteButtons`, to show which state survives a restart and
 * whether the visit's record or a stored confirmation decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import type { FakeHttp } from '../service/fake-http';
import { shortMoment } from '../core/time-text';
import { stored } from '../core/testing';
import { restoreSiteButtons, setSiteButtonPicture } from './site-page';
import { VISIT_LINE_TEXTS } from './visit-lines';
import { mountAssignments, runRequests, siteRecord } from './testing';

const status = () => document.getElementById('VT_InfoText')?.textContent ?? '';
/**
 * A hidden alert reads as undefined whatever text it still holds, so undefined in the tables below
 * means that no alert is showing.
 */
const alertText = () =>
  document.getElementById('divAlert')?.hidden
    ? undefined
    : document.getElementById('txtAlert')?.textContent;
const picture = (button: string) =>
  document.getElementById(button)!.querySelector<SVGElement>('[data-picture]')!.dataset.picture;
const pictures = () => ['startactivity', 'startreporting', 'startdriving'].map(picture);
const labels = () =>
  ['startactivity', 'startreporting', 'startdriving'].map(
    (button) => document.getElementById(button)!.querySelector('.site-button-label')!.textContent,
  );
/** The lines under the buttons of work, reporting and driving. */
const lines = () =>
  ['lblStartActivity', 'lblStartReporting', 'lblStartDriving'].map(
    (id) => document.getElementById(id)!.textContent,
  );
/** What a tap does, whatever the visit's state. */
const CAPTIONS = ['Start arbejde', 'Start afrapportering', 'Start kørsel'];
/**
 * Months count from zero, so this is 23 December 2026, 9:14 local time.
 */
const T0 = new Date(2026, 11, 23, 9, 14, 0);
/**
 * In the order of `pictures`: work, reporting, driving. A visit not yet begun shows the same
 * three.
 */
const UNTOUCHED = ['imgButton80Flag', 'imgButton80Matcard', 'imgButton80Driveoff'];

/**
 * The text goes in verbatim, so a case can put whitespace or another letter case around the
 * answer.
 */
const booleanReply = (text: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<boolean xmlns="http://tempuri.org/">${text}</boolean>`;

let http: FakeHttp;

beforeEach(() => {
  vi.useFakeTimers();
  // Three different ids, so that a swapped field shows up in the request body.
  http = mountAssignments({ currentassignment: 12, currentsite: 34, currentactivity: 56 });
  // Only the departure sends this choice, as `time_id`. A select takes just a value it has an
  // option for, so 45 must be among the page's driving times.
  document.querySelector<HTMLSelectElement>('#pageDriving #cboDrivingTime')!.value = '45';
});
afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

describe('a visit event', () => {
  // Bodies are compared as whole strings, so field order counts. The pauses send an empty `time`,
  // and driving, navigation and departure send no activity.
  it.each([
    ['CreateDeparture', 'WidgetCreateDeparture', 'assignment_id=12&site_id=34&time_id=45'],
    ['CreateStartWork', 'WidgetCreateStartWork', 'assignment_id=12&site_id=34&activity_id=56'],
    [
      'CreateStartReporting',
      'WidgetCreateStartReporting',
      'assignment_id=12&site_id=34&activity_id=56',
    ],
    ['CreateStartDriving', 'WidgetCreateStartDriving', 'assignment_id=12&site_id=34'],
    [
      'CreatePauseWork',
      'WidgetCreatePauseWork',
      'assignment_id=12&site_id=34&time=&activity_id=56',
    ],
    [
      'CreatePauseReporting',
      'WidgetCreatePauseReporting',
      'assignment_id=12&site_id=34&time=&activity_id=56',
    ],
    ['CreateNavigation', 'WidgetCreateNavigation', 'assignment_id=12&site_id=34'],
  ] as const)('%s sends %s with its fields in order', (operation, webMethod, body) => {
    invoke.Ajax[operation]();
    // Read before the clock moves: the text appears at once, while the request is still waiting
    // out its delay.
    expect(status()).toBe(
      operation === 'CreateNavigation' ? 'Requesting navigation...' : 'Sender afgangstidspunkt...',
    );
    runRequests();
    expect(http.sent().map((r) => [r.method, r.body])).toEqual([[webMethod, body]]);
  });

  // Only a `boolean` root reading exactly `true`, surrounding whitespace aside, counts as a yes;
  // `TRUE` does not. A confirmed start changes its own button's picture and leaves the other two.
  // A start without a yes leaves the sending text on the status line, whereas departure and
  // navigation report the failure there and in an alert.
  it.each([
    // operation, answer, status line, alert, pictures of work, reporting and driving
    [
      'CreateStartWork',
      'true',
      'StartWork date saved.',
      undefined,
      ['imgButton80FlagPause', 'imgButton80Matcard', 'imgButton80Driveoff'],
    ],
    [
      'CreateStartReporting',
      'true',
      'StartReporting date saved.',
      undefined,
      ['imgButton80Flag', 'imgButton80MatcardPause', 'imgButton80Driveoff'],
    ],
    [
      'CreateStartDriving',
      '\n  true\n',
      'StartDriving date saved.',
      undefined,
      ['imgButton80Flag', 'imgButton80Matcard', 'imgButton80DriveoffOk'],
    ],
    ['CreateStartWork', 'false', 'Sender afgangstidspunkt...', undefined, UNTOUCHED],
    ['CreateStartDriving', 'TRUE', 'Sender afgangstidspunkt...', undefined, UNTOUCHED],
    ['CreateStartReporting', undefined, 'Sender afgangstidspunkt...', undefined, UNTOUCHED],
    ['CreatePauseWork', 'true', 'PauseWork date saved.', undefined, UNTOUCHED],
    ['CreatePauseReporting', 'true', 'PauseReporting date saved.', undefined, UNTOUCHED],
    [
      'CreateDeparture',
      'true',
      'Sender afgangstidspunkt...',
      'Afgangstidspunkt modtaget.',
      UNTOUCHED,
    ],
    [
      'CreateDeparture',
      'false',
      'Afgangstidspunkt ikke sendt – tjenesten gemte den ikke',
      'Error: Could not save departure date. Propably server error. Try Later.',
      UNTOUCHED,
    ],
    [
      'CreateDeparture',
      undefined,
      'Afgangstidspunkt ikke sendt – tjenesten gemte den ikke',
      'Error: Could not save departure date. Propably no connection to network.',
      UNTOUCHED,
    ],
    ['CreateNavigation', 'true', 'Navigation requested.', undefined, UNTOUCHED],
    [
      'CreateNavigation',
      'false',
      'Anmodning om navigation ikke sendt – tjenesten gemte den ikke',
      'Error: Could not request navigation. Propably server error.',
      UNTOUCHED,
    ],
    [
      'CreateNavigation',
      undefined,
      'Anmodning om navigation ikke sendt – tjenesten gemte den ikke',
      'Error: Could not request navigation. Propably no connection to network.',
      UNTOUCHED,
    ],
  ] as const)('%s answered %j shows %j, alert %j', (operation, answer, line, alert, after) => {
    // An undefined answer sends a well-formed reply with the wrong root. Its text is `true`, so
    // the case shows that the element is checked as well as the text. The alert then blames the
    // network, where a plain `false` blames the server.
    http.respondWith(
      'Widget' + operation,
      answer === undefined ? '<?xml version="1.0"?><string>true</string>' : booleanReply(answer),
    );
    invoke.Ajax[operation]();
    runRequests();
    expect(status()).toBe(line);
    expect(alertText()).toBe(alert);
    expect(pictures()).toEqual(after);
    expect(labels()).toEqual(CAPTIONS);
  });

  it('is dropped while another interactive request is out', () => {
    // A held request stays unanswered and so keeps the channel occupied for the rest of the test.
    http.hold('WidgetCreateStartWork');
    invoke.Ajax.CreateStartWork();
    runRequests();
    invoke.Ajax.CreatePauseWork();
    runRequests();
    expect(status()).toBe('Pause ikke sendt – en anden forespørgsel var i gang');
    // The second `runRequests` gave a queued pause time to leave, so a single sent request shows
    // that it was dropped, not postponed.
    expect(http.sent().map((r) => r.method)).toEqual(['WidgetCreateStartWork']);
  });

  describe('of a command bar that is not saved says so on the status line', () => {
    const NAMES = {
      CreatePauseWork: 'Pause',
      CreatePauseReporting: 'Pause af afrapportering',
      CreateDeparture: 'Afgangstidspunkt',
      CreateNavigation: 'Anmodning om navigation',
    } as const;
    // `Object.keys` is typed as plain strings; the cast restores the operation names so that they
    // can index `NAMES` and `invoke.Ajax`.
    const events = Object.keys(NAMES) as (keyof typeof NAMES)[];
    const WHY = {
      noConnection: 'ingen forbindelse',
      notSaved: 'tjenesten gemte den ikke',
      busy: 'en anden forespørgsel var i gang',
    };

    // Crosses four events with three outcomes, giving twelve cases. Status 0 stands for no
    // connection, while a 503 did reach the service and so reads as not saved, the same as
    // `false`.
    it.each(
      events.flatMap((operation) =>
        (
          [
            ['never answered', { status: 0 }, WHY.noConnection],
            [
              'answered with an error status',
              { status: 503, statusText: 'Unavailable' },
              WHY.notSaved,
            ],
            ['answered "false"', booleanReply('false'), WHY.notSaved],
          ] as const
        ).map(([what, reply, why]) => [operation, what, reply, why] as const),
      ),
    )('%s %s: %j', (operation, _what, reply, why) => {
      http.respondWith('Widget' + operation, reply);
      invoke.Ajax[operation]();
      runRequests();
      expect(status()).toBe(`${NAMES[operation]} ikke sendt – ${why}`);
    });

    it.each(events)('%s that cannot be sent, or is refused beside another request', (operation) => {
      // A request that cannot be sent gives the same reason as one that is never answered.
      http.failNextSend();
      invoke.Ajax[operation]();
      runRequests();
      expect(status()).toBe(`${NAMES[operation]} ikke sendt – ${WHY.noConnection}`);
      http.hold('WidgetSearchSites');
      invoke.Ajax.SearchSites();
      runRequests();
      invoke.Ajax[operation]();
      // The held search is still out, so the event is refused within the call itself and the clock
      // need not move before the status line is read.
      expect(status()).toBe(`${NAMES[operation]} ikke sendt – ${WHY.busy}`);
    });

    it('and a later confirmed event replaces it', () => {
      http.respondWith('WidgetCreatePauseWork', { status: 0 });
      invoke.Ajax.CreatePauseWork();
      runRequests();
      expect(status()).toBe('Pause ikke sendt – ingen forbindelse');
      // Scripting the same method again replaces its earlier reply, so the second pause gets a
      // yes.
      http.respondWith('WidgetCreatePauseWork', booleanReply('true'));
      invoke.Ajax.CreatePauseWork();
      runRequests();
      expect(status()).toBe('PauseWork date saved.');
    });
  });

  it.each([
    ['CreateDeparture', ['Started', 'Sender afgangstidspunkt...']],
    ['CreateNavigation', ['Requesting navigation...']],
  ] as const)('%s tells the status line what it is doing', (operation, texts) => {
    // The spy still calls the real `SetStatus`. No timer runs in this test, so the list holds just
    // the texts set during the call, in order; for the departure the second overwrites the first.
    const setStatus = vi.spyOn(Pages, 'SetStatus');
    invoke.Ajax[operation]();
    expect(setStatus.mock.calls.map((c) => c[0])).toEqual(texts);
  });
});

describe('the lines under the visit buttons', () => {
  const { started, paused, notSent, pauseNotSent, sending, underWay, notUnderWay, notStarted } =
    VISIT_LINE_TEXTS;
  const at = (d: Date) => shortMoment(d.getTime());

  beforeEach(() => {
    // Sets the date without firing timers, so the moments stamped on the lines are known.
    vi.setSystemTime(T0);
    // The outer `beforeEach` has already installed a fake service. It is removed before `http` is
    // overwritten, because `afterEach` uninstalls only the one the variable holds.
    http.uninstall();
    http = mountAssignments({
      currentassignment: 12,
      currentsite: 34,
      currentactivity: 56,
      opensites: [siteRecord('12', '34', { ongoing: '0', reportingongoing: '0' })],
    });
    // Draws the lines from the store; the record above has nothing under way, which gives the
    // starting texts the first test expects.
    restoreSiteButtons();
  });

  it('tell what the service confirmed, and a start that did not get through', () => {
    expect(lines()).toEqual([notUnderWay, notUnderWay, notStarted]);
    http.respondWith('WidgetCreateStartDriving', booleanReply('true'));
    http.respondWith('WidgetCreateStartWork', booleanReply('false'));
    invoke.Ajax.CreateStartDriving();
    // Before the reply, the line says that the event is on its way and does not yet claim a start.
    expect(lines()[2]).toBe(sending);
    runRequests();
    invoke.Ajax.CreateStartWork();
    runRequests();
    // Each button keeps its own line: work was answered `false`, reporting was never tried, and
    // driving was confirmed at 9:14.
    expect(lines()).toEqual([notSent, notUnderWay, started + at(T0)]);
    expect(document.getElementById('lblStartActivity')!.dataset.state).toBe('unsent');
    // A second try that the service saves; then the pause that "Back" sends.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 2));
    // The clock is moved between events, so the moment shown (9:14, 10:02 or 11:30) tells which
    // event wrote the line.
    http.respondWith('WidgetCreateStartWork', booleanReply('true'));
    invoke.Ajax.CreateStartWork();
    runRequests();
    expect(lines()[0]).toBe(started + at(new Date(2026, 11, 23, 10, 2)));
    http.respondWith('WidgetCreatePauseWork', booleanReply('true'));
    vi.setSystemTime(new Date(2026, 11, 23, 11, 30));
    invoke.Ajax.CreatePauseWork();
    runRequests();
    expect(lines()[0]).toBe(paused + at(new Date(2026, 11, 23, 11, 30)));
    expect(labels()).toEqual(CAPTIONS);
  });

  // The status line may tell these failures apart, but the line under the button reads the same
  // for all three.
  it.each([
    ['answered without its yes', '<?xml version="1.0"?><string>true</string>'],
    ['answered with an error status', { status: 503, statusText: 'Service Unavailable' }],
    ['never answered', { status: 0 }],
  ])('say "Ikke sendt" for a start %s', (_case, reply) => {
    http.respondWith('WidgetCreateStartReporting', reply);
    invoke.Ajax.CreateStartReporting();
    runRequests();
    expect(lines()[1]).toBe(notSent);
  });

  it('say "Ikke sendt" for a start refused beside another request, or that could not be sent', () => {
    http.hold('WidgetSearchSites');
    invoke.Ajax.SearchSites();
    runRequests();
    invoke.Ajax.CreateStartDriving();
    // Refused within the call, so the line changes without the clock moving.
    expect(lines()[2]).toBe(notSent);
    // Answering the search frees the channel. Otherwise the next start would be refused as busy
    // and the failing send would not be tested.
    http.last()!.respond(200, '<widgetdata/>');
    http.failNextSend();
    invoke.Ajax.CreateStartWork();
    runRequests();
    expect(lines()[0]).toBe(notSent);
    // Neither start reached the service; the search is the only request recorded.
    expect(http.sent().map((r) => r.method)).toEqual(['WidgetSearchSites']);
  });

  it('say "Pause ikke sendt" for a pause that does not get through, whatever was confirmed before', () => {
    http.respondWith('WidgetCreateStartWork', booleanReply('true'));
    http.respondWith('WidgetCreatePauseWork', booleanReply('true'));
    invoke.Ajax.CreateStartWork();
    runRequests();
    invoke.Ajax.CreatePauseWork();
    runRequests();
    expect(lines()[0]).toBe(paused + at(T0));
    // "Finish" without signal: the pause confirmed earlier must not read as this one.
    http.respondWith('WidgetCreatePauseWork', { status: 0 });
    // The two pauses fail in different ways, one unanswered and one answered `false`, yet both
    // lines must read the same. Reporting was never started here, so its line shows that a failed
    // pause is told even without an earlier confirmation.
    http.respondWith('WidgetCreatePauseReporting', booleanReply('false'));
    invoke.Ajax.CreatePauseWork();
    runRequests();
    invoke.Ajax.CreatePauseReporting();
    runRequests();
    expect(lines()).toEqual([pauseNotSent, pauseNotSent, notStarted]);
    expect(document.getElementById('lblStartActivity')!.dataset.state).toBe('unsent');
    // It lasts across a restart, and the next confirmed event replaces it.
    restoreSiteButtons();
    // The lines were redrawn from the store, so the failure is stored and not just left on the
    // page.
    expect(lines()[0]).toBe(pauseNotSent);
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
    http.respondWith('WidgetCreateStartWork', booleanReply('true'));
    invoke.Ajax.CreateStartWork();
    runRequests();
    expect(lines()[0]).toBe(started + at(new Date(2026, 11, 23, 12, 0)));
    // A confirmed event removes the state attribute altogether; it does not leave it empty.
    expect(document.getElementById('lblStartActivity')!.dataset.state).toBeUndefined();
  });

  it('belong to their visit, and last across a restart', () => {
    http.respondWith('WidgetCreateStartDriving', booleanReply('true'));
    invoke.Ajax.CreateStartDriving();
    runRequests();
    // The ids are stored as strings, although the current selection was given as numbers. The
    // exact millisecond does not matter here, so any number passes for `at`.
    expect(stored('visitconfirmations')).toEqual([
      {
        assignmentid: '12',
        siteid: '34',
        button: 'startdriving',
        confirmed: 'started',
        at: expect.any(Number),
      },
    ]);
    // Another site of the assignment: its own record speaks.
    http.uninstall();
    // The argument is evaluated before the mount runs, so the confirmations are read from the old
    // store and handed to the new one.
    http = mountAssignments({
      currentassignment: 12,
      currentsite: 35,
      opensites: [
        siteRecord('12', '34'),
        siteRecord('12', '35', {
          ongoing: '1',
          reportingongoing: '1',
          techstartdrivingdate: '2026-12-23T08:05:00',
        }),
      ],
      visitconfirmations: stored('visitconfirmations'),
    });
    restoreSiteButtons();
    // Site 35 has no confirmation, so its record decides: both flags are `1` and driving began at
    // 8:05. Site 34's confirmed start must not show here.
    expect(lines()).toEqual([underWay, underWay, started + at(new Date(2026, 11, 23, 8, 5))]);
    // Switches the visit directly in storage, without a remount, so the next call has to read the
    // selection afresh.
    localStorage.setItem('vntl.currentsite', '34');
    restoreSiteButtons();
    // Site 34's record has no driving date, so 9:14 can only come from the stored confirmation,
    // which adds to what the record says.
    expect(lines()).toEqual([notUnderWay, notUnderWay, started + at(T0)]);
  });
});

describe('the site page after a restart', () => {
  // Each flag of the record decides one picture, and a driving date that is filled in counts as
  // driving started.
  it.each([
    [
      'a visit under way',
      { ongoing: '1', reportingongoing: '1', techstartdrivingdate: '2026-12-23 8:00' },
      ['imgButton80FlagPause', 'imgButton80MatcardPause', 'imgButton80DriveoffOk'],
    ],
    [
      'a visit not begun',
      { ongoing: '0', reportingongoing: '0', techstartdrivingdate: '' },
      UNTOUCHED,
    ],
  ])("shows the stored site's state on its buttons: %s", (_case, state, shownPictures) => {
    http.uninstall();
    http = mountAssignments({
      currentassignment: 12,
      currentsite: 34,
      opensites: [siteRecord('12', '34', state)],
    });
    // What the previous start left on the buttons is not what the store says.
    setSiteButtonPicture('startactivity', 'imgButton80FlagPause');
    // Work was just given the pause picture by hand. For the visit not begun, the restore must
    // therefore put the plain flag back, not only add pictures for what is under way.
    restoreSiteButtons();
    expect(pictures()).toEqual(shownPictures);
    expect(labels()).toEqual(CAPTIONS);
  });
});
