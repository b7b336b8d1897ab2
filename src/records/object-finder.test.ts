/*
 * Drives the object finder of the check and error pages through the real controls: a code is
 * typed, the search button tapped, and the drop-down, the finding line and the choices are read
 * back. Most cases run once for each page, with the tables below supplying the ids that differ.
 * The site's objects come from local storage, so a test can change them between two rebuilds of a
 * page. The last group enters from the activities page, with and without a camera, and replaces
 * the camera and its reader.
 */
import { installReporting } from '../reporting/install';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAssignments } from '../assignments/install';
import { resetScanner, useScannerPlatform } from '../core/barcode-scanner';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { asOwnAction } from '../core/render-schedule';
import { stored } from '../core/testing';
import { useCameraPresence } from '../platform/camera-presence';
import { FINDER_TEXTS } from './object-finder';
import { activity, mountRecords } from './testing';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => el<HTMLInputElement>(id).value;
const text = (id: string) => el(id).textContent ?? '';

/**
 * Each object stands for one outcome: 11 and 12 have codes of their own, 13 and 14 share one, and
 * 15 is already scanned, so the drop-down does not list it.
 */
const SITE = [
  activity('11', { barcode: '5701234000017', serialnr: 'GF-44817', material: 'Cirkulationspumpe' }),
  activity('12', { barcode: '5701234000024', serialnr: 'GF-44818', material: 'Cirkulationspumpe' }),
  activity('13', { barcode: '5701234000031', name: 'Tæthedsprøve' }),
  activity('14', { barcode: '5701234000031', name: 'Rens' }),
  activity('15', { barcode: '5701234000048', scanned: true }),
];

type Page = 'check' | 'error';
/**
 * The page number seeds the store, `render` is the operation that draws the page, and the other
 * two are the ids `look` types into and taps.
 */
const ON: Record<
  Page,
  { page: number; render: 'UpdateCheck' | 'UpdateError'; field: string; find: string }
> = {
  check: {
    page: 6,
    render: 'UpdateCheck',
    field: 'txtCheckObjectBarcode',
    find: 'cmdCheckObjectBarcode',
  },
  error: {
    page: 5,
    render: 'UpdateError',
    field: 'txtErrorObjectBarcode',
    find: 'cmdErrorObjectBarcode',
  },
};
const SELECT = { check: 'cboCheckActivities', error: 'cboErrorActivities' };
const LINE = { check: 'lblCheckObjectFound', error: 'lblErrorObjectFound' };
const CHOICES = { check: 'divCheckObjectChoices', error: 'divErrorObjectChoices' };

/**
 * The store is filled before anything is drawn, since the drop-down gets its options from the
 * activities at that moment.
 */
function onPage(p: Page, activities = SITE): void {
  mountRecords({ currentpage: ON[p].page, activities });
  installReporting();
  invoke.Pages[ON[p].render]();
  invoke.Pages.UpdateMaterials();
  Pages.ShowCurrent();
}

/** Types the code into the page's "Stregkode" field and taps its search button. */
function look(p: Page, code: string): void {
  el<HTMLInputElement>(ON[p].field).value = code;
  el(ON[p].find).click();
}

// Camera presence and the clock are set outside the mounted page, so they would carry over into
// the next test if they were not put back.
afterEach(() => {
  resetScanner();
  useCameraPresence(undefined);
  vi.useRealTimers();
});

describe('the pages with a finder', () => {
  // Joins the title and hint of every large bullet in document order, so the expected list checks
  // the order of the fields as well as their words.
  const fields = (page: string) =>
    [...document.querySelectorAll(`#${page} .block-big-bullet`)].map((b) =>
      [...b.querySelectorAll('.block-text, .block-subtext')].map((t) => t.textContent).join(' '),
    );

  it('open with it, the check page as the error page, and say where each code field looks', () => {
    onPage('check');
    expect(fields('pageCheck')).toEqual([
      'Stregkode (Find objektet på sitet)',
      'Objekt (Titel)',
      'Udbedringsart (Løsning?)',
      'Udbedringsnote (Beskriv)',
      'Drifttimer (Siden sidst)',
      'Totaltimer (I alt)',
      'Søgning (Stregkode-ID el Serienr.) – søg materiel hos servicen',
    ]);
    // Only the finder and the drop-down below it are compared; the rest of the error page differs
    // from the check page.
    onPage('error');
    expect(fields('pageError').slice(0, 2)).toEqual([
      'Stregkode (Find objektet på sitet)',
      'Objekt (Titel)',
    ]);
  });
});

