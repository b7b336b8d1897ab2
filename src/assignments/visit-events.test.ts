import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/page-stack';
import { invoke } from '../core/registry';
import type { FakeHttp } from '../service/fake-http';
import { restoreSiteButtons, setSiteButtonPicture, SITE_BUTTON_LABELS } from './site-page';
import { mountAssignments, runRequests, siteRecord } from './testing';

const status = () => document.getElementById('VT_InfoText')?.textContent ?? '';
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
const UNTOUCHED = ['imgButton80Flag', 'imgButton80Matcard', 'imgButton80Driveoff'];

const booleanReply = (text: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<boolean xmlns="http://tempuri.org/">${text}</boolean>`;

let http: FakeHttp;

beforeEach(() => {
  vi.useFakeTimers();
  http = mountAssignments({ currentassignment: 12, currentsite: 34, currentactivity: 56 });
  document.querySelector<HTMLSelectElement>('#pageDriving #cboDrivingTime')!.value = '45';
});
afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

describe('a visit event', () => {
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
    expect(status()).toBe(
      operation === 'CreateNavigation' ? 'Requesting navigation...' : 'Sender afgangstidspunkt...',
    );
    runRequests();
    expect(http.sent().map((r) => [r.method, r.body])).toEqual([[webMethod, body]]);
  });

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
      'Sender afgangstidspunkt...',
      'Error: Could not save departure date. Propably server error. Try Later.',
      UNTOUCHED,
    ],
    [
      'CreateDeparture',
      undefined,
      'Sender afgangstidspunkt...',
      'Error: Could not save departure date. Propably no connection to network.',
      UNTOUCHED,
    ],
    ['CreateNavigation', 'true', 'Navigation requested.', undefined, UNTOUCHED],
    [
      'CreateNavigation',
      'false',
      'Requesting navigation...',
      'Error: Could not request navigation. Propably server error.',
      UNTOUCHED,
    ],
    [
      'CreateNavigation',
      undefined,
      'Requesting navigation...',
      'Error: Could not request navigation. Propably no connection to network.',
      UNTOUCHED,
    ],
  ] as const)('%s answered %j shows %j, alert %j', (operation, answer, line, alert, after) => {
    http.respondWith(
      'Widget' + operation,
      answer === undefined ? '<?xml version="1.0"?><string>true</string>' : booleanReply(answer),
    );
    invoke.Ajax[operation]();
    runRequests();
    expect(status()).toBe(line);
    expect(alertText()).toBe(alert);
    expect(pictures()).toEqual(after);
    // The label says in words what the picture shows.
    expect(labels()).toEqual(after.map((name) => SITE_BUTTON_LABELS[name]));
  });

  it('is dropped while another interactive request is out', () => {
    http.hold('WidgetCreateStartWork');
    invoke.Ajax.CreateStartWork();
    runRequests();
    invoke.Ajax.CreatePauseWork();
    runRequests();
    expect(status()).toBe('Please be patient...');
    expect(http.sent().map((r) => r.method)).toEqual(['WidgetCreateStartWork']);
  });

  it.each([
    ['CreateDeparture', ['Started', 'Sender afgangstidspunkt...']],
    ['CreateNavigation', ['Requesting navigation...']],
  ] as const)('%s tells the status line what it is doing', (operation, texts) => {
    const setStatus = vi.spyOn(Pages, 'SetStatus');
    invoke.Ajax[operation]();
    expect(setStatus.mock.calls.map((c) => c[0])).toEqual(texts);
  });
});

describe('the site page after a restart', () => {
  it.each([
    [
      'a visit under way',
      { ongoing: '1', reportingongoing: '1', techstartdrivingdate: '2026-12-23 8:00' },
      ['Arbejde i gang', 'Afrapportering i gang', 'Kørsel startet'],
    ],
    [
      'a visit not begun',
      { ongoing: '0', reportingongoing: '0', techstartdrivingdate: '' },
      ['Start arbejde', 'Afrapportér', 'Start kørsel'],
    ],
  ])("shows the stored site's state on its buttons: %s", (_case, state, words) => {
    http.uninstall();
    http = mountAssignments({
      currentassignment: 12,
      currentsite: 34,
      opensites: [siteRecord('12', '34', state)],
    });
    // What the previous start left on the buttons is not what the store says.
    setSiteButtonPicture('startactivity', 'imgButton80FlagPause');
    restoreSiteButtons();
    expect(labels()).toEqual(words);
    expect(labels()).toEqual(pictures().map((p) => SITE_BUTTON_LABELS[p!]));
  });
});
