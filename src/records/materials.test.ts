import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages, setReportFromBarcode } from '../core/page-stack';
import { invoke, register } from '../core/registry';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { RequestDelay } from '../service/request-channel';
import { mountRecords, stringReply } from './testing';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const alertText = () => (el('divAlert').hidden ? undefined : el('txtAlert').textContent);
const status = () => el('VT_InfoText').textContent;

const REFERENCE_LISTS = {
  materialstates: [
    { id: '1', name: 'I drift' },
    { id: '2', name: 'Defekt' },
  ],
  materialtypes: [{ id: '3', name: 'Varmepumpe' }],
  materialtitles: [{ id: '4', name: 'Luft&#47;vand' }],
  brands: [{ id: '5', name: 'Grundfos' }],
};

let http: FakeHttp;
let continued: unknown[];

function given(store: Record<string, unknown> = {}): void {
  http = mountRecords({ materials: [], sitematerials: [], ...REFERENCE_LISTS, ...store });
  continued = [];
  register('Scannings', { SendScannings: (...a: unknown[]) => continued.push(...a) });
}

function set(id: string, value: string, page = 'pageAddMaterial'): void {
  const c = document.querySelector<HTMLInputElement>(`#${page} #${id}`)!;
  c.value = value;
}

const newMaterial = (over: Record<string, unknown> = {}) => ({
  userid: '7',
  timestamp: '2026-12-23 8:0:0',
  site: 301,
  state: 1,
  type: 3,
  title: 4,
  description: '',
  serialnr: '',
  alarm: true,
  barcode: '',
  ...over,
});

const edit = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  timestamp: '2026-12-23 8:0:0',
  state: 1,
  brand: 5,
  type: 3,
  title: 4,
  description: '',
  serialnr: '',
  barcode: '',
  ...over,
});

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
    expect(Pages.GetCurrent()).toBe(7);
  });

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

  it.each([
    ['a reference', '12&#47;34&#35;', '12/34%23'],
    ['an ampersand written as markup', 'A&amp;B 1', 'A%26B%201'],
  ])(
    'registers a barcode the service did not know as the technician saw it (%s)',
    (_case, pending, sent) => {
      given({ currentpage: 8, currentassignment: 17, lastscan: `${pending}¿¿not present` });
      setReportFromBarcode(pending);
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
    given({ currentpage: 18, currentsitematerial: 8001, searchsitematerials: [found] });
    setReportFromBarcode('99&#47;1');
    invoke.Pages.OpenSiteMaterial(8001);
    const field = document.querySelector<HTMLInputElement>(
      '#pageEditMaterial #txtMaterialBarcode',
    )!;
    expect([field.value, field.readOnly]).toEqual(['99/1', true]);
    invoke.Scannings.EditMaterial();
    expect((stored('sitematerials') as Record<string, unknown>[])[0].barcode).toBe('99/1');
  });

  it.each([
    ['arrives', '', '99&#47;1', '5701'],
    ['is replaced', '88', '99&#47;1', '88'],
    ['is cleared', '88', '', '88'],
  ])(
    'sends the barcode on the screen when a pending one %s while the page is open',
    (_case, before, after, sent) => {
      given({ currentpage: 18, currentsitematerial: 8001, searchsitematerials: [found] });
      setReportFromBarcode(before);
      invoke.Pages.OpenSiteMaterial(8001);
      setReportFromBarcode(after);
      invoke.Scannings.EditMaterial();
      expect((stored('sitematerials') as Record<string, unknown>[])[0].barcode).toBe(sent);
    },
  );
});

