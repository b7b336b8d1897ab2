/*
 * Drives the material screens against a seeded store and checks the markup, the stored values and
 * the page they leave behind. Each test seeds the store through `given`, calls an operation by
 * name through `invoke`, then reads the document with the small selector helpers. The add-material
 * page also needs its page to be showing before it is drawn, while the list and the edit page are
 * drawn at once. Clicks run the buttons' own actions, so storing, redrawing and page changes are
 * tested together.
 */
import { installReporting } from '../reporting/install';
import { afterEach, describe, expect, it } from 'vitest';
import { Pages } from '../core/pages';
import { setReportFromBarcode } from './report-from-barcode';
import { invoke } from '../core/registry';
import { givenStore, stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { GetCurrentSearchSiteMaterial } from './material-pages';
import { activity, mountRecords } from './testing';

/**
 * The cast hides a null: a selector that matches nothing still has type `T`, which is why absence
 * is checked with `toBeNull`.
 */
const $ = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector(selector) as T;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => $$(selector).map((e) => e.textContent);
/**
 * Reads only the label of a bullet; a hint such as "(Send alarm)" lies outside `.block-text`, so
 * the alarm field reads as just "Alarm".
 */
const bigBullets = (page: string) => texts(`#${page} .block-big-bullet .block-text`);
const options = (selector: string) =>
  [...$<HTMLSelectElement>(selector).options].map((o) => [o.value, o.textContent, o.selected]);
/**
 * Names the buttons by the label of the picture inside them, in document order, so the lists
 * compared below also fix the order of the bar.
 */
const barButtons = (page: string) =>
  $$(`#${page} .toolbar-bottom button [role="img"]`).map((i) => i.getAttribute('aria-label'));

/**
 * Names are held entity-encoded, as the pages receive them: `Luft&#47;vand` goes into the markup
 * unchanged and must read "Luft/vand". Two states are needed to tell a selected entry from an
 * unselected one.
 */
const LISTS = {
  materialstates: [
    { id: '1', name: 'I drift' },
    { id: '2', name: 'Defekt' },
  ],
  materialtypes: [{ id: '3', name: 'Varmepumpe' }],
  materialtitles: [{ id: '4', name: 'Luft&#47;vand' }],
  brands: [{ id: '5', name: 'Grundfos &amp; co' }],
};

let http: FakeHttp;

/**
 * The test's own store is spread last, so `materialtypes: []` replaces the list in `LISTS` rather
 * than adding to it.
 */
function given(store: Record<string, unknown> = {}): void {
  http = mountRecords({ ...LISTS, ...store });
  installReporting();
}

// `http` is whatever the latest `given` mounted, so a test that skips `given` would uninstall a
// stale or undefined fake here.
afterEach(() => http.uninstall());

/**
 * The reference ids match entries of `LISTS`: state 2 is "Defekt", brand 5 "Grundfos &amp; co",
 * type 3 "Varmepumpe". Changing either side breaks the pre-selection checks. `over` is spread last
 * and wins.
 */
const material = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  siteid: '501',
  sitename: 'Brøndby Forsyning',
  site: 'Varmeværk',
  customerid: '1',
  customername: 'Forsyning A&#47;S',
  customer: '10042',
  materialstateid: '2',
  brand: 'Grundfos',
  brandid: '5',
  materialtypeid: '3',
  materialtitleid: '4',
  materialtitle: 'TP 65',
  note: 'Pumpe &#60;1&#62;',
  barcode: '5701',
  serialnr: 'GF-1',
  servicestartdate: '2024-01-01',
  serviceenddate: null,
  error_list: [
    ['2026-9-14', 'Utæt'],
    ['2025-11-2', 'Støj'],
  ],
  ...over,
});