describe.each(['check', 'error'] as const)('the "Stregkode" field of the %s page', (p) => {
  it('chooses the one object with that barcode, says which it is and moves on', () => {
    onPage(p);
    // The blanks around the code are trimmed, so a reader or keyboard that adds them still finds
    // object 12.
    look(p, ' 5701234000024 ');
    expect(value(SELECT[p])).toBe('12');
    expect(text(LINE[p])).toBe('Fundet: 5701234000024 Cirkulationspumpe Aktivitet 12');
    expect(document.activeElement?.id).toBe(p === 'check' ? 'cboErrorSolvings' : 'cboErrorTypes');
    // Finding files nothing.
    expect([stored('scannings'), stored('alerts')]).toEqual([[], []]);
  });

  // The last column lists the elements expected to be scrolled to, in order. Choices, when there
  // are some, take the place of the drop-down; the line comes last so that it ends up in sight on
  // a short screen.
  it.each([
    ['one object', ' 5701234000024 ', [SELECT, LINE]],
    ['several objects: their choices', '5701234000031', [CHOICES, LINE]],
    ['no object: the offer to register it', '5701234567890', [CHOICES, LINE]],
  ])('brings what it found into sight, the line that says it last: %s', (_case, code, shown) => {
    onPage(p);
    const scrolled: string[] = [];
    // jsdom lays nothing out: the scrolls the page asks for are what is looked at.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    try {
      look(p, code);
    } finally {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
    expect(scrolled).toEqual(shown.map((ids) => ids[p]));
  });

  it('finds an object by its serial number, in any letter case', () => {
    onPage(p);
    look(p, 'gf-44817');
    expect(value(SELECT[p])).toBe('11');
  });

  it('offers the objects that share a code, and a tap chooses one', () => {
    onPage(p);
    look(p, '5701234000031');
    // Two objects match, so nothing is chosen yet and the drop-down stays on its empty choice, -1.
    expect(value(SELECT[p])).toBe('-1');
    expect(text(LINE[p])).toBe('2 objekter har koden. Vælg det rigtige:');
    const choices = el(CHOICES[p]).querySelectorAll('button');
    expect([...choices].map((b) => b.textContent)).toEqual([
      '5701234000031 Tæthedsprøve',
      '5701234000031 Rens',
    ]);
    // The second button carries id 14, which is needed because the code alone cannot tell 13 from
    // 14.
    choices[1].click();
    expect(value(SELECT[p])).toBe('14');
    expect(text(LINE[p])).toBe('Fundet: 5701234000031 Rens');
    expect(el(CHOICES[p]).children).toHaveLength(0);
  });

  it('tells of an object already scanned, and leaves the drop-down as it was', () => {
    onPage(p);
    // A choice is made first, so that the check after the search can tell an untouched drop-down
    // from one set back to -1.
    el<HTMLSelectElement>(SELECT[p]).value = '11';
    look(p, '5701234000048');
    expect(value(SELECT[p])).toBe('11');
    expect(text(LINE[p])).toBe('Fundet: 5701234000048 Aktivitet 15' + FINDER_TEXTS.handled);
  });

  it('offers to register a code that is on no object of the site', () => {
    onPage(p);
    // The tags show whether the code is escaped: put into the line as markup, they would vanish
    // from its text content.
    look(p, '<b>5701234567890</b>');
    expect(value(SELECT[p])).toBe('-1');
    expect(text(LINE[p])).toBe('Ikke på dette site: <b>5701234567890</b>');
    const register = el(CHOICES[p]).querySelector('button')!;
    expect(register.textContent).toBe('Registrér som nyt materiel');
    register.click();
    expect(stored('currentpage')).toBe(8);
    Pages.ShowCurrent();
    // The code shows as typed, in place of the barcode field, and the material carries it.
    expect(text('lblMaterialBarcode')).toBe('<b>5701234567890</b>');
    expect(el('txtMaterialBarcode')).toBeNull();
    invoke.Scannings.AddMaterial();
    expect(stored('materials')).toEqual([
      expect.objectContaining({ barcode: '%3Cb%3E5701234567890%3C/b%3E' }),
    ]);
    // Back to the site's objects, and nothing waits to be registered any more.
    expect(stored('currentpage')).toBe(3);
    // Draws the page once more after the record is queued. The barcode field is back only because
    // `ClearLastScan` also cleared the pending barcode; while one waits, the page shows it as
    // fixed text instead.
    invoke.Pages.UpdateMaterials();
    Pages.ShowPage(8);
    expect(el('txtMaterialBarcode')).not.toBeNull();
  });

  it('keeps the found object and its words when a background reply rebuilds the page', () => {
    onPage(p);
    look(p, '5701234000017');
    // Called directly, the rebuild counts as a background one: the code is kept from the line's
    // `data-code` and looked up again, without moving focus.
    invoke.Pages[ON[p].render]();
    expect(value(ON[p].field)).toBe('5701234000017');
    expect(value(SELECT[p])).toBe('11');
    expect(text(LINE[p])).toBe('Fundet: 5701234000017 Cirkulationspumpe Aktivitet 11');
    // Scanned meanwhile on another device's word: the page says so instead of offering it.
    localStorage.setItem(
      'vntl.activities',
      JSON.stringify(SITE.map((a) => (a.id === '11' ? { ...a, executeddate: '2026-1-2' } : a))),
    );
    // Object 11 now has an executed date, so the redrawn drop-down no longer lists it and falls
    // back to -1. The kept code still matches the object, which is why the line says it is handled
    // rather than not on the site.
    invoke.Pages[ON[p].render]();
    expect(value(SELECT[p])).toBe('-1');
    expect(text(LINE[p])).toContain(FINDER_TEXTS.handled);
    // The technician's own record starts the page afresh.
    asOwnAction(() => invoke.Pages[ON[p].render]());
    // Within `asOwnAction` the rebuild keeps nothing, so the field and the line both start empty.
    expect([value(ON[p].field), text(LINE[p])]).toEqual(['', '']);
  });
});

