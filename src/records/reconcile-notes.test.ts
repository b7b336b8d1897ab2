/*
 * Checks what an upload writes down about its records while its request is out, and how those
 * notes settle the records once a reply is lost. Each test starts the client through `start` with
 * a faked service, then lets `tick` run the upload cycle. A held request keeps its mark in the
 * store under `uploadsout`, where the later groups read it. The first group follows records made
 * on one site until they are settled from another; the other two pin which site and which earlier
 * state a note names.
 */
import { installReporting } from '../reporting/install';
import { describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import {
  HERE,
  http,
  marks,
  report,
  scanning,
  sentIds,
  siteData,
  start,
  tick,
  useMorningClock,
} from './reconcile-testing';
import { activity, stringReply } from './testing';

useMorningClock();

describe('records made on one site and sent from another', () => {
  /** Scans object 11 and reports an error on object 12 through their pages, at site 301. */
  function recordHere(): void {
    Pages.ShowPage(6);
    invoke.Pages.UpdateCheck();
    // A select takes a value only when one of its options has it, so the page is rebuilt before
    // object 11 is chosen.
    (document.querySelector('#pageCheck [id="cboCheckActivities"]') as HTMLSelectElement).value =
      '11';
    invoke.Scannings.ScanObject();
    Pages.ShowPage(5);
    invoke.Pages.UpdateError();
    (document.querySelector('#pageError [id="cboErrorActivities"]') as HTMLSelectElement).value =
      '12';
    invoke.Scannings.AlertObject();
  }

  /** The technician opens site 302, whose lists replace those of 301; then the signal comes. */
  function moveOnAndLoseTheReplies(): void {
    // The site changes before anything is sent. At upload time the stored activities no longer
    // show objects 11 and 12, so their site cannot be read from the current lists.
    invoke.Cookie.Set('currentassignment', 18);
    invoke.Cookie.Set('currentsite', 302);
    invoke.Cookie.Set('activitiessite', { assignmentid: '18', siteid: '302' });
    invoke.Cookie.Set('activities', [activity('61')]);
    http.hold('WidgetCreateScanningsV2');
    http.hold('WidgetCreateAlertsV2');
    // Each lost reply ends its cycle: the error reports go with the next.
    tick();
    http.last('WidgetCreateScanningsV2')?.noReply();
    tick();
    http.last('WidgetCreateAlertsV2')?.noReply();
  }

  it('are settled by the data of the site they were made on, and not sent again', () => {
    start({ activities: [activity('11'), activity('12')] });
    installReporting();
    recordHere();
    moveOnAndLoseTheReplies();
    expect(marks().map((m) => m.doubtSince)).toEqual([expect.any(Number), expect.any(Number)]);

    http.respondWith(
      'WidgetGetSiteData',
      siteData([
        { id: '11', executeddate: '2026-12-23T09:00:04' },
        { id: '12', errorid: '91' },
      ]),
    );
    for (let i = 0; i < 4; i++) tick();
    // The question names assignment 17 and site 301, where the records were made, although 18 and
    // 302 are current.
    expect(http.last('WidgetGetSiteData')?.body).toBe(
      'assignment_id=17&site_id=301&activity_id=-1',
    );
    expect([stored('scannings'), stored('alerts'), marks()]).toEqual([[], [], []]);
    expect(http.sent('WidgetCreateScanningsV2')).toHaveLength(1);
    expect(http.sent('WidgetCreateAlertsV2')).toHaveLength(1);
    // The lists of the site the technician is on are left as they are.
    expect(stored('activities')).toEqual([activity('61')]);
  });

  it('go out again, once, when their site shows nothing of them', () => {
    start({});
    installReporting();
    recordHere();
    moveOnAndLoseTheReplies();
    // Neither a date on 11 nor an error on 12: the lost requests count as not arrived, and the
    // records are released for another upload.
    http.respondWith('WidgetGetSiteData', siteData([{ id: '11' }, { id: '12' }]));
    http.respondWith('WidgetCreateScanningsV2', stringReply('11'));
    http.respondWith('WidgetCreateAlertsV2', stringReply('12'));
    for (let i = 0; i < 4; i++) tick();
    expect(sentIds('WidgetCreateScanningsV2')).toEqual(['11', '11']);
    expect(sentIds('WidgetCreateAlertsV2')).toEqual(['12', '12']);
    expect([stored('scannings'), stored('alerts'), marks()]).toEqual([[], [], []]);
  });
});

describe('the notes of an upload', () => {
  it('name the site of each record and what its activity showed when it went out', () => {
    start({
      activities: [
        activity('11'),
        activity('12', { executeddate: '2026-12-01T10:00:00' }),
        activity('13'),
      ],
      scannings: [scanning(11, 'a'), scanning(12, 'b'), scanning(99, 'c'), scanning(13, 'f')],
      alerts: [report(11, 'd'), report(50, 'e', 302)],
    });
    installReporting();
    http.hold('WidgetCreateScanningsV2');
    tick();
    // A record's note is found by position: the number at its place in `notes` is an index into
    // `noteTable`. With [0, 1, 2, 0] the first and last record share note 0.
    const notesOf = (m: { notes: number[]; noteTable: unknown[] }) =>
      m.notes.map((i) => m.noteTable[i]);
    const [mark] = stored('uploadsout') as { notes: number[]; noteTable: unknown[] }[];
    // Records of one site share one note.
    expect(mark.noteTable).toHaveLength(3);
    expect(notesOf(mark)).toEqual([
      { site: HERE },
      { site: HERE, executeddate: '2026-12-01T10:00:00' },
      // An object the current lists do not show: its site is not known.
      {},
      { site: HERE },
    ]);
    // The answer settles the scans and removes their mark, so the cycle goes on to the error
    // reports and the first stored mark read below is theirs.
    http.last('WidgetCreateScanningsV2')?.respond(200, stringReply(''));
    http.hold('WidgetCreateAlertsV2');
    for (let i = 0; i < 3; i++) vi.advanceTimersByTime(60);
    const [alerts] = stored('uploadsout') as { notes: number[]; noteTable: unknown[] }[];
    // Object 50 is not among the stored activities, yet its site is known: the report itself names
    // 302, and the open sites give assignment 18 for it.
    expect(notesOf(alerts)).toEqual([
      { site: HERE },
      { site: { assignmentid: '18', siteid: '302' } },
    ]);
  });
  it('are told record by record where one object and site come again, seen elsewhere or not', () => {
    const THERE = { assignmentid: '18', siteid: '302' };
    const seen = (site: typeof THERE, executeddate = '') => ({
      seenat: [site.assignmentid, site.siteid, executeddate, ''],
    });
    // The same object and site come again with a different `seenat` or with ids written as texts,
    // so a note cannot be reused on object and site alone.
    start({
      alerts: [
        report(50, 'a', 302),
        { ...report(50, 'b', 302), ...seen(THERE, '2026-12-01T10:00:00') },
        report(50, 'c', 302),
        // What was seen on another site than the one the report names does not tell.
        { ...report(50, 'd', 302), ...seen({ assignmentid: '19', siteid: '304' }) },
        // The same object and site, written as texts.
        { ...report(50, 'e', 302), activityid: '50', siteid: '302' },
        report(11, 'f'),
        { ...report(11, 'g'), activityid: '11' },
      ],
    });
    installReporting();
    http.hold('WidgetCreateAlertsV2');
    tick();
    const [mark] = stored('uploadsout') as { notes: number[]; noteTable: unknown[] }[];
    // The date stays with the second record, whose `seenat` names the report's own site; its
    // neighbours do not inherit it. The fourth, seen at 304, keeps site 302.
    expect(mark.notes.map((i) => mark.noteTable[i])).toEqual([
      { site: THERE },
      { site: THERE, executeddate: '2026-12-01T10:00:00' },
      { site: THERE },
      { site: THERE },
      { site: THERE },
      { site: HERE },
      { site: HERE },
    ]);
    // Equal notes are kept once.
    expect(mark.noteTable).toHaveLength(3);
  });
});

describe('the site of an error report', () => {
  it.each([
    ['the site of one assignment', 302, { assignmentid: '18', siteid: '302' }],
    ['on two assignments, the current one', 303, { assignmentid: '17', siteid: '303' }],
    ['on two others, the first listed', 304, { assignmentid: '19', siteid: '304' }],
    ['a closed site', 305, { assignmentid: '20', siteid: '305' }],
    ['a site whose id is stored as a number', 306, { assignmentid: '21', siteid: '306' }],
    ['a site written with a leading zero', 307, { assignmentid: '22', siteid: '307' }],
  ])('is %s', (_case, siteid, site) => {
    // Assignment 17 is current. Site 303 has rows for 16 and 17, so 17 wins though listed second;
    // 304 has 19 and 23, neither current, so the first row wins.
    start({
      alerts: [report(50, 'e', siteid)],
      opensites: [
        { assignmentid: '17', siteid: '301' },
        { assignmentid: '18', siteid: '302' },
        { assignmentid: '16', siteid: '303' },
        { assignmentid: '17', siteid: '303' },
        { assignmentid: '19', siteid: '304' },
        { assignmentid: '23', siteid: '304' },
        { assignmentid: '21', siteid: 306 },
        { assignmentid: '22', siteid: '0307' },
      ],
      closedsites: [{ assignmentid: '20', siteid: '305' }],
    });
    installReporting();
    http.hold('WidgetCreateAlertsV2');
    tick();
    const [mark] = stored('uploadsout') as { noteTable: unknown[] }[];
    // The note holds the site id as plain decimal text, however the row writes it: the number 306
    // gives '306', and '0307' gives '307'.
    expect(mark.noteTable).toEqual([{ site: { ...site, siteid: String(siteid) } }]);
  });

  it('is not known for a site no stored row lists', () => {
    start({ alerts: [report(50, 'e', 399)] });
    installReporting();
    http.hold('WidgetCreateAlertsV2');
    tick();
    const [mark] = stored('uploadsout') as { noteTable: unknown[] }[];
    expect(mark.noteTable).toEqual([{}]);
  });
});
