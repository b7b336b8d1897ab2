/*
 * Runs AddMaterial and EditMaterial against mounted pages and reads back the records they queue.
 * Each test seeds the store through `given`, draws or opens a page, changes its controls and then
 * calls the operation by name. The queue, the current page and the last scan are read back from
 * the store, so no upload has to run. The pending barcode of an unknown scan is the state most
 * cases turn on, because it decides both what the page shows and what the record carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { setReportFromBarcode } from './report-from-barcode';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { mountMaterials } from './testing';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

let http: FakeHttp;

function given(store: Record<string, unknown> = {}): void {
  ({ http } = mountMaterials(store));
}

/**
 * The add and edit pages reuse control ids such as `txtMaterialNote`, so the lookup is scoped to
 * one page; a bare id could reach the wrong one.
 */
function set(id: string, value: string, page = 'pageAddMaterial'): void {
  const c = document.querySelector<HTMLInputElement>(`#${page} #${id}`)!;
  c.value = value;
}

afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

describe('AddMaterial', () => {
  beforeEach(() => {
    given({ currentpage: 8, currentmode: 2, currentassignment: -1, previouspage: [] });
    invoke.Pages.UpdateMaterials();
  });

  it('queues the page as a new material and goes back to the site search', () => {
    set('cboMaterialStates', '2');
    set('cboMaterialTypes', '3');
    // The blank, "$" and comma are percent-escaped, while "¿" is queued as %3F, a question mark:
    // that character separates entries in the service's texts.
    set('txtMaterialNote', 'Pris 5$, ny¿');
    set('txtMaterialBarcode', '5701 234');
    set('txtMaterialSerialNr', 'SN,7');
    el<HTMLInputElement>('chkMaterialAlarm').checked = false;
    invoke.Scannings.AddMaterial();
    expect(stored('materials')).toEqual([
      {
        userid: '7',
        timestamp: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/),
        site: 301,
        state: 2,
        type: 3,
        title: -1,
        description: 'Pris%205%24%2C%20ny%3F',
        serialnr: 'SN%2C7',
        alarm: false,
        barcode: '5701%20234',
        qid: expect.any(String),
      },
    ]);
    // With no pending barcode a plain `Pages.Decrease()` steps from page 8 to page 7.
    expect(Pages.GetCurrent()).toBe(7);
  });

  // The two values differ on purpose: -1 means that the page drew no drop-down, null that one is
  // there but its value, here "x", does not parse.
  it('gives -1 for a drop-down whose list is empty and null for one whose value is no number', () => {
    given({ currentpage: 8, materialstates: [], materialtitles: [] });
    invoke.Pages.UpdateMaterials();
    expect(document.querySelector('#pageAddMaterial #cboMaterialStates')).toBeNull();
    const types = document.querySelector<HTMLSelectElement>('#pageAddMaterial #cboMaterialTypes')!;
    types.innerHTML = '<option value="x">x</option>';
    invoke.Scannings.AddMaterial();
    expect(stored('materials')).toEqual([
      expect.objectContaining({ state: -1, type: null, title: -1, alarm: true }),
    ]);
  });

  // The pending barcode is decoded before it is escaped: "12&#47;34&#35;" becomes "12/34#" and is
  // queued as "12/34%23", since the escaping leaves "/" alone.
  it.each([
    ['a reference', '12&#47;34&#35;', '12/34%23'],
    ['an ampersand written as markup', 'A&amp;B 1', 'A%26B%201'],
  ])(
    'registers a barcode the service did not know as the technician saw it (%s)',
    (_case, pending, sent) => {
      // A start onto the page: nothing but the stored last scan tells the barcode.
      given({ currentpage: 8, currentassignment: 17, lastscan: `${pending}¿¿not present` });
      invoke.Pages.UpdateMaterials();
      expect(document.querySelector('#pageAddMaterial #txtMaterialBarcode')).toBeNull();
      invoke.Scannings.AddMaterial();
      expect((stored('materials') as Record<string, unknown>[])[0].barcode).toBe(sent);
      // Back to the site's objects, with the last scan cleared.
      expect(Pages.GetCurrent()).toBe(3);
      expect(stored('lastscan')).toBe('');
    },
  );
});

describe('EditMaterial', () => {
  // State "9" is on none of the offered states, and the first test also empties the brand list, so
  // both leave as -1 although the record has ids for them.
  const found = {
    id: '8001',
    sitename: 'Brøndby',
    site: 'Varmeværk',
    customername: 'Forsyning',
    customer: '10042',
    materialstateid: '9',
    brandid: '5',
    materialtypeid: '3',
    materialtitleid: '4',
    note: 'Gammel note',
    barcode: '5701',
    serialnr: 'GF-1',
    servicestartdate: null,
    serviceenddate: null,
    error_list: [],
  };

  it('queues the shown values, an unknown state as -1, and returns to the list', () => {
    given({
      currentpage: 18,
      previouspage: [1],
      currentsitematerial: 8001,
      searchsitematerials: [found],
      brands: [],
    });
    invoke.Pages.OpenSiteMaterial(8001);
    expect(Pages.GetCurrent()).toBe(19);
    set('txtMaterialNote', 'Ny note', 'pageEditMaterial');
    invoke.Scannings.EditMaterial();
    // Only the note was changed; type, title, serial number and barcode come back from the values
    // the page was filled with.
    expect(stored('sitematerials')).toEqual([
      {
        id: 8001,
        timestamp: expect.any(String),
        state: -1,
        brand: -1,
        type: 3,
        title: 4,
        description: 'Ny%20note',
        serialnr: 'GF-1',
        barcode: '5701',
        qid: expect.any(String),
      },
    ]);
    expect(Pages.GetCurrent()).toBe(18);
  });

  it('shows a pending barcode in the barcode field before it is sent in its place', () => {
    given({
      currentpage: 18,
      currentsitematerial: 8001,
      searchsitematerials: [found],
      lastscan: '99&#47;1¿¿Barcode not present on site',
    });
    invoke.Pages.OpenSiteMaterial(8001);
    const field = document.querySelector<HTMLInputElement>(
      '#pageEditMaterial #txtMaterialBarcode',
    )!;
    // The read-only flag is what `shownBarcodeOf` goes by: a fixed field is escaped directly, an
    // editable one goes through `encodeText`.
    expect([field.value, field.readOnly]).toEqual(['99/1', true]);
    invoke.Scannings.EditMaterial();
    expect((stored('sitematerials') as Record<string, unknown>[])[0].barcode).toBe('99/1');
  });

  // Each row gives the pending barcode when the page is drawn, the one set afterwards, and the
  // barcode expected in the record. With "88" drawn and "99&#47;1" set later, "88" is sent; with
  // none drawn, the material's own "5701" is.
  it.each([
    ['arrives', '', '99&#47;1', '5701'],
    ['is replaced', '88', '99&#47;1', '88'],
    ['is cleared', '88', '', '88'],
  ])(
    'sends the barcode on the screen when a pending one %s while the page is open',
    (_case, before, after, sent) => {
      given({
        currentpage: 18,
        currentsitematerial: 8001,
        searchsitematerials: [found],
        lastscan: before ? `${before}¿¿not present` : '',
      });
      invoke.Pages.OpenSiteMaterial(8001);
      // Changes the pending barcode without redrawing, so the screen and the pending value now
      // disagree.
      setReportFromBarcode(after);
      invoke.Scannings.EditMaterial();
      expect((stored('sitematerials') as Record<string, unknown>[])[0].barcode).toBe(sent);
    },
  );
});
