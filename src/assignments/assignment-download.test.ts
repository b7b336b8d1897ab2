/*
 * Checks the way of an XML reply from the service into the stored lists, in three layers. Single
 * fields go through `buildRecord`, whole replies through `readAssignmentLists`, and the last group
 * runs `GetAssignments` with a fake HTTP service, looking at the store, the page and the status
 * line. That group shares a mounted page, `localStorage` and fake timers, set up anew for each
 * test. Its tests must give the fake service its answer first, then call, then let the requests or
 * timers run, because the outcome is not there when the call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../core/registry';
import { stored } from '../core/testing';
import { parseXml } from '../platform/xml';
import type { FakeHttp } from '../service/fake-http';
import { GetAssignments, readAssignmentLists } from './assignment-download';
import { buildRecord, type FieldDef } from './records';
import { elements, mountAssignments, runRequests, widgetdata, widgetdataXml } from './testing';

/**
 * Looked up at each call, because the text changes between sending the request and handling its
 * reply.
 */
const statusLine = () => document.getElementById('VT_InfoText')!.textContent;

describe('read rules', () => {
  // One field per rule, so the cases can show where they part: with nothing to read, `text` gives
  // an empty string while the other two give null.
  const fieldList: FieldDef[] = [
    { field: 'text', element: 'a', rule: 'text' },
    { field: 'maybe', element: 'b', rule: 'textOrAbsent' },
    { field: 'raw', element: 'c', rule: 'raw' },
  ];
  const row = (xml: string) => parseXml(`<row>${xml}</row>`).documentElement;

  // Two steps meet in the third case. The XML parser first turns `&lt;x&gt;` into `<x>`, then the
  // text rules write `<` as `&#60;`. An ampersand is not rewritten, so `R&amp;D` ends as `R&D`.
  // The `raw` rule keeps what the parser gives, markup included.
  it.each([
    ['missing elements', '', { text: '', maybe: null, raw: null }],
    ['empty elements', '<a/><b></b><c/>', { text: '', maybe: null, raw: null }],
    [
      'the seven characters as references, "&" kept',
      '<a>50% a/b &lt;x&gt; #5 "q" \'s\' R&amp;D</a><b>1/2</b><c>&lt;a href="/x"&gt;#&lt;/a&gt;</c>',
      {
        text: '50&#37; a&#47;b &#60;x&#62; &#35;5 &#34;q&#34; &#39;s&#39; R&D',
        maybe: '1&#47;2',
        raw: '<a href="/x">#</a>',
      },
    ],
    [
      'the first element of the name at any depth',
      '<x><a>deep</a></x><a>second</a><b>ø</b><b>later</b>',
      { text: 'deep', maybe: 'ø', raw: null },
    ],
  ])('%s', (_name, xml, expected) => {
    expect(buildRecord(row(xml), fieldList)).toEqual(expected);
  });

  it('stores absent values as JSON null and keeps the field order of the list', () => {
    // The third argument holds fields that are already set; they come before those of the list.
    // The record is compared as JSON text because `toEqual` does not look at the order of keys.
    const record = buildRecord(row('<c>x</c>'), fieldList, { first: 'id' });
    expect(JSON.stringify(record)).toBe('{"first":"id","text":"","maybe":null,"raw":"x"}');
  });
});

