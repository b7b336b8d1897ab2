/*
 * Draws site rows, taps their button and follows what the tap does to the store, the site page and
 * the service requests. A row fixes its ids, pictures and mode in its markup when it is drawn, and
 * the tap works from those values, so several tests change the state between drawing and tapping.
 * The selection is stored at once, but the download and its end action go on only when runRequests
 * is called. Timers are fake and the service is a fake that answers with empty site data unless a
 * test holds the answer back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke, register } from '../core/registry';
import { givenStore, stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { CreateAssignmentSite } from './site-row';
import { mountAssignments, runRequests, siteRecord, widgetdataXml } from './testing';
import { drawWhenCalled } from '../core/render-schedule';

const picture = (button: string) =>
  document.getElementById(button)!.querySelector<SVGElement>('[data-picture]')!.dataset.picture;
/**
 * The row must stand in the mounted document, because the tap also looks up the site page's
 * buttons and heading there.
 */
const tapRow = (markup: string) => {
  const host = document.getElementById('divActiveAssignment')!;
  host.innerHTML = markup;
  host.querySelector<HTMLElement>('.row-button')!.click();
};

let http: FakeHttp;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Activity 99 belongs to no row. It stands for an earlier selection that each tap has to
  // overwrite, so a leftover 99 would give a faulty tap away.
  http = mountAssignments({
    currentpage: 1,
    currentassignment: 12,
    currentactivity: 99,
    opensites: [siteRecord('12', '5', { activityid: '77' })],
  });
  http.respondWith('WidgetGetSiteData', widgetdataXml(''));
  calls = [];
  drawWhenCalled('UpdateMaterials', 'UpdateWorkDone');
  // The end actions for modes 2 and 3 call these by name, so recorders are enough to see which one
  // ran.
  register('Pages', {
    UpdateMaterials: () => calls.push('UpdateMaterials'),
    UpdateWorkDone: () => calls.push('UpdateWorkDone'),
  });
});

afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

