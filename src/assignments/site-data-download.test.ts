/*
 * Checks how one site's data gets from a service reply into the stored lists, the page redraws and
 * the status line. The first group parses replies directly; the others start a download, let
 * runRequests carry the faked request through and then read what was stored. Each test starts from
 * assignment 12, site 34, activity 56 and page 1 with empty queues. Which lists a failure empties
 * depends on the key suffix and on the activitiessite record, so the failure tests vary those two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../core/registry';
import { givenStore, stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { GetCodedSiteData, GetSiteData, readSiteData } from './site-data-download';
import {
  activityRecord,
  elements,
  mountAssignments,
  runRequests,
  widgetdata,
  widgetdataXml,
} from './testing';
import { drawWhenCalled } from '../core/render-schedule';

const statusLine = () => document.getElementById('VT_InfoText')!.textContent;
/**
 * The extra fields are spread last, so a test can add fields or override id and name.
 */
const activityXml = (id: string, extra: Record<string, string> = {}) =>
  `<Activities>${elements({ id, name: `Objekt ${id}`, ...extra })}</Activities>`;

let http: FakeHttp;
let redraws: string[];

beforeEach(() => {
  vi.useFakeTimers();
  http = mountAssignments({
    currentassignment: 12,
    currentsite: 34,
    currentactivity: 56,
    currentpage: 1,
    scannings: [],
    alerts: [],
    deletions: [],
  });
  // The renderers read this variable when they run, so a test may also assign a new array midway
  // to forget earlier redraws.
  redraws = [];
  // These tests follow which pages the download asks for; the pages draw when asked.
  drawWhenCalled('UpdateDetails', 'UpdateWorkDone', 'UpdateCheck', 'UpdateError');
  const renderers = [
    'UpdateActivities',
    'UpdateDetails',
    'UpdateWorkDone',
    'UpdateCheck',
    'UpdateError',
    'UpdateSpentProductSummary',
  ] as const;
  for (const name of renderers) {
    // Arguments would be joined to the name, so an entry equal to the bare name also shows that
    // the renderer was called without any.
    const redraw = (...args: unknown[]) => void redraws.push([name, ...args].join(' '));
    register('Pages', { [name]: redraw } as Record<typeof name, typeof redraw>);
  }
});

afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

describe('the site-data reply', () => {
  it('builds activities, spent products and work-done history field by field', () => {
    // The expected values show three rules: slash, double quote and hash are kept as numeric
    // entities, an empty errorid becomes null, and an empty starteddate stays an empty string.
    const data = readSiteData(
      widgetdata(
        activityXml('17', {
          material: 'Pumpe 1/2"',
          barcode: '5701',
          serialnr: 'SN#1',
          errorid: '',
          executeddate: '2026-12-1T10:00',
          starteddate: '',
        }) +
          `<StorageProductsSpent>${elements({ id: '9', producername: 'Grundfos', productname: 'Pakning', productnumber: 'P-1', externalprice1: '89,50', qty: '' })}</StorageProductsSpent>` +
          `<SiteWorkDone>${elements({ id: '6', workdonename: 'Eftersyn &amp; rens', workdonedescription: '2026-11-2' })}</SiteWorkDone>`,
      ),
    )!;
    expect(data.activities).toEqual([
      {
        id: '17',
        name: 'Objekt 17',
        material: 'Pumpe 1&#47;2&#34;',
        barcode: '5701',
        serialnr: 'SN&#35;1',
        errorid: null,
        executeddate: '2026-12-1T10:00',
        starteddate: '',
        scanned: false,
        alerted: false,
        deleted: false,
      },
    ]);
    expect(data.storageproductsspent).toEqual([
      { id: '9', producername: 'Grundfos', productname: 'Pakning', productnumber: 'P-1', externalprice1: '89,50', qty: null },
    ]); // prettier-ignore
    expect(data.siteworkdone).toEqual([
      { id: '6', workdonename: 'Eftersyn & rens', workdonedescription: '2026-11-2' },
    ]);
  });

  it('lays the queued records over the states, matching ids by value, each flag on its own', () => {
    // Ids are compared as parsed numbers, so the string '17' and the number 18 both match. The 'x'
    // and the record without an activityid give no number and are left out of the sets.
    givenStore({
      scannings: [{ activityid: '17' }, { activityid: 18 }],
      alerts: [{ activityid: 19 }, { activityid: 'x' }],
      deletions: [{ activityid: 18 }, {}],
    });
    const data = readSiteData(
      widgetdata(['17', '18', '19', '20', 'abc'].map((id) => activityXml(id)).join('')),
    )!;
    // Activity 18 is queued in two places and gets both flags. For abc the overlay skips the
    // record, so it keeps the false flags it was built with.
    expect(data.activities.map((a) => [a.id, a.scanned, a.alerted, a.deleted])).toEqual([
      ['17', true, false, false],
      ['18', true, false, true],
      ['19', false, true, false],
      ['20', false, false, false],
      ['abc', false, false, false],
    ]);
  });

  it('without widgetdata there is nothing to read', () => {
    // A document whose only element is x is well formed but has no widgetdata, which gives
    // undefined and not a set of empty lists.
    expect(readSiteData(widgetdata('').implementation.createDocument(null, 'x'))).toBeUndefined();
  });
});