describe('the assignment reply', () => {
  const assignment = (id: string, extra: Record<string, string> = {}) =>
    `<Assignments>${elements({ id, shortdescription: `Opgave ${id}`, ...extra })}</Assignments>`;
  // The assignment's id is part of the group's element name, not a field of the row. The activity
  // id is `7` followed by the site id, so site 2 has activity 72 and the two can't be mixed up
  // unnoticed.
  const site = (group: string, siteid: string) =>
    `<${group}>${elements({ siteid, activityid: `7${siteid}`, address: `Vej ${siteid}` })}</${group}>`;

  it('builds every assignment field by its rule, copies included', () => {
    const xml =
      `<Assignments>` +
      elements({
        id: '4711',
        name: 'SO/4711',
        shortdescription: 'Pumpe "A"',
        longdescription: 'Lang &lt;titel&gt;',
        note: 'Nøgle 1/2 &amp; kode',
        priority: '',
        slafiles: '&lt;a href=\\"https://x.dk/a\\"&gt;Doc&lt;/a&gt;',
        materiallist: '&lt;b&gt;2 stk.&lt;/b&gt;',
        linkuri: 'https://x.dk/?a=1&amp;b=2',
      }) +
      `</Assignments>`;
    const [a] = readAssignmentLists(widgetdata(xml)).assignments;
    // The whole key list is compared because `toMatchObject` below passes over fields it does not
    // name. `shortdescr`, `longdescr` and `note1` have no element in the reply; they are filled
    // from `shortdescription`, `longdescription` and `note`.
    expect(Object.keys(a)).toEqual([
      'id', 'name', 'techstartdrivingdate', 'techstarteddate', 'deadlinedate',
      'shortdescription', 'longdescription', 'note', 'usernames', 'callstatus',
      'equipmentlocation', 'coordinator', 'slanote', 'linkuri', 'slafiles', 'priority',
      'reference', 'shortdescr', 'longdescr', 'note1', 'production', 'transtime', 'solvingtime',
      'materiallist',
    ]); // prettier-ignore
    expect(a).toMatchObject({
      id: '4711',
      name: 'SO&#47;4711',
      shortdescription: 'Pumpe &#34;A&#34;',
      shortdescr: 'Pumpe &#34;A&#34;',
      longdescription: 'Lang &#60;titel&#62;',
      longdescr: 'Lang &#60;titel&#62;',
      note: 'Nøgle 1&#47;2 & kode',
      note1: 'Nøgle 1&#47;2 & kode',
      priority: null,
      reference: null,
      techstarteddate: '',
      slafiles: '<a href=\\"https://x.dk/a\\">Doc</a>',
      materiallist: '<b>2 stk.</b>',
      linkuri: 'https:&#47;&#47;x.dk&#47;?a=1&b=2',
    });
  });

  it('groups open and closed site rows by assignment, in assignment order, in one reply', () => {
    // The site groups stand in another order than the assignments and 4711 has two separate open
    // ones, so the result can't come from copying the reply's order.
    const xml =
      assignment('12') +
      assignment('4711') +
      site('OpenSites4711', '1') +
      site('ClosedSites4711', '2') +
      site('OpenSites12', '3') +
      site('OpenSites4711', '4') +
      site('OpenSites999', '5') + // belongs to no assignment
      `<Assignments>${elements({ shortdescription: 'uden id' })}</Assignments>` +
      site('OpenSites', '6');
    // The assignment without an id is kept with a null id but gets no sites: site 6, whose group
    // name ends without an id, is dropped just as site 5 of the unknown 999 is.
    const lists = readAssignmentLists(widgetdata(xml));
    expect(lists.assignments.map((a) => a.id)).toEqual(['12', '4711', null]);
    // Assignment 12 comes first as in the assignment list, though its site 3 follows site 1 in the
    // reply. Within 4711 the sites keep the reply's order, 1 before 4.
    expect(lists.opensites.map((s) => [s.assignmentid, s.siteid])).toEqual([
      ['12', '3'],
      ['4711', '1'],
      ['4711', '4'],
    ]);
    expect(lists.closedsites.map((s) => [s.assignmentid, s.siteid, s.activityid])).toEqual([
      ['4711', '2', '72'],
    ]);
    expect(Object.keys(lists.opensites[0]).slice(0, 4)).toEqual([
      'assignmentid',
      'activityid',
      'siteid',
      'site',
    ]);
  });

  it('reads a prefixed namespace and pretty-printed rows alike', () => {
    const xml =
      `<?xml version="1.0"?>\n<s:Envelope xmlns:s="urn:x"><s:Body>\n  <w:widgetdata xmlns:w="http://tempuri.org/">\n` +
      `    <w:Assignments>\n      <w:id>8</w:id>\n      <w:shortdescription>Rør</w:shortdescription>\n    </w:Assignments>\n` +
      `    <w:OpenSites8>\n      <w:siteid>81</w:siteid>\n      <w:position1n>12.5</w:position1n>\n    </w:OpenSites8>\n` +
      `  </w:widgetdata>\n</s:Body></s:Envelope>`;
    // Elements are found whatever their prefix, and the line breaks and spaces between them leave
    // no trace in the values. The position stays the text `12.5`; it is not made a number.
    const lists = readAssignmentLists(parseXml(xml));
    expect(lists.assignments[0]).toMatchObject({ id: '8', shortdescription: 'Rør' });
    expect(lists.opensites[0]).toMatchObject({
      assignmentid: '8',
      siteid: '81',
      position1n: '12.5',
    });
  });

  // The second case does hold a site row, but with no assignment to belong to it is left out.
  it.each([
    ['no widgetdata', parseXml('<string xmlns="http://tempuri.org/">fejl</string>')],
    ['widgetdata without assignments', widgetdata(site('OpenSites1', '1'))],
  ])('%s gives three empty lists', (_name, doc) => {
    expect(readAssignmentLists(doc)).toEqual({ assignments: [], opensites: [], closedsites: [] });
  });
});