describe('"Scan stregkode" of the activities page', () => {
  const scanButton = () => el('cmdScanObjectBarcode');

  // The check page is drawn here as well, because `ScanObjectBarcode` steps to it and then works
  // with its field.
  function onActivities(): void {
    mountRecords({ currentpage: 3, activities: SITE });
    installReporting();
    installAssignments();
    invoke.Pages.UpdateActivities();
    invoke.Pages.UpdateCheck();
    Pages.ShowCurrent();
  }

  it('without a camera opens the check page with its "Stregkode" field ready', () => {
    onActivities();
    useCameraPresence(() => false);
    scanButton().click();
    expect(Pages.GetCurrent()).toBe(6);
    // Without a camera the focus is the whole result: the technician can type the code at once.
    expect(document.activeElement?.id).toBe('txtCheckObjectBarcode');
    expect(el('divScanner').hidden).toBe(true);
  });

  it('reads the label with the camera and opens the check page with the object chosen', async () => {
    vi.useFakeTimers();
    onActivities();
    useCameraPresence(() => true);
    useScannerPlatform(async () => ({
      openCamera: async () => ({ stream: { stop: () => undefined } }),
      createReader: async () => ({ read: async () => ['5701234000024'] }),
    }));
    scanButton().click();
    expect(el('divScanner').hidden).toBe(false);
    // Advancing by 0 ms passes no time but lets the pending promises settle: opening the camera,
    // creating the reader, reading, and the lookup that follows.
    await vi.advanceTimersByTimeAsync(0);
    expect(el('divScanner').hidden).toBe(true);
    expect(Pages.GetCurrent()).toBe(6);
    expect(value('cboCheckActivities')).toBe('12');
    expect(text('lblCheckObjectFound')).toContain('Fundet: 5701234000024');
    // A camera read only chooses the object, as typing does; no scan is queued until the
    // technician files it on the page.
    expect(stored('scannings')).toEqual([]);
  });
});