describe('GetSiteData', () => {
  it.each([
    [56, '56'],
    [-1, '-1'],
    [0, '-1'],
    [undefined, '-1'],
    ['12', '12'],
  ])('sends currentactivity %s as activity_id=%s', (activity, sent) => {
    // Removing the key makes the stored value read as empty text, which is sent as -1 just like a
    // stored 0.
    if (activity === undefined) localStorage.removeItem('vntl.currentactivity');
    else givenStore({ currentactivity: activity });
    // The reply is held back, so the status line still shows the requesting text when it is read
    // below; a reply would replace it.
    http.hold('WidgetGetSiteData');
    expect(GetSiteData()).toBe(true);
    runRequests();
    expect(http.last('WidgetGetSiteData')!.body).toBe(
      `assignment_id=12&site_id=34&activity_id=${sent}`,
    );
    expect(statusLine()).toBe('Requesting site data...');
  });

  it('stores the plain lists, redraws every site page in order, then moves on and runs the end action', () => {
    http.respondWith('WidgetGetSiteData', widgetdataXml(activityXml('1')));
    const end = vi.fn(() => redraws.push('end'));
    GetSiteData(true, end);
    runRequests();
    expect(stored('activities')).toMatchObject([{ id: '1' }]);
    expect(stored('storageproductsspent')).toEqual([]);
    expect(stored('siteworkdone')).toEqual([]);
    expect(redraws).toEqual([
      'UpdateActivities',
      'UpdateDetails',
      'UpdateWorkDone',
      'UpdateCheck',
      'UpdateError',
      'UpdateSpentProductSummary',
      'end',
    ]);
    // The step from page 1 to 2 is made when the request ends, before the end action is called.
    expect(stored('currentpage')).toBe(2);
    expect(statusLine()).toMatch(/^Site data fetched \S/);
  });

  it.each([
    ['CreateSpentProduct', false],
    ['CreateRelocateProduct', true],
  ])('called by %s redraws the work-done page: %s', (caller, workDone) => {
    http.respondWith('WidgetGetSiteData', widgetdataXml(''));
    GetSiteData(false, null, '', caller);
    runRequests();
    expect(redraws.includes('UpdateWorkDone')).toBe(workDone);
    expect(redraws).toHaveLength(workDone ? 6 : 5);
  });

  it('with a code keeps the lists under suffixed keys and leaves the plain ones', () => {
    const plain = [activityRecord('1')];
    givenStore({ activities: plain });
    http.respondWith('WidgetGetSiteData', widgetdataXml(activityXml('2')));
    GetSiteData(false, null, '4711');
    runRequests();
    expect(stored('activities')).toEqual(plain);
    expect(stored('activities4711')).toMatchObject([{ id: '2' }]);
    expect(stored('storageproductsspent4711')).toEqual([]);
    expect(stored('siteworkdone4711')).toEqual([]);
    expect(redraws).toContain('UpdateActivities');
  });

  it('a reply without widgetdata empties only the lists of its code, never the plain ones', () => {
    const plain = { activities: [activityRecord('1')], siteworkdone: [{ id: '1' }] };
    givenStore({ ...plain, activities4711: [activityRecord('2')] });
    // Well-formed XML without widgetdata reaches the reply handler, which stores empty lists under
    // the suffix; unreadable text would take the failure path instead and store nothing there.
    http.respondWith('WidgetGetSiteData', '<string xmlns="http://tempuri.org/"/>');
    GetSiteData(false, null, '4711');
    runRequests();
    expect([stored('activities'), stored('siteworkdone')]).toEqual([
      plain.activities,
      plain.siteworkdone,
    ]);
    expect([
      stored('activities4711'),
      stored('siteworkdone4711'),
      stored('storageproductsspent4711'),
    ]).toEqual([[], [], []]);
  });

  it("another site's download names that site and leaves the current one as it was", () => {
    const plain = [activityRecord('1')];
    givenStore({ activities: plain, activitiessite: { assignmentid: '12', siteid: '34' } });
    http.respondWith('WidgetGetSiteData', widgetdataXml(activityXml('9')));
    const end = vi.fn();
    expect(GetCodedSiteData({ assignmentid: '31001', siteid: '501' }, '501', end)).toBe(true);
    runRequests();
    expect(http.last()?.body).toBe('assignment_id=31001&site_id=501&activity_id=56');
    expect([stored('currentassignment'), stored('currentsite'), stored('activities')]).toEqual([
      12,
      34,
      plain,
    ]);
    expect(stored('activities501')).toMatchObject([{ id: '9' }]);
    expect(end).toHaveBeenCalledOnce();
    // Without a code it would be the current site's download: refused.
    expect(GetCodedSiteData({ assignmentid: '31001', siteid: '501' }, '')).toBe(false);
  });

  it('refused while another request runs: no status of its own, no page move, no end action', () => {
    http.hold('WidgetGetSiteData');
    GetSiteData();
    // The first request has been sent but not answered, so it still occupies the channel when the
    // second call is made.
    runRequests();
    const end = vi.fn();
    expect(GetSiteData(true, end)).toBe(false);
    // This text comes from the request channel: the requesting text is set only after an accepted
    // start.
    expect(statusLine()).toBe('Please be patient...');
    expect(end).not.toHaveBeenCalled();
    expect(stored('currentpage')).toBe(1);
  });
});