describe('the add-material page', () => {
  // The first two cases set no current site and rely on the one `mountRecords` supplies being 301.
  // With -1 the id is not above zero, so neither site list yields a name and the heading falls
  // back to "Intet site".
  it.each([
    ['a downloaded site', { opensites: [{ siteid: '301', site: 'Varmeværket' }] }, '(Varmeværket)'],
    [
      'a site picked in the site search',
      { searchsites: [{ id: '301', site: 'Ærø A&#47;S' }] },
      '(Ærø A/S)',
    ],
    ['no site', { currentsite: -1 }, '(Intet site)'],
  ])('names %s in its heading', (_case, store, subtitle) => {
    given(store);
    invoke.Pages.UpdateMaterials();
    Pages.ShowPage(8);
    expect(texts('#pageAddMaterial .block-small-panel .block-subtext')).toEqual([subtitle]);
    expect(texts('#pageAddMaterial .block-small-panel .block-text')).toEqual(['Tilføj materiel']);
  });

  it('offers each drop-down of a list that has entries, then the text fields and the alarm, ticked', () => {
    // Emptying one list shows that its label and its select disappear together, since `dropDown`
    // returns an empty string for the whole field.
    given({ materialtypes: [] });
    invoke.Pages.UpdateMaterials();
    Pages.ShowPage(8);
    expect(bigBullets('pageAddMaterial')).toEqual([
      'Status',
      'Materieltitel',
      'Materielbeskrivelse',
      'Stregkode',
      'Serienummer',
      'Alarm',
    ]);
    expect($('#pageAddMaterial #cboMaterialTypes')).toBeNull();
    // Without a material there is no id to match, so the -1 placeholder is the selected option.
    expect(options('#pageAddMaterial #cboMaterialTitles')).toEqual([
      ['-1', 'Vælg', true],
      ['4', 'Luft/vand', false],
    ]);
    expect($<HTMLTextAreaElement>('#pageAddMaterial #txtMaterialNote').rows).toBe(4);
    expect($<HTMLInputElement>('#pageAddMaterial #chkMaterialAlarm').checked).toBe(true);
    expect($('#pageAddMaterial .camera-button')).not.toBeNull();
    expect(barButtons('pageAddMaterial')).toEqual(['Back', 'Add material']);
  });

  it('shows a barcode the service did not know in place of the barcode field', () => {
    // The part before the first `¿` is the barcode. Page 3 is showing, so the drawing asked for
    // next is held back until page 8 is shown.
    given({ currentpage: 3, currentassignment: 17, lastscan: '57&#47;01¿¿Barcode not present' });
    invoke.Pages.UpdateMaterials();
    // Drawn when it shows, with the barcode that waited when it was asked for.
    expect($('#pageAddMaterial #divAddMaterial').innerHTML).toBe('');
    // Clearing the waiting barcode between the request and the drawing proves that the page uses
    // the value captured by `requestDrawing`, not the one current when it is drawn.
    setReportFromBarcode('');
    Pages.ShowPage(8);
    expect($('#pageAddMaterial #txtMaterialBarcode')).toBeNull();
    // The stored `&#47;` is placed in the markup as it stands and decoded by the parser, so the
    // text reads with a plain slash.
    expect($('#pageAddMaterial .material-barcode').textContent).toBe('57/01');
    // Its "Back" returns to the site's objects and forgets the scan.
    $<HTMLElement>('#pageAddMaterial .toolbar-bottom button').click();
    expect(Pages.GetCurrent()).toBe(3);
    expect(stored('lastscan')).toBe('');
  });

  it('keeps what is typed when a cycle reply rebuilds the page under the technician', () => {
    // Page 8 is already showing, so `UpdateMaterials` draws immediately and the fields exist
    // without a call to `ShowPage`.
    given({ currentpage: 8 });
    invoke.Pages.UpdateMaterials();
    $<HTMLTextAreaElement>('#pageAddMaterial #txtMaterialNote').value = 'Ny pumpe';
    $<HTMLSelectElement>('#pageAddMaterial #cboMaterialStates').value = '2';
    // The second drawing replaces the container's whole markup; the values survive only because
    // `keepTyped` reads them before that and `restoreTyped` writes them back after.
    invoke.Pages.UpdateMaterials();
    expect($<HTMLTextAreaElement>('#pageAddMaterial #txtMaterialNote').value).toBe('Ny pumpe');
    expect($<HTMLSelectElement>('#pageAddMaterial #cboMaterialStates').value).toBe('2');
  });
});

