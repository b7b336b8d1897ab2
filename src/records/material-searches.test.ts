/*
 * Runs the two material searches from the typed text to the redrawn page, with a fake HTTP layer
 * and a fake clock. A search shows its status at once but sends its request only after
 * `RequestDelay`, so a test must advance the clock before it can look up the request and answer
 * it. The reply is then parsed into the store, and the page is rebuilt from there. The checks
 * cover request encoding, parsed rows, failed replies and a busy channel.
 */
import { installReporting } from '../reporting/install';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { RequestDelay } from '../service/request-channel';
import { mountMaterials } from './testing';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const status = () => el('VT_InfoText').textContent;

let http: FakeHttp;

function given(store: Record<string, unknown> = {}): void {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ http } = mountMaterials(store));
  installReporting();
}

afterEach(() => {
  http.uninstall();
  // Restores the real clock even when a test fails, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

const materialsReply = (rows: string) =>
  `<?xml version="1.0" encoding="utf-8"?><widgetdata xmlns="http://tempuri.org/">${rows}</widgetdata>`;

describe('the material searches', () => {
  // The clock must be faked before a search starts, or its delay would be set on the real timer
  // and advancing would not fire it.
  beforeEach(() => vi.useFakeTimers());

  it('stores the check-page results and rebuilds the check page from them', () => {
    given({ currentpage: 6 });
    invoke.Pages.UpdateCheck();
    el<HTMLInputElement>('txtSearchMaterialName').value = 'rør 1';
    el('cmdSearchMaterial').click();
    expect(status()).toBe('Søger...');
    vi.advanceTimersByTime(RequestDelay + 1);
    const req = http.last('WidgetSearchMaterials')!;
    // `ø` is sent as the single byte F8, not as the UTF-8 pair C3 B8, and the space as %20.
    expect(req.body).toBe('search=r%F8r%201');
    req.respond(
      200,
      materialsReply(
        '<Materials><id>5</id><materialtype>Pumpe</materialtype><materialtitle>A/B</materialtitle>' +
          '<brand/><barcode>57</barcode><serialnr>S</serialnr></Materials><Materials><id/></Materials>',
      ),
    );
    // The slash is stored entity-encoded, ready for markup. An empty id becomes null, while other
    // empty or absent elements become empty strings.
    expect(stored('searchmaterials')).toEqual([
      {
        id: '5',
        materialtype: 'Pumpe',
        materialtitle: 'A&#47;B',
        brand: '',
        barcode: '57',
        serialnr: 'S',
      },
      { id: null, materialtype: '', materialtitle: '', brand: '', barcode: '', serialnr: '' },
    ]);
    expect(status()).toMatch(/^Materials fetched \d/);
    expect(el('divCheck').textContent).toContain('(2 fundne)');
    expect(el('divCheck').querySelector('.material-row .row-main')!.textContent).toBe(
      'Type:PumpeTitel:A/BFabrikat:Stregkode:57Serienr.:S',
    );
  });

  it('reads the site-material results with their error history, and shows the search again', () => {
    given({ currentpage: 18 });
    el<HTMLInputElement>('txtSearchSiteMaterialName').value = 'rør';
    invoke.Ajax.SearchSiteMaterials();
    expect(stored('lastsearchsitematerial')).toBe('rør');
    vi.advanceTimersByTime(RequestDelay + 1);
    const req = http.last('WidgetSearchSiteMaterials')!;
    expect(req.body).toBe('search=r%F8r');
    // Blanking the field means the text found there after the reply can only have come from
    // `lastsearchsitematerial`.
    el<HTMLInputElement>('txtSearchSiteMaterialName').value = '';
    // `¿` separates history entries and `|` the parts of one. The three entries have two, three
    // and one parts, and none is padded or cut.
    req.respond(
      200,
      materialsReply(
        '<Materials><id>8001</id><sitename>Brøndby</sitename><note/>' +
          '<error_list>2026-1-2|Utæt¿2025-3-4|OK|x¿kun dato</error_list></Materials>',
      ),
    );
    const [m] = stored('searchsitematerials') as Record<string, unknown>[];
    // Every key is present, in this order, though the reply carries only four of the elements.
    expect(Object.keys(m)).toEqual([
      'id',
      'siteid',
      'sitename',
      'site',
      'customerid',
      'customername',
      'customer',
      'materialstateid',
      'brand',
      'brandid',
      'materialtypeid',
      'materialtitleid',
      'materialtitle',
      'note',
      'barcode',
      'serialnr',
      'servicestartdate',
      'serviceenddate',
      'error_list',
    ]);
    // Here both a missing `siteid` and an empty `note` become null, unlike the empty strings of
    // the check-page search.
    expect(m).toMatchObject({ id: '8001', siteid: null, sitename: 'Brøndby', note: null });
    expect(m.error_list).toEqual([['2026-1-2', 'Utæt'], ['2025-3-4', 'OK', 'x'], ['kun dato']]);
    expect(el<HTMLInputElement>('txtSearchSiteMaterialName').value).toBe('rør');
    expect(el('divAvailableSiteMaterials').textContent).toContain('(1 materiels)');
  });

  it.each([
    ['a reply without widgetdata empties the results', 200, '<string>x</string>', []],
    ['a failed search keeps them', 500, 'boom', [{ id: '1' }]],
  ])('%s, and the list is redrawn', (_case, code, body, left) => {
    // Starting with one stored result tells the outcomes apart: emptied gives 0, kept gives 1.
    given({ currentpage: 18, searchsitematerials: [{ id: '1' }] });
    invoke.Ajax.SearchSiteMaterials();
    vi.advanceTimersByTime(RequestDelay + 1);
    http.last()?.respond(code, body, 'Internal Server Error');
    expect(stored('searchsitematerials')).toEqual(left);
    expect(el('divAvailableSiteMaterials').textContent).toContain(
      left.length ? '(1 materiels)' : '(Ingen fundne materiels)',
    );
  });

  it('keeps the typed search when the channel is busy, and sends nothing', () => {
    // This first request is never answered, which keeps the channel busy for the second search.
    given({ currentpage: 18 });
    invoke.Ajax.SearchSiteMaterials();
    vi.advanceTimersByTime(RequestDelay + 1);
    el<HTMLInputElement>('txtSearchSiteMaterialName').value = 'næste';
    expect(invoke.Ajax.SearchSiteMaterials()).toBe(false);
    expect(stored('lastsearchsitematerial')).toBe('næste');
    expect(status()).toBe('Please be patient...');
    // Waiting out another delay proves that the refused search was not queued for later.
    vi.advanceTimersByTime(RequestDelay + 1);
    expect(http.sent('WidgetSearchSiteMaterials')).toHaveLength(1);
  });
});
