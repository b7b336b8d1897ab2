/*
 * Runs the site search end to end on the mounted main page, with a fake service and fake timers.
 * `given` has to run first in each test, because it seeds the store and assigns the `http` that
 * `search` answers through and `afterEach` uninstalls. `search` then clicks the button, moves the
 * clock past the request delay and delivers the reply. The tests compare the stored `searchsites`
 * list with the rows drawn from it, then follow a row tap on to the next page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke, register } from '../core/registry';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { RequestDelay } from '../service/request-channel';
import { mountAssignments, runRequests, widgetdataXml } from './testing';

const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector(selector) as T;
/**
 * The browser serialises `<br />` as `<br>`, so each line of a row becomes one array item once its
 * remaining tags are stripped.
 */
const rows = () =>
  [...document.querySelectorAll('#divAvailableSites .site-row .row-main')].map((r) =>
    r.innerHTML.split('<br>').map((l) => l.replace(/<[^>]+>/g, '')),
  );
const status = () => $('#VT_InfoText').textContent;

let http: FakeHttp;
let calls: string[];

/**
 * Values in `store` override the defaults, since they are spread last. The two renderers are
 * registered as recorders, so a test can read from `calls` which one ran.
 */
function given(store: Record<string, unknown> = {}): void {
  http = mountAssignments({ currentpage: 7, currentassignment: -1, searchsites: [], ...store });
  calls = [];
  register('Pages', {
    UpdateMaterials: () => calls.push('UpdateMaterials'),
    UpdateWorkDone: () => calls.push('UpdateWorkDone'),
  });
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

const site = (id: string, name: string, street: string, nr: string) =>
  `<Sites><id>${id}</id><siteuser>${name}</siteuser><street1>${street}</street1>` +
  `<streetnr1>${nr}</streetnr1><postcode1>2605</postcode1><city1>Brøndby</city1></Sites>`;

/**
 * The request leaves only after `RequestDelay`, so the clock moves one millisecond past it before
 * the reply. If no request went out, the reply is skipped and the test's own expectations have to
 * notice.
 */
function search(text: string, reply: string): void {
  $<HTMLInputElement>('#txtSearchSiteName').value = text;
  $('#cmdSearchSite').click();
  vi.advanceTimersByTime(RequestDelay + 1);
  http.last('WidgetSearchSites')?.respond(200, reply);
}

describe('the site search', () => {
  it('sends the typed text in the legacy encoding and lists the results under the no-site row', () => {
    given();
    search(
      'Brøndby 2',
      widgetdataXml(
        site('501', 'Brøndby Forsyning A/S', 'Højstens Boulevard', '2') +
          site('502', '', 'Park Allé', '') +
          site('', 'Hallen', '', '30'),
      ),
    );
    // `%F8` is ø as a single Latin-1 byte; UTF-8 would give `%C3%B8`.
    expect(http.last('WidgetSearchSites')?.body).toBe('search=Br%F8ndby%202');
    // The slash is stored as a character reference, which the drawn row shows as a plain slash
    // again. An empty id becomes null, while an empty name or street number stays an empty string.
    expect(stored('searchsites')).toEqual([
      {
        id: '501',
        site: 'Brøndby Forsyning A&#47;S',
        street1: 'Højstens Boulevard',
        streetnr1: '2',
        postcode1: '2605',
        city1: 'Brøndby',
      },
      expect.objectContaining({ id: '502', site: '', streetnr1: '' }),
      expect.objectContaining({ id: null, site: 'Hallen' }),
    ]);
    expect(status()).toMatch(/^Sites fetched \d/);
    expect($('#divAvailableSites .block-subtext').textContent).toBe('(3 sites)');
    // A space always joins street and number, so a missing number leaves it trailing and a missing
    // street leaves it leading.
    expect(rows()).toEqual([
      ['Intet site'],
      ['Brøndby Forsyning A/S', 'Højstens Boulevard 2', '2605 Brøndby'],
      ['', 'Park Allé ', '2605 Brøndby'],
      ['Hallen', ' 30', '2605 Brøndby'],
    ]);
    expect($('#divAvailableSites .toolbar-bottom [role="img"]').getAttribute('aria-label')).toBe(
      'Back',
    );
  });

  it.each([
    ['no results', widgetdataXml('')],
    ['a reply without widgetdata', '<?xml version="1.0"?><string>0</string>'],
  ])('shows only the no-site row after %s', (_case, reply) => {
    // The seeded result shows that an empty reply overwrites the list and does not merely leave it
    // empty.
    given({ searchsites: [{ id: '1', site: 'Gammel' }] });
    search('x', reply);
    expect(stored('searchsites')).toEqual([]);
    expect($('#divAvailableSites .block-text').textContent).toBe('Vælg site');
    expect($('#divAvailableSites .block-subtext').textContent).toBe('(Ingen fundne sites)');
    expect(rows()).toEqual([['Intet site']]);
  });

  it('keeps the earlier results after a failed search and draws them again', () => {
    given({ searchsites: [{ id: '1', site: 'Gammel' }] });
    $<HTMLInputElement>('#txtSearchSiteName').value = 'x';
    $('#cmdSearchSite').click();
    vi.advanceTimersByTime(RequestDelay + 1);
    http.last()?.noReply();
    expect(stored('searchsites')).toEqual([{ id: '1', site: 'Gammel' }]);
    // The seeded record has no address fields, so each address line shrinks to its joining space.
    expect(rows()).toEqual([['Intet site'], ['Gammel', ' ', ' ']]);
  });

  it('keeps the earlier results when a proxy answers with its own error page', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    given({ searchsites: [{ id: '1', site: 'Gammel' }] });
    // The page arrives with status 200, so only its content tells it from a service reply. Unlike
    // the `<string>` reply above, it must not empty the list.
    search('x', '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>');
    expect(stored('searchsites')).toEqual([{ id: '1', site: 'Gammel' }]);
    expect(status()).toBe('Error - the reply from the service could not be read.');
    expect(rows()).toEqual([['Intet site'], ['Gammel', ' ', ' ']]);
    expect(logged).toHaveBeenCalledOnce();
  });

  it.each([
    ['material mode', 2, 'UpdateMaterials', 8],
    ['error-report mode', 3, 'UpdateWorkDone', 9],
  ])('in %s a result row downloads the site and moves on', (_case, mode, renderer, page) => {
    given({ currentmode: mode });
    http.respondWith('WidgetGetSiteData', widgetdataXml(''));
    search('x', widgetdataXml(site('601', 'Vordingborg', 'Solbakken', '14')));
    // Index 0 is the no-site row, so index 1 is the first result.
    document.querySelectorAll<HTMLElement>('#divAvailableSites .row-button')[1].click();
    runRequests();
    // Both -1 values say that no assignment or activity is chosen, as a site found by search
    // belongs to neither.
    expect(http.last('WidgetGetSiteData')?.body).toBe(
      'assignment_id=-1&site_id=601&activity_id=-1',
    );
    expect(stored('currentsite')).toBe(601);
    expect(calls.at(-1)).toBe(renderer);
    expect(Pages.GetCurrent()).toBe(page);
  });

  it('is redrawn when the mode is set to material or error-report mode', () => {
    given({ searchsites: [{ id: '5', site: 'Ærø' }] });
    // No search runs here: the rows come from the stored list. The second round uses another name,
    // so rows left from the first could not pass.
    invoke.Widget.SetCurrentMode(2);
    expect(rows()).toEqual([['Intet site'], ['Ærø', ' ', ' ']]);
    given({ searchsites: [{ id: '6', site: 'Køge' }] });
    invoke.Widget.SetCurrentMode(3);
    expect(rows()).toEqual([['Intet site'], ['Køge', ' ', ' ']]);
  });
});