describe('the site-material list', () => {
  it('lists three results under their count, in alternating looks, each with its lines', () => {
    // The second material has an empty brand, which must still give a row and count towards the
    // three.
    given({
      searchsitematerials: [material('1'), material('2', { brand: '' }), material('3')],
    });
    invoke.Pages.UpdateSearchSiteMaterials();
    expect(texts('#divAvailableSiteMaterials .block-subtext')).toEqual(['(3 materiels)']);
    const rows = $$('#divAvailableSiteMaterials .material-row');
    expect(rows.map((r) => r.classList.contains('row-alt'))).toEqual([false, true, false]);
    // The browser writes `<br />` back as `<br>` in `innerHTML`, so the split uses that form and
    // not the one in the source.
    expect(rows[0].querySelector('.row-main')!.innerHTML.split('<br>')).toEqual([
      '<b>Grundfos</b>',
      'Materielbruger: Brøndby Forsyning, Varmeværk',
      'Model: TP 65',
      'Serienr: <span class="code">GF-1</span>',
    ]);
  });

  it('says when nothing was found', () => {
    given({ searchsitematerials: [] });
    invoke.Pages.UpdateSearchSiteMaterials();
    expect(texts('#divAvailableSiteMaterials .block-subtext')).toEqual([
      '(Ingen fundne materiels)',
    ]);
    expect($$('#divAvailableSiteMaterials .material-row')).toHaveLength(0);
  });

  it('opens a result on the edit page, and its "Back" returns to the list', () => {
    // The history already holds page 1, so landing on 18 after "Back" shows that opening the
    // result recorded the list page as the one to return to.
    given({ currentpage: 18, previouspage: [1], searchsitematerials: [material('8001')] });
    invoke.Pages.UpdateSearchSiteMaterials();
    $<HTMLElement>('#divAvailableSiteMaterials .row-button').click();
    // The button stores a number while the result's id is the string "8001"; `sameId` has to match
    // the two for the edit page to find the material.
    expect(stored('currentsitematerial')).toBe(8001);
    expect(Pages.GetCurrent()).toBe(19);
    $<HTMLElement>('#pageEditMaterial .toolbar-bottom button').click();
    expect(Pages.GetCurrent()).toBe(18);
  });
});

