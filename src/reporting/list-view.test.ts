/*
 * Fills the list view from a prepared store and checks the text that lands in `txtListView` and
 * the `WidgetGetSiteData` requests that go out. Each test mounts its own store first, calls
 * `UpdateListView`, and lets `runRequests` carry the waiting requests forward under fake timers.
 * The text and the downloads are checked apart, because a filling shows only what was stored
 * before it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import {
  activityRecord,
  assignmentRecord,
  elements,
  givenStore,
  mountAssignments,
  runRequests,
  siteRecord,
  widgetdataXml,
} from '../assignments/testing';
import { installReporting } from './install';
import { listDeadline, TEXT_NOT_FETCHED, UpdateListView } from './list-view';

/**
 * Must match the line of 38 dashes that ends a block in `list-view.ts`, which is not exported.
 */
const RULE = '-'.repeat(38);
const view = () => (document.getElementById('txtListView') as HTMLTextAreaElement).value;

let http: FakeHttp;

/**
 * The test's own values are spread last and so replace these defaults. The default activity 5
 * returns as `activity_id=5` in the expected request bodies.
 */
function mount(store: Record<string, unknown>): void {
  http = mountAssignments({ currentassignment: 7, currentsite: 70, currentactivity: 5, ...store });
  installReporting();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

/**
 * Empties the title fields, so a block holds only the lines a test asks for through `extra`. The
 * short and long forms both go, since a block tests one and prints the other.
 */
const bare = (id: string, extra: Record<string, string | null> = {}) =>
  assignmentRecord(id, {
    shortdescription: '',
    shortdescr: '',
    longdescription: '',
    longdescr: '',
    ...extra,
  });

describe('the list view', () => {
  it('without downloaded assignments says so and fetches nothing', () => {
    mount({});
    // A missing entry reads as an empty string, which means not fetched. An empty array, as in the
    // next test, counts as fetched and gives an empty text.
    localStorage.removeItem('vntl.assignments');
    UpdateListView();
    expect(view()).toBe(TEXT_NOT_FETCHED);
    runRequests();
    expect(http.sent()).toHaveLength(0);
  });

  it('with an empty list shows nothing', () => {
    mount({ assignments: [], opensites: [] });
    UpdateListView();
    expect(view()).toBe('');
  });

  // The values are stored with character references and must come out decoded. The activity with
  // an empty material still takes a line, hence the blank one before `Status`.
  it('writes every line of a block, as plain text, for the first open site only', () => {
    mount({
      assignments: [
        assignmentRecord('4711', {
          reference: 'BF-2026&#47;1187',
          shortdescription: 'ignored: the copy is shown',
          shortdescr: 'Pumpe &#34;A&#34;',
          longdescr: 'Eftersyn &amp; rens',
          deadlinedate: '2015-03-07T09:30:00',
          note1: 'Nøgle hos &#60;drift&#62;',
          production: 'Drift 2026',
          slanote: 'Før kl. 12',
          linkuri: 'https:&#47;&#47;kunde.example.dk&#47;?a=1&b=2',
          callstatus: 'I gang',
          equipmentlocation: 'Reol 4&#47;B',
          coordinator: 'Pernille',
        }),
      ],
      opensites: [
        siteRecord('4711', '501', { address: 'Park Allé 1&#47;3' }),
        siteRecord('4711', '502', { address: 'Second site' }),
      ],
      activities501: [
        activityRecord('1', { material: 'Pumpe 65&#47;340' }),
        activityRecord('2', { material: '' }),
      ],
    });
    UpdateListView();
    expect(view()).toBe(
      [
        'Sag',
        'BF-2026/1187',
        'Kort titel',
        'Pumpe "A"',
        'Lang titel',
        'Eftersyn & rens',
        'Deadline',
        '07/03/2015 09:30',
        'Bemærkninger',
        'Nøgle hos <drift>',
        'Projekt',
        'Drift 2026',
        'Montageplan',
        'Før kl. 12',
        'Link',
        'https://kunde.example.dk/?a=1&b=2',
        'Site',
        'Park Allé 1/3',
        'Materieltitel',
        'Pumpe 65/340',
        '',
        'Status',
        'I gang',
        'Varelokation',
        'Reol 4/B',
        'Koordinator',
        'Pernille',
        RULE,
        '',
      ].join('\n'),
    );
    const field = document.getElementById('txtListView') as HTMLTextAreaElement;
    expect([field.style.width, field.style.height]).toEqual(['100%', '800px']);
  });

  it('leaves out assignments without an open site, and a site without id has no site lines', () => {
    // Assignment 1 has only a closed site and gets no block. Assignment 2 has an open site without
    // id: it keeps its block but gets no `Site` lines and no download.
    mount({
      assignments: [bare('1', { reference: 'A' }), bare('2', { reference: 'B' }), bare('3')],
      opensites: [siteRecord('2', ''), siteRecord('3', '30')],
      closedsites: [siteRecord('1', '10')],
    });
    UpdateListView();
    expect(view()).toBe(['Sag', 'B', RULE, 'Site', 'Vej 30', RULE, ''].join('\n'));
    runRequests();
    expect(http.bodies('WidgetGetSiteData')).toEqual(['assignment_id=3&site_id=30&activity_id=5']);
  });

  it('fetches each first open site under its id, and the next filling shows its materials', () => {
    mount({
      assignments: [bare('1'), bare('2')],
      opensites: [siteRecord('1', '10'), siteRecord('2', '20'), siteRecord('2', '21')],
      activities: [activityRecord('99', { material: 'Current site' })],
    });
    // The reply names the site it was asked for, so titles stored under the wrong site would show
    // up in the text.
    http.respondWith('WidgetGetSiteData', (req) => {
      const site = /site_id=(\d+)/.exec(req.body)![1];
      return widgetdataXml(
        `<Activities>${elements({ id: site, material: `Materiel ${site}` })}</Activities>`,
      );
    });
    UpdateListView();
    expect(view()).not.toContain('Materieltitel');
    // Both downloads go out, though neither had been sent when the second was started.
    runRequests();
    expect(http.bodies('WidgetGetSiteData')).toEqual([
      'assignment_id=1&site_id=10&activity_id=5',
      'assignment_id=2&site_id=20&activity_id=5',
    ]);
    // The technician is still on the assignment and site of before, with its objects.
    expect([stored('currentassignment'), stored('currentsite')]).toEqual([7, 70]);
    // The downloads are stored under names with the site id added, such as `activities10`; the
    // plain `activities` belongs to the current site and must stay.
    expect(stored('activities')).toMatchObject([{ id: '99' }]);
    UpdateListView();
    expect(view()).toContain('Site\nVej 10\nMaterieltitel\nMateriel 10\n');
    expect(view()).toContain('Site\nVej 20\nMaterieltitel\nMateriel 20\n');
  });

  it('is filled all the same when another request keeps the downloads from going out', () => {
    mount({ assignments: [bare('1', { reference: 'A' })], opensites: [siteRecord('1', '10')] });
    // The request goes out but gets no answer, so the channel stays occupied during the second
    // filling.
    http.hold('WidgetGetSiteData');
    UpdateListView();
    runRequests();
    // The first filling's download is still out and holds the channel: this one is refused.
    givenStore({ assignments: [bare('1', { reference: 'B' })] });
    UpdateListView();
    runRequests();
    expect(http.sent('WidgetGetSiteData')).toHaveLength(1);
    // Reference `B` shows that the text was built from the new store although its download was
    // refused.
    expect(view()).toBe(['Sag', 'B', 'Site', 'Vej 10', RULE, ''].join('\n'));
  });
});

// The second row has a blank where the first has `T`. Position 10 is never copied, so both forms
// work.
it.each([
  ['2015-03-07T09:30:00', '07/03/2015 09:30'],
  ['2026-12-24 14:05', '24/12/2026 14:05'],
])('the deadline %s reads %s', (stored, shown) => {
  expect(listDeadline(stored)).toBe(shown);
});
