/*
 * Uploads queued new materials and material edits to a fake service and checks what each kind of
 * answer does to the queue. Records are put in the store by `given`, an `invoke.Ajax` operation
 * sends them, and the reply decides which records leave, which alert is shown and which outcome
 * lands in `continued`. Each mount replaces both `http` and `continued`, so outcomes do not carry
 * over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { RequestDelay } from '../service/request-channel';
import { materialEdit as edit, mountMaterials, newMaterial, stringReply } from './testing';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Undefined means that no alert is open, which keeps that case apart from an alert with an empty
 * text.
 */
const alertText = () => (el('divAlert').hidden ? undefined : el('txtAlert').textContent);
const status = () => el('VT_InfoText').textContent;

let http: FakeHttp;
let continued: unknown[];

function given(store: Record<string, unknown> = {}): void {
  ({ http, continued } = mountMaterials(store));
}

afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

describe('the material uploads', () => {
  // Codes are matched to records by position, and anything but 1 is a refusal. With '1,0,1' the
  // second of three records is refused and named by its unescaped barcode, "B/2", yet all three
  // leave the queue. With '1' for two edits, just the first counts as answered and the second
  // stays.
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
    // The late record is written straight to storage, behind the sent ones, so the test fails if
    // the reply empties the whole queue instead of removing the answered batch.
    localStorage.setItem('vntl.' + queue, JSON.stringify([...queued, { late: true }]));
    http.last(webMethod)?.respond(200, stringReply(result));
    const after = stored(queue) as Record<string, unknown>[];
    expect(after).toHaveLength(left + 1);
    expect(after.at(-1)).toEqual({ late: true });
    // What stays is the tail of the sent records: with two sent and one left, `records[1]`, the
    // edit of 8002.
    if (left) expect(after[0]).toMatchObject(records[records.length - left]);
    expect(alertText()).toBe(receipt);
    // Refusals still end the step successfully, because the service did answer.
    expect(continued).toEqual([true]);
  });

  it('sends nothing with an empty queue', () => {
    given();
    expect(invoke.Ajax.SendMaterials()).toBeUndefined();
    expect(invoke.Ajax.SendSiteMaterials()).toBeUndefined();
    expect(http.sent()).toHaveLength(0);
  });

  // An empty string element still reaches the result handler, which sets the status and raises the
  // alert. Without a string element neither happens, and the status keeps its "Sending" text. The
  // record stays queued both ways.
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
    // The upload goes out at once, but the search that follows it waits for `RequestDelay`, hence
    // the fake clock.
    vi.useFakeTimers();
    given({ sitematerials: [edit(8001)] });
    el<HTMLInputElement>('txtSearchSiteMaterialName').value = 'GF';
    invoke.Ajax.SendSiteMaterials();
    http.last('WidgetSaveMaterials')?.respond(200, stringReply('1'));
    vi.advanceTimersByTime(RequestDelay + 1);
    // The repeated search takes its text from the search field as it stands when the upload is
    // answered.
    expect(http.last('WidgetSearchSiteMaterials')?.body).toBe('search=GF');
  });
});
