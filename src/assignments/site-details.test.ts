/*
 * Draws the details page in a mounted document with a fake service and reads the result back from
 * the DOM. The store is refilled before each test, and UpdateDetails takes the current assignment
 * and site from it, so a test that needs another selection changes the store first and then
 * redraws. Page operations that UpdateDetails calls by name are replaced by recorders that write
 * to `calls`. The helpers for phone numbers, links and service markup are tested directly, with
 * their markup parsed in a detached element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register } from '../core/registry';
import { givenStore } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { linkMarkup, serviceMarkup } from './service-markup';
import { phoneLink, UpdateDetails } from './site-details';
import { activityRecord, assignmentRecord, mountAssignments, siteRecord } from './testing';

const main = () => document.getElementById('divPageDetailsMain')!;
/** The indented text under each bullet, by its title. */
const sections = () => {
  const out: Record<string, string> = {};
  for (const block of main().querySelectorAll('.block-bullet')) {
    const body = block.nextElementSibling;
    // A bullet counts only when its indented block follows directly. "Materiel" is followed by the
    // object table instead, so it never appears among the sections.
    if (body?.classList.contains('indented')) {
      // innerHTML is the parsed markup written out again, so `<br />` reads `<br>` and `&#47;`
      // reads `/` in the expectations below.
      out[block.querySelector('.block-text')!.textContent!] = body.innerHTML;
    }
  }
  return out;
};

let http: FakeHttp;
let calls: string[];

beforeEach(() => {
  // In `slafiles` and `materiallist` a backslash really stands before each inner quote, so
  // serviceMarkup has to cope with `\"` before the links can work. The empty `mobile1` covers a
  // number that gets no link.
  http = mountAssignments({
    currentpage: 4,
    currentassignment: 12,
    currentsite: 5,
    assignments: [
      assignmentRecord('12', {
        name: 'SO-12',
        reference: 'BF&#47;1',
        note1: 'N&#248;gle &#34;hos&#34; Bj&#248;rn',
        linkuri: 'https:&#47;&#47;kunde.example.dk&#47;sag?a=1&b=2',
        slafiles:
          '<a href=\\"https://docs.example.dk/a.pdf\\">Rapport</a><script>window.__x=1</script>',
        materiallist: '<p onclick=\\"x()\\">2 stk. <a href=\\"javascript:x()\\">pakning</a></p>',
        transtime: '0:45',
        solvingtime: '2:30',
      }),
    ],
    opensites: [
      siteRecord('12', '5', {
        siteuser: 'Brøndby Forsyning A&#47;S',
        address: 'Park Allé 160',
        postcode1: '2605',
        city1: 'Brøndby',
        tel1: '43 28 00 00',
        mobile1: '',
        position1n: '12.4109',
        position1e: '55.6531',
      }),
    ],
    activities: [activityRecord('1', { barcode: '5701', material: 'Pumpe', name: 'Eftersyn' })],
  });
  calls = [];
  register('Pages', {
    // The argument goes into the entry, so the test also proves which element the summary is told
    // to draw in.
    UpdateSpentProductSummary: (div?: unknown) => calls.push(`UpdateSpentProductSummary ${div}`),
    UpdateSiteWorkDone: () => calls.push('UpdateSiteWorkDone'),
  });
});

afterEach(() => http.uninstall());

describe('phoneLink', () => {
  // The number is decoded before its leading run is taken: in "43 28&#47;00 00" the slash is a
  // separator and 43280000 is dialled, while the raw text would stop at the ampersand and dial
  // 4328. In the second row the run ends at "lok.", so the extension 12 is not dialled. Without a
  // leading digit there is no link, hence the undefined address.
  it.each([
    ['+45 43 28 00 00', '+45 43 28 00 00', 'tel:+4543280000'],
    ['(43) 28-00-00 lok. 12', '(43) 28-00-00 lok. 12', 'tel:43280000'],
    ['43 28&#47;00 00', '43 28/00 00', 'tel:43280000'],
    ['ring &#34;Drift&#34;', 'ring "Drift"', undefined],
    ['', '', undefined],
  ])('%s reads %s and dials %s', (number, shown, href) => {
    const holder = document.createElement('div');
    holder.innerHTML = phoneLink(number);
    expect(holder.textContent).toBe(shown);
    expect(holder.querySelector('a')?.getAttribute('href')).toBe(href);
  });
});