describe('GetAssignments', () => {
  let http: FakeHttp;
  let cycle: (boolean | undefined)[];

  beforeEach(() => {
    // Comes before mounting and calling, so that timers set from here on are the fake ones and run
    // only when a test advances them.
    vi.useFakeTimers();
    http = mountAssignments({ currentpage: 0, currentassignment: -1 });
    cycle = [];
    // Stands in for the next step of the sending cycle and notes the outcome passed to it. An
    // empty `cycle` therefore means that the cycle was not continued.
    register('Scannings', { SendScannings: (ok?: boolean) => cycle.push(ok) });
  });

  afterEach(() => {
    http.uninstall();
    vi.useRealTimers();
  });

  it('asks for the stored user, stores the lists, redraws the list and moves on after login', () => {
    http.respondWith(
      'WidgetGetAssignments',
      widgetdataXml(
        `<Assignments>${elements({ id: '31', shortdescription: 'Kedel Ærø' })}</Assignments>` +
          `<OpenSites31>${elements({ siteid: '5' })}</OpenSites31>`,
      ),
    );
    expect(GetAssignments(true)).toBe(true);
    // The status is set during the call itself, before any request has run.
    expect(statusLine()).toBe('Requesting assignments...');
    runRequests();
    expect(http.last('WidgetGetAssignments')!.body).toBe('user_id=1042');
    expect(stored('assignments')).toMatchObject([{ id: '31', shortdescription: 'Kedel Ærø' }]);
    expect(stored('opensites')).toMatchObject([{ assignmentid: '31', siteid: '5' }]);
    expect(stored('closedsites')).toEqual([]);
    expect(statusLine()).toMatch(/^Assignments fetched \S/);
    expect(document.getElementById('divActiveAssignment')!.textContent).toContain('Kedel Ærø');
    expect(stored('currentpage')).toBe(1);
    // An interactive call moves to the next page but does not continue the sending cycle; only the
    // timer call does that.
    expect(cycle).toEqual([]);
  });

  it('after an HTTP error keeps the lists, still moves on, and a timer call continues the cycle with false', () => {
    http.respondWith('WidgetGetAssignments', { status: 500, statusText: 'Server down' });
    const before = [{ id: '1' }];
    localStorage.setItem('vntl.assignments', JSON.stringify(before));
    GetAssignments(true);
    runRequests();
    expect(stored('assignments')).toEqual(before);
    expect(stored('currentpage')).toBe(1);

    // The second argument makes this the timer call, which returns an object instead of true or
    // false and does its work once the timer fires. The page stays at 1, where the first call left
    // it.
    const handle = GetAssignments(false, true);
    expect(handle).toBeTypeOf('object');
    vi.advanceTimersByTime(1);
    expect(cycle).toEqual([false]);
    expect(stored('currentpage')).toBe(1);
  });

  it.each([
    [
      'a field of 12 M characters, longer than the whole store',
      `<Assignments>${elements({ id: '31', longdescription: 'x'.repeat(12_000_000) })}</Assignments>`,
    ],
    [
      // Each "/" is kept as "&#47;": 400,000 characters of reply take 2 M of the store.
      'a site whose address takes five times its length when stored',
      `<Assignments>${elements({ id: '31' })}</Assignments>` +
        `<OpenSites31>${elements({ siteid: '5', address: '/'.repeat(400_000) })}</OpenSites31>`,
    ],
  ])(
    'refuses a reply too big for the device in words and keeps the lists from before: %s',
    (_case, rows) => {
      // Both lists are seeded because they must stay together: in the second case the new
      // assignment is small and only its site is too big, yet neither list may change.
      const before = {
        assignments: [{ id: '1' }],
        opensites: [{ assignmentid: '1', siteid: '2' }],
      };
      for (const [key, list] of Object.entries(before))
        localStorage.setItem(`vntl.${key}`, JSON.stringify(list));
      http.respondWith('WidgetGetAssignments', widgetdataXml(rows));
      GetAssignments(true);
      runRequests();
      const text = 'Svaret fra servicen er for stort til at gemme på enheden.';
      expect(statusLine()).toBe(text);
      expect(document.getElementById('txtAlert')!.textContent).toBe(text);
      expect([stored('assignments'), stored('opensites')]).toEqual([
        before.assignments,
        before.opensites,
      ]);
      // The request has ended: the technician goes on with the assignments from before.
      expect(stored('currentpage')).toBe(1);

      GetAssignments(false, true);
      vi.advanceTimersByTime(1);
      // The cycle gets true even though the reply was not stored, unlike after an HTTP error,
      // which passes false.
      expect(cycle).toEqual([true]);
      expect(stored('assignments')).toEqual(before.assignments);
    },
  );

  it('a timer call that succeeds continues the cycle with true', () => {
    http.respondWith('WidgetGetAssignments', widgetdataXml(''));
    GetAssignments(false, true);
    vi.advanceTimersByTime(1);
    expect(cycle).toEqual([true]);
    expect(stored('assignments')).toEqual([]);
  });

  it('a refused interactive call sets no status of its own and runs no handler', () => {
    // The first request is held without an answer, so the second call meets one still under way
    // and is refused. The page staying at 0 shows that the refused call's move after login did not
    // run.
    http.hold('WidgetGetAssignments');
    GetAssignments();
    runRequests();
    expect(GetAssignments(true)).toBe(false);
    expect(statusLine()).toBe('Please be patient...');
    expect(stored('currentpage')).toBe(0);
  });

  // Such a reply counts as an answer with no assignments, so the old list is replaced by an empty
  // one, whereas an HTTP error leaves it alone.
  it('a reply without widgetdata empties the lists and the list says so', () => {
    localStorage.setItem('vntl.assignments', JSON.stringify([{ id: '1' }]));
    http.respondWith(
      'WidgetGetAssignments',
      '<boolean xmlns="http://tempuri.org/">false</boolean>',
    );
    GetAssignments();
    runRequests();
    expect([stored('assignments'), stored('opensites'), stored('closedsites')]).toEqual([
      [],
      [],
      [],
    ]);
    expect(document.getElementById('divActiveAssignment')!.textContent).toBe(
      'Du har ingen tildelte opgaver.',
    );
  });
});