describe('a failed download', () => {
  // No owner is named here. Lists without an activitiessite record count as another site's, so a
  // test adds that record when ownership matters.
  const lists = {
    activities: [activityRecord('1')],
    storageproductsspent: [{ id: '9' }],
    siteworkdone: [{ id: '6' }],
  };

  it('for another site empties the three lists and says the site data could not be fetched', () => {
    // Site 33 owns the lists while site 34 is selected, so the failure must clear them: showing
    // them would offer the wrong objects.
    givenStore({ ...lists, activitiessite: { assignmentid: '12', siteid: '33' } });
    http.respondWith('WidgetGetSiteData', { status: 0 });
    const end = vi.fn();
    GetSiteData(true, end);
    runRequests();
    expect([stored('activities'), stored('storageproductsspent'), stored('siteworkdone')]).toEqual([
      [],
      [],
      [],
    ]);
    // The bracketed part is the channel's own message, read from the status line before it is
    // overwritten.
    expect(statusLine()).toBe('Site data could not be fetched (Error - request timed out.)');
    expect(redraws).toContain('UpdateActivities');
    expect(end).toHaveBeenCalledOnce();
    expect(stored('currentpage')).toBe(2);
  });

  it('for the same site under another assignment counts as another site', () => {
    // Site 34 matches but assignment 11 does not equal 12; both ids must agree for the lists to be
    // kept.
    givenStore({ ...lists, activitiessite: { assignmentid: '11', siteid: '34' } });
    http.respondWith('WidgetGetSiteData', { status: 503, statusText: 'Busy' });
    GetSiteData();
    runRequests();
    expect(stored('activities')).toEqual([]);
  });

  it('with an unreadable reply for another site empties the lists too', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    givenStore({ ...lists });
    http.respondWith('WidgetGetSiteData', 'not xml <');
    GetSiteData();
    runRequests();
    expect(stored('activities')).toEqual([]);
    expect(statusLine()).toMatch(/^Site data could not be fetched \(Error - the reply/);
  });

  it('of the site the lists belong to keeps them, so offline work goes on', () => {
    http.respondWith('WidgetGetSiteData', widgetdataXml(activityXml('1')));
    GetSiteData();
    runRequests();
    // The selections are stored as the numbers 12 and 34, but the owner is kept as strings, which
    // the strict comparison on the next failure needs.
    expect(stored('activitiessite')).toEqual({ assignmentid: '12', siteid: '34' });
    const before = stored('activities');
    http.respondWith('WidgetGetSiteData', { status: 500, statusText: 'Internal error' });
    // Drops the redraws of the first download, so the empty list at the end speaks for the failed
    // one alone.
    redraws = [];
    GetSiteData();
    runRequests();
    expect(stored('activities')).toEqual(before);
    expect(statusLine()).toBe('Internal error');
    expect(redraws).toEqual([]);
  });

  it('with a code never touches the plain lists', () => {
    givenStore({ ...lists });
    http.respondWith('WidgetGetSiteData', { status: 0 });
    // These lists have no owner, so the same failure without a code would empty them; the suffix
    // alone prevents that.
    GetSiteData(false, null, '99');
    runRequests();
    expect(stored('activities')).toEqual(lists.activities);
  });
});