describe('the material edit page', () => {
  it('shows the history, the material and its pre-selected drop-downs', () => {
    given({ currentsitematerial: 8001, searchsitematerials: [material('8001')] });
    invoke.Pages.UpdateEditMaterials();
    expect(texts('#pageEditMaterial .block-small-panel .block-text')).toEqual([
      'Historik',
      'Rediger materiel',
    ]);
    // Cell texts run together because `textContent` puts nothing between cells; the first entry is
    // the head row.
    expect(texts('#pageEditMaterial .history-table tr')).toEqual([
      'DatoBeskrivelse',
      '2026-9-14Utæt',
      '2025-11-2Støj',
    ]);
    const value = (id: string) => $<HTMLInputElement>(`#pageEditMaterial #${id}`).value;
    expect(value('txtMaterialSiteName')).toBe('Brøndby Forsyning,Varmeværk');
    expect(value('txtMaterialCompany')).toBe('Forsyning A/S,10042');
    // Entities are decoded inside a textarea too, so `&#60;1&#62;` shows as "<1>" without becoming
    // an element.
    expect(value('txtMaterialNote')).toBe('Pumpe <1>');
    expect([value('txtMaterialBarcode'), value('txtMaterialSerialNr')]).toEqual(['5701', 'GF-1']);
    // The null end date becomes an empty value through `text`, not the word "null".
    expect([value('txtServiceStartDate'), value('txtServiceEndDate')]).toEqual(['2024-01-01', '']);
    expect($<HTMLInputElement>('#pageEditMaterial #txtMaterialCompany').disabled).toBe(true);
    // Skips the three bullets that come first: "Afrapporteringer", "Materielbruger" and
    // "Materielejer".
    expect(bigBullets('pageEditMaterial').slice(3, 7)).toEqual([
      'Status',
      'Fabrikat',
      'Materieltype',
      'Materieltitel',
    ]);
    expect(options('#pageEditMaterial #cboMaterialStates')).toEqual([
      ['-1', 'Vælg', false],
      ['1', 'I drift', false],
      ['2', 'Defekt', true],
    ]);
    expect(options('#pageEditMaterial #cboMaterialBrands')[1]).toEqual([
      '5',
      'Grundfos & co',
      true,
    ]);
    expect(barButtons('pageEditMaterial')).toEqual(['Back', 'Edit material']);
  });

  // The third column changes the material and the fourth the lists, so one case breaks the match
  // and the other removes the list itself.
  it.each([
    ['a state that matches no entry', { materialstateid: '77' }, {}, 'Status'],
    ['an empty brand list', {}, { brands: [] }, 'Fabrikat'],
  ])('handles %s', (_case, over, store, bullet) => {
    given({ currentsitematerial: 8001, searchsitematerials: [material('8001', over)], ...store });
    invoke.Pages.UpdateEditMaterials();
    if (bullet === 'Status') {
      // State 77 is in no entry, so no option is marked and the select rests on its placeholder.
      expect($<HTMLSelectElement>('#pageEditMaterial #cboMaterialStates').value).toBe('-1');
    } else {
      expect(bigBullets('pageEditMaterial')).not.toContain(bullet);
      expect($('#pageEditMaterial #cboMaterialBrands')).toBeNull();
    }
  });

  it('shows the head line alone for a material without history', () => {
    given({
      currentsitematerial: 8001,
      searchsitematerials: [material('8001', { error_list: [] })],
    });
    invoke.Pages.UpdateEditMaterials();
    expect(texts('#pageEditMaterial .history-table tr')).toEqual(['DatoBeskrivelse']);
  });

  // Three separate ways for `GetCurrentSearchSiteMaterial` to return undefined: an empty result
  // list, id 9 absent from the results, and -1, which fails the check for an id above zero.
  it.each([
    ['no search yet', { currentsitematerial: 8001, searchsitematerials: [] }],
    [
      'a material no longer in the results',
      { currentsitematerial: 9, searchsitematerials: [material('8001')] },
    ],
    ['no material chosen', { currentsitematerial: -1, searchsitematerials: [material('8001')] }],
  ])('offers only the way back with %s', (_case, store) => {
    given(store);
    invoke.Pages.UpdateEditMaterials();
    expect($('#divEditMaterial').textContent).toContain('Ingen fundne materiel');
    expect(barButtons('pageEditMaterial')).toEqual(['Back']);
  });
});

describe('the material row of the check page', () => {
  it('scans the chosen object with the material', () => {
    given({ currentpage: 6, activities: [activity('11')] });
    invoke.Pages.UpdateCheck();
    // No search has run, so a row is added by hand. It is appended rather than assigned through
    // `innerHTML`, which leaves the activity drop-down in place.
    document
      .getElementById('divCheck')!
      .insertAdjacentHTML(
        'beforeend',
        String(invoke.Controls.CreateMaterial('42', 'Pumpe', 'TP', 'Grundfos', '57', 'S')),
      );
    $<HTMLSelectElement>('#cboCheckActivities').value = '11';
    $<HTMLElement>('#divCheck .material-row .row-button').click();
    // The row's two actions must run in order: material 42 is stored first, and the scan then
    // picks it up.
    expect(stored('scannings')).toEqual([
      expect.objectContaining({ activityid: 11, materialid: 42 }),
    ]);
    // The scan resets the chosen material, here to the string "0", so a later scan does not carry
    // 42 again.
    expect(stored('currentmaterial')).toBe('0');
    expect(Pages.GetCurrent()).toBe(3);
  });
});

describe('the chosen site material', () => {
  it('GetCurrentSearchSiteMaterial finds the chosen material, never repairing', () => {
    // The chosen id is a number and the stored ids are strings, so a strict comparison would find
    // nothing.
    given({ currentsitematerial: 12, searchsitematerials: [{ id: '11' }, { id: '12' }] });
    expect(GetCurrentSearchSiteMaterial()).toEqual({ id: '12' });
    givenStore({ currentsitematerial: 0 });
    expect(GetCurrentSearchSiteMaterial()).toBeUndefined();
    // An unusable 0 stays as it was; the lookup must not write a default such as -1 back.
    expect(stored('currentsitematerial')).toBe(0);
  });
});