describe('the material uploads', () => {
  it.each([
    [
      'three new materials, one refused',
      'SendMaterials',
      'WidgetCreateMaterials',
      [newMaterial({ barcode: 'A1' }), newMaterial({ barcode: 'B%2F2' }), newMaterial()],
      '1,0,1',
      0,
      'De indberettede data er modtaget. Stregkoden findes allerede i systemet. Afvist (1): B/2',
    ],
    [
      'one new material refused, named by its serial number',
      'SendMaterials',
      'WidgetCreateMaterials',
      [newMaterial({ serialnr: 'SN%207' })],
      '0',
      0,
      'Stregkoden findes allerede i systemet. Afvist (1): serienr. SN 7',
    ],
    [
      'two new materials, both refused',
      'SendMaterials',
      'WidgetCreateMaterials',
      [newMaterial({ barcode: 'A1' }), newMaterial()],
      '0, 2',
      0,
      'Stregkoden findes allerede i systemet. Afvist (2): A1, uden stregkode og serienummer',
    ],
    [
      'two edits answered by one code: the second was not answered and stays',
      'SendSiteMaterials',
      'WidgetSaveMaterials',
      [edit(8001), edit(8002)],
      '1',
      1,
      'De indberettede data er modtaget',
    ],
    [
      'an edit refused',
      'SendSiteMaterials',
      'WidgetSaveMaterials',
      [edit(8001, { barcode: 'X' })],
      '0',
      0,
      'Fejl besparelse materiel. Afvist (1): X',
    ],
  ] as const)('%s', (_case, operation, webMethod, records, result, left, receipt) => {
    const queue = webMethod === 'WidgetCreateMaterials' ? 'materials' : 'sitematerials';
    given({ [queue]: records, currentpage: 1 });
    invoke.Ajax[operation]();
    expect(status()).toBe('Sending materials...');
    // A record added while the request is out is not part of it and stays.
    const queued = stored(queue) as unknown[];
    localStorage.setItem('vntl.' + queue, JSON.stringify([...queued, { late: true }]));
    http.last(webMethod)?.respond(200, stringReply(result));
    const after = stored(queue) as Record<string, unknown>[];
    expect(after).toHaveLength(left + 1);
    expect(after.at(-1)).toEqual({ late: true });
    if (left) expect(after[0]).toMatchObject(records[records.length - left]);
    expect(alertText()).toBe(receipt);
    expect(continued).toEqual([true]);
  });

  it('sends nothing with an empty queue', () => {
    given();
    expect(invoke.Ajax.SendMaterials()).toBeUndefined();
    expect(invoke.Ajax.SendSiteMaterials()).toBeUndefined();
    expect(http.sent()).toHaveLength(0);
  });

  it.each([
    ['an empty result', stringReply(''), 'No materials uploaded', true],
    ['a reply without a string element', '<?xml version="1.0"?><int>1</int>', 'Sending', false],
  ])('keeps every record after %s', (_case, body, statusStart, noNetwork) => {
    given({ materials: [newMaterial()] });
    invoke.Ajax.SendMaterials();
    http.last()?.respond(200, body);
    expect(stored('materials')).toHaveLength(1);
    expect(status()).toMatch(new RegExp('^' + statusStart));
    expect(alertText()).toBe(
      noNetwork
        ? 'Ingen netværksforbindelse. Data er lagret lokalt og afsendes automatisk ved førstkomne lejlighed'
        : undefined,
    );
  });

  it('keeps every record after a failed request and ends the cycle step unsuccessfully', () => {
    given({ sitematerials: [edit(8001)] });
    invoke.Ajax.SendSiteMaterials();
    http.last()?.respond(503, 'busy', 'Service Unavailable');
    expect(stored('sitematerials')).toHaveLength(1);
    expect(continued).toEqual([false]);
  });

  it('searches the site materials again once an edit has its answer', () => {
    vi.useFakeTimers();
    given({ sitematerials: [edit(8001)] });
    el<HTMLInputElement>('txtSearchSiteMaterialName').value = 'GF';
    invoke.Ajax.SendSiteMaterials();
    http.last('WidgetSaveMaterials')?.respond(200, stringReply('1'));
    vi.advanceTimersByTime(RequestDelay + 1);
    expect(http.last('WidgetSearchSiteMaterials')?.body).toBe('search=GF');
  });
});

const materialsReply = (rows: string) =>
  `<?xml version="1.0" encoding="utf-8"?><widgetdata xmlns="http://tempuri.org/">${rows}</widgetdata>`;

describe('the material searches', () => {
  beforeEach(() => vi.useFakeTimers());

  it('stores the check-page results and rebuilds the check page from them', () => {
    given({ currentpage: 6 });
    invoke.Pages.UpdateCheck();
    el<HTMLInputElement>('txtSearchMaterialName').value = 'rør 1';
    el('cmdSearchMaterial').click();
    expect(status()).toBe('Søger...');
    vi.advanceTimersByTime(RequestDelay + 1);
    const req = http.last('WidgetSearchMaterials')!;
    expect(req.body).toBe('search=r%F8r%201');
    req.respond(
      200,
      materialsReply(
        '<Materials><id>5</id><materialtype>Pumpe</materialtype><materialtitle>A/B</materialtitle>' +
          '<brand/><barcode>57</barcode><serialnr>S</serialnr></Materials><Materials><id/></Materials>',
      ),
    );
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
    el<HTMLInputElement>('txtSearchSiteMaterialName').value = '';
    req.respond(
      200,
      materialsReply(
        '<Materials><id>8001</id><sitename>Brøndby</sitename><note/>' +
          '<error_list>2026-1-2|Utæt¿2025-3-4|OK|x¿kun dato</error_list></Materials>',
      ),
    );
    const [m] = stored('searchsitematerials') as Record<string, unknown>[];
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
    expect(m).toMatchObject({ id: '8001', siteid: null, sitename: 'Brøndby', note: null });
    expect(m.error_list).toEqual([['2026-1-2', 'Utæt'], ['2025-3-4', 'OK', 'x'], ['kun dato']]);
    expect(el<HTMLInputElement>('txtSearchSiteMaterialName').value).toBe('rør');
    expect(el('divAvailableSiteMaterials').textContent).toContain('(1 materiels)');
  });

  it.each([
    ['a reply without widgetdata empties the results', 200, '<string>x</string>', []],
    ['a failed search keeps them', 500, 'boom', [{ id: '1' }]],
  ])('%s, and the list is redrawn', (_case, code, body, left) => {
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
    given({ currentpage: 18 });
    invoke.Ajax.SearchSiteMaterials();
    vi.advanceTimersByTime(RequestDelay + 1);
    el<HTMLInputElement>('txtSearchSiteMaterialName').value = 'næste';
    expect(invoke.Ajax.SearchSiteMaterials()).toBe(false);
    expect(stored('lastsearchsitematerial')).toBe('næste');
    expect(status()).toBe('Please be patient...');
    vi.advanceTimersByTime(RequestDelay + 1);
    expect(http.sent('WidgetSearchSiteMaterials')).toHaveLength(1);
  });
});