describe('UpdateDetails', () => {
  it('shows every section of the current assignment and site', () => {
    UpdateDetails();
    const s = sections();
    // Object keys keep the order they were added in, so this checks the order on the page as well
    // as the titles. A section is drawn even when its field is empty.
    expect(Object.keys(s)).toEqual([
      'Adresse', 'Opgave-ID', 'Sagsnr.', 'Projekt', 'Status', 'Varelokation', 'Koordinator',
      'Medarbejder(e)', 'Bemærkninger', 'Montageplan', 'Link', 'Sagsdokumenter',
      'Installationsnote', 'GPS Position', 'Tidsforbrug',
    ]); // prettier-ignore
    expect(s['Adresse'].split('<br>')).toEqual([
      'Brøndby Forsyning A/S',
      'Park Allé 160',
      '2605 Brøndby',
      'Fastnettelefonnr.: <a class="phone-link" href="tel:43280000">43 28 00 00</a>',
      'Mobiltelefonnr.: ',
    ]);
    expect(s['Opgave-ID']).toBe('SO-12');
    expect(s['Sagsnr.']).toBe('BF/1');
    expect(s['Bemærkninger']).toBe('Nøgle "hos" Bjørn');
    // Longitude first, then latitude.
    expect(main().textContent).toContain('Lon/Lat: 12.4109°/55.6531°Distance: ');
    expect(main().querySelector('.distance-line > #spanDetailDistance')).not.toBeNull();
    expect(s['Tidsforbrug']).toBe('Transporttid: 0:45<br>Arbejdstid: 2:30');
    // The middle column, "Serienr.", holds a no-break space here, which innerHTML writes as
    // `&nbsp;`.
    expect([...main().querySelectorAll('tbody td')].map((td) => td.innerHTML)).toEqual([
      '<span class="code">5701</span>',
      '&nbsp;',
      'Pumpe<br>Eftersyn',
    ]);
    // Comparing the whole list proves that each operation runs once, and in this order.
    expect(calls).toEqual([
      'UpdateSpentProductSummary divPageDetailsSpentProductSummary',
      'UpdateSiteWorkDone',
    ]);
    const bar = document.getElementById('divPageDetailsToolbar')!;
    expect(
      [...bar.querySelectorAll('[role="img"]')].map((i) => i.getAttribute('aria-label')),
    ).toEqual(['Back']);
    expect(main().querySelector('.toolbar-top [role="img"]')!.getAttribute('aria-label')).toBe(
      'Refresh',
    );
  });

  it('the case documents keep their links, lose their scripts, and the link opens outside', () => {
    UpdateDetails();
    // The indexes count sections from zero in the order listed in the first test: 10 is "Link", 11
    // "Sagsdokumenter" and 12 "Installationsnote". A section added before them shifts all three.
    const docs = main().querySelectorAll('.indented')[11];
    const link = docs.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://docs.example.dk/a.pdf');
    // The stored link has no target; serviceMarkup adds it.
    expect(link.target).toBe('_blank');
    expect(docs.querySelector('script')).toBeNull();
    const note = main().querySelectorAll('.indented')[12];
    expect(note.textContent).toBe('2 stk. pakning');
    expect(note.querySelector('[onclick]')).toBeNull();
    // The anchor itself stays, so its word remains in the note, but the address with the script
    // scheme is dropped.
    expect(note.querySelector('a')!.getAttribute('href')).toBeNull();
    const uri = main().querySelectorAll('.indented')[10].querySelector('a')!;
    expect(uri.getAttribute('href')).toBe('https://kunde.example.dk/sag?a=1&b=2');
    expect(uri.textContent).toBe('https://kunde.example.dk/sag?a=1&b=2');
  });

  // The site is looked up only when an assignment was found, so the first case reports the missing
  // assignment and not the site.
  it.each([
    ['no assignment chosen', { currentassignment: -1 }, 'Du har ikke valgt opgave.'],
    ['no site chosen', { currentsite: -1 }, 'Du har ikke valgt site.'],
  ])('with %s says so instead of the sections', (_name, store, text) => {
    givenStore(store);
    UpdateDetails();
    expect(main().textContent).toContain(text);
    expect(Object.keys(sections())).toEqual([]);
  });
});

describe('service links and markup', () => {
  // Only http and https addresses become links. The others, such as a file share or a relative
  // path, stay readable as plain text without an anchor.
  it.each([
    ['https:&#47;&#47;x.dk&#47;a', 'https://x.dk/a'],
    ['http:&#47;&#47;x.dk', 'http://x.dk'],
    ['javascript:alert(1)', undefined],
    ['\\\\filserver\\sager\\1', undefined],
    ['ftp:&#47;&#47;x.dk', undefined],
    ['sager&#47;1', undefined],
  ])('the link address %j links to %j', (encoded, href) => {
    const host = document.createElement('div');
    host.innerHTML = linkMarkup(encoded);
    expect(host.querySelector('a')?.getAttribute('href')).toBe(href);
    expect(host.textContent).toBe(encoded.replace(/&#47;/g, '/'));
  });

  it('a long address may go onto the next line only after a slash or before its query', () => {
    const host = document.createElement('div');
    host.innerHTML = linkMarkup('https:&#47;&#47;kunde.dk&#47;sager&#47;31001?vis=alle&sprog=da#a');
    expect([...host.querySelectorAll('.address-part')].map((p) => p.textContent)).toEqual([
      'https://',
      'kunde.dk/',
      'sager/',
      '31001',
      '?vis=alle',
      '&sprog=da',
      '#a',
    ]);
    // Seven parts have six gaps, with one break opportunity in each and none at either end.
    expect(host.querySelectorAll('wbr')).toHaveLength(6);
  });

  it('an empty or absent field gives no markup', () => {
    // The result is put straight into a template string, where null would show up as the word
    // "null".
    expect([serviceMarkup(null), serviceMarkup(''), linkMarkup(null)]).toEqual(['', '', '']);
  });
});