describe('the site row', () => {
  it('shows the site user, the address or else the name, and the extra lines', () => {
    document.body.innerHTML = CreateAssignmentSite(
      '5',
      '',
      'Gården &#34;Ø&#34;',
      false,
      siteRecord('12', '5', {
        siteuser: 'A&#47;B Ærø',
        production: 'Drift',
        productowner: 'Grundfos',
        activityprocess: '',
        activitydestination: 'Kælder',
        activitydescription: 'Tjek &#60;alt&#62;',
      }),
    );
    // The first text is empty, so the second becomes the main line, and the empty
    // `activityprocess` leaves no line. The description contains a line break of its own and
    // therefore splits in two. Its encoded angle brackets come back as `&lt;` and `&gt;`, which
    // shows they stayed text.
    expect(document.querySelector('.row-main')!.innerHTML.split('<br>')).toEqual([
      '<b>A/B Ærø</b>',
      '<b class="site-row-title">Gården "Ø"</b>',
      'Projekt:Drift',
      'Leverandør:Grundfos',
      'Dest.:Kælder',
      'Aktivitetsbeskrivelse:',
      'Tjek &lt;alt&gt;',
    ]);
    expect(document.querySelector('.row-button [data-picture]')!.getAttribute('data-picture')).toBe(
      'imgButton80Next',
    );
  });

  // The last number is the index of the description's label among the lines. With two visits it
  // follows the user (0) and the address (1), giving 2. With one visit the supplier line takes
  // index 2 and the label moves to 3. Without a description the label is missing and indexOf gives
  // -1.
  it.each([
    ['one of two visits of the site: right under the address', 2, 'Tjek pumpe 2', 2],
    ['the only visit: last, as usual', 1, 'Tjek pumpe 2', 3],
    ['one of two visits without a description: nothing moves', 2, '', -1],
  ])('the activity description of %s', (_case, visits, description, at) => {
    const site = siteRecord('12', '5', {
      siteuser: 'Forsyning',
      productowner: 'Grundfos',
      activitydescription: description,
    });
    document.body.innerHTML = CreateAssignmentSite('5', 'Vej 5', '', false, site, '', '', visits);
    const lines = document.querySelector('.row-main')!.innerHTML.split('<br>');
    expect(lines.indexOf('Aktivitetsbeskrivelse:')).toBe(at);
    // A match and not an equality, since the text is wrapped in a span when the site has several
    // visits.
    if (at >= 0) expect(lines[at + 1]).toMatch(/Tjek pumpe 2/);
    expect(document.querySelectorAll('.site-row-visit')).toHaveLength(visits > 1 && at > 0 ? 1 : 0);
  });

  it('the assignment list counts the visits of each site among its open and closed rows', () => {
    // Site 5 has one open and one closed row, which makes two visits, so both descriptions are set
    // apart. Site 6 has a single visit, and "Veksler" gets no such span.
    givenStore({
      currentassignment: 12,
      assignments: [{ id: '12', shortdescription: 'Opgave' }],
      opensites: [
        siteRecord('12', '5', { activityid: '1', activitydescription: 'Pumpe 1' }),
        siteRecord('12', '6', { activityid: '3', activitydescription: 'Veksler' }),
      ],
      closedsites: [siteRecord('12', '5', { activityid: '2', activitydescription: 'Pumpe 2' })],
    });
    invoke.Pages.UpdateAssignments();
    expect([...document.querySelectorAll('.site-row-visit')].map((v) => v.textContent)).toEqual([
      'Pumpe 1',
      'Pumpe 2',
    ]);
  });

  it("a finished row shows the check picture; a search row carries the caller's lines", () => {
    // The search row has no site record, so its lines are only the main text and the markup handed
    // in by the caller.
    document.body.innerHTML =
      CreateAssignmentSite('5', 'Vej 5', '', true, siteRecord('12', '5')) +
      CreateAssignmentSite('8', 'Site 8', '', false, null, 'search', '<span>Gade 1</span>');
    const [finished, search] = [...document.querySelectorAll('.site-row')];
    expect(finished.querySelector('.row-button [data-picture]')!.getAttribute('data-picture')).toBe(
      'imgButton80Check',
    );
    expect(search.querySelector('.site-row-search')!.textContent).toBe('Site 8');
    expect(search.querySelector('span')!.textContent).toBe('Gade 1');
  });

  // The two flags are parsed as numbers: "01" counts as 1 and an empty text as not under way. The
  // driving date is only tested for being non-empty, so its unpadded day and hour do not matter.
  it.each([
    [
      { ongoing: '1', techstartdrivingdate: '', reportingongoing: '0' },
      ['imgButton80FlagPause', 'imgButton80Driveoff', 'imgButton80Matcard'],
    ],
    [
      { ongoing: '0', techstartdrivingdate: '2026-12-1T7:00', reportingongoing: '1' },
      ['imgButton80Flag', 'imgButton80DriveoffOk', 'imgButton80MatcardPause'],
    ],
    [
      { ongoing: '', techstartdrivingdate: '', reportingongoing: '01' },
      ['imgButton80Flag', 'imgButton80Driveoff', 'imgButton80MatcardPause'],
    ],
  ])('a tap on a row with %o primes the site page buttons', (fields, expected) => {
    tapRow(CreateAssignmentSite('5', 'Vej', '', false, siteRecord('12', '5', fields)));
    expect([picture('startactivity'), picture('startdriving'), picture('startreporting')]).toEqual(
      expected,
    );
  });

  it('a tap makes the site and its activity current, downloads its data and opens the site page', () => {
    tapRow(
      CreateAssignmentSite('5', 'Vej', '', false, siteRecord('12', '5', { activityid: '77' })),
    );
    // Both values are checked before runRequests, as the tap stores them without waiting for the
    // download.
    expect(stored('currentsite')).toBe(5);
    expect(stored('currentactivity')).toBe(77);
    runRequests();
    // The row was drawn with "Vej", so "Vej 5" shows that the heading comes from the stored site
    // record and not from the row's text.
    expect(document.getElementById('divSite')!.textContent).toContain('Vej 5');
    expect(http.last('WidgetGetSiteData')!.body).toBe('assignment_id=12&site_id=5&activity_id=77');
    expect(stored('currentpage')).toBe(2);
  });

  it.each([
    ['a site record without activity', siteRecord('12', '5')],
    ['a search result', null],
  ])('%s stores -1 as the activity, never the earlier one', (_name, site) => {
    // Without the explicit -1 the store would keep activity 99, and the request would pair it with
    // site 5.
    tapRow(CreateAssignmentSite('5', 'Vej', '', false, site));
    expect(stored('currentactivity')).toBe(-1);
    runRequests();
    expect(http.last('WidgetGetSiteData')!.body).toBe('assignment_id=12&site_id=5&activity_id=-1');
  });

  it.each([
    [2, 'UpdateMaterials', 2],
    [3, 'UpdateWorkDone', 3],
  ])(
    'drawn in mode %s, a tap downloads, then its end action redraws %s and moves to page %s',
    (mode, redraw, page) => {
      givenStore({ currentmode: mode, currentpage: 1 });
      const row = CreateAssignmentSite('5', 'Vej', '', false, siteRecord('12', '5'));
      givenStore({ currentmode: 1 }); // the mode when drawn counts, not the mode when tapped
      tapRow(row);
      runRequests();
      // The redraw comes before the page step, so the page is up to date when it opens.
      expect(calls.at(-1)).toBe(redraw);
      expect(stored('currentpage')).toBe(page);
    },
  );

  it('a tap while another site downloads changes nothing, so that site arrives under its own name', () => {
    givenStore({ opensites: [siteRecord('12', '4'), siteRecord('12', '5')] });
    // Holding the answer keeps the first request under way, which is the condition for SelectSite
    // to refuse the second tap.
    http.hold('WidgetGetSiteData');
    tapRow(CreateAssignmentSite('4', 'Vej', '', false, siteRecord('12', '4')));
    runRequests();
    const before = picture('startactivity');
    // This record would switch the work button to its pause picture, so an unchanged picture
    // proves the tap stopped before touching the page.
    tapRow(CreateAssignmentSite('5', 'Vej', '', false, siteRecord('12', '5', { ongoing: '1' })));
    runRequests();
    expect(document.getElementById('VT_InfoText')!.textContent).toBe('Please be patient...');
    expect(stored('currentsite')).toBe(4);
    expect(picture('startactivity')).toBe(before);
    expect(stored('currentpage')).toBe(1);
    expect(http.sent('WidgetGetSiteData')).toHaveLength(1);
    // Once the held answer arrives, the first tap completes as usual and opens the page with site
    // 4.
    http.last('WidgetGetSiteData')!.respond(200, widgetdataXml(''));
    runRequests();
    expect(stored('currentpage')).toBe(2);
    expect(document.getElementById('divSite')!.textContent).toContain('Vej 4');
  });

  it('ids from the service reach the tap action only as values', () => {
    document.body.innerHTML = CreateAssignmentSite(
      '5" onclick="x',
      'Vej',
      '',
      false,
      siteRecord('12', '5', { activityid: '7"><b>x</b>' }),
    );
    const button = document.querySelector('.row-button')!;
    expect(button.getAttribute('onclick')).toBeNull();
    expect(document.querySelector('b b')).toBeNull();
    // Both ids are reduced to their leading number, 5 and 7, before they enter the arguments. The
    // slice leaves out the pictures and the mode that follow them.
    expect(JSON.parse(button.getAttribute('data-action-args')!)[0].slice(0, 2)).toEqual([5, 7]);
  });
});
