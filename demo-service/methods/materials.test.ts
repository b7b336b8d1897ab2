/*
 * Sends form bodies to the material, product and site-search methods and checks both the replies
 * and the state they leave in the DemoContext. Material uploads are built with the client's own
 * record kinds and body builder, so the separators and encodings of the two sides are tested
 * together. Each test makes a new context, and calls that should see each other's effects share
 * one.
 */
import { describe, expect, it } from 'vitest';
import { DemoContext } from '../context';
import { FormFields } from '../protocol';
import { encodeText } from '../../src/records/encoded-text';
import { MATERIAL, SITE_MATERIAL } from '../../src/records/record-kinds';
import { buildBody } from '../../src/records/upload-body';
import { assignmentsData } from './assignments';
import { materialMethods, materialsData } from './materials';
import { productMethods, productsData } from './products';
import { siteSearchMethods, splitAddress } from './site-search';

const methods = { ...materialMethods, ...productMethods, ...siteSearchMethods };
/**
 * Gives both handler results one shape: a plain string counts as status 200, while a Reply keeps
 * its own status, which the test of the refused body needs.
 */
const call = (ctx: DemoContext, method: string, body: string) => {
  const out = methods[method](FormFields.parse(body), ctx);
  return typeof out === 'string' ? { status: 200, body: out } : out;
};
/**
 * The text of the first string element, or undefined when the reply has none.
 */
const result = (body: string) => /<string[^>]*>([^<]*)<\/string>/.exec(body)?.[1];

/**
 * The comma in the serial number is deliberate: serial numbers are joined with raw commas, so it
 * survives only because each entry is encoded by itself.
 */
const material = (barcode: string, description = '') => ({
  userid: '1042',
  timestamp: '2026-12-23 8:5:0',
  site: '501',
  state: 1,
  type: 3,
  title: -1,
  description: encodeText(description),
  serialnr: encodeText('SN, 1'),
  alarm: true,
  barcode: encodeText(barcode),
});

describe('the demo materials', () => {
  it('answers each new material with its own code: a barcode already known gets 0', () => {
    const ctx = new DemoContext();
    const body = buildBody(MATERIAL, [
      material('NY-1', 'Pris 5$, ny'),
      material('5701234000017'),
      material(''),
    ]);
    // NY-1 is new, the second barcode is already held, and an empty barcode never counts as known,
    // hence 1, 0, 1.
    expect(result(call(ctx, 'WidgetCreateMaterials', body).body)).toBe('1,0,1');
    const data = materialsData(ctx);
    // Refused materials are logged too, with result 0. The "$" inside the first description is
    // also the raw separator of that list and must not split it.
    expect(data.created.map((m) => [m.barcode, m.description, m.serialnr, m.result])).toEqual([
      ['NY-1', 'Pris 5$, ny', 'SN, 1', 1],
      ['5701234000017', '', 'SN, 1', 0],
      ['', '', 'SN, 1', 1],
    ]);
    // An accepted material is found by the next search.
    const found = call(ctx, 'WidgetSearchSiteMaterials', 'search=NY-1').body;
    // The upload carried only site 501; the service looked up the site's name in the assignments.
    expect(found).toContain('<barcode>NY-1</barcode>');
    expect(found).toContain('<sitename>Brøndby Forsyning A/S</sitename>');
  });

  it('saves an edit of a known material and refuses one of an unknown material', () => {
    const ctx = new DemoContext();
    const edit = (id: number) => ({
      id,
      timestamp: '',
      state: 2,
      brand: -1,
      type: 3,
      title: 4,
      description: encodeText('Utæt $'),
      serialnr: 'GF-1',
      barcode: '5701234000017',
    });
    // Material 8001 passes although its barcode is already on file, since a material never
    // conflicts with itself. No material has id 1, so that edit gets 0.
    expect(
      result(
        call(ctx, 'WidgetSaveMaterials', buildBody(SITE_MATERIAL, [edit(8001), edit(1)])).body,
      ),
    ).toBe('1,0');
    const m = materialsData(ctx).materials.find((x) => x.id === '8001')!;
    // Brand -1 means none chosen and is stored as an empty id.
    expect([m.materialstateid, m.brandid, m.note, m.serialnr]).toEqual(['2', '', 'Utæt $', 'GF-1']);
  });

  it('refuses a body whose lists differ in length', () => {
    // Two user ids against one site: the lists no longer line up by position, so the whole body is
    // refused.
    const out = call(new DemoContext(), 'WidgetCreateMaterials', 'user_ids=1%2C2&sites=1');
    expect(out.status).toBe(400);
  });

  it('lists the error history of a material as date|description entries', () => {
    const body = call(new DemoContext(), 'WidgetSearchSiteMaterials', 'search=GF-2019-44817').body;
    expect(body).toContain(
      '<error_list>2026-09-14|Akseltætning utæt – udskiftet¿2025-11-02|Støj fra leje, smurt</error_list>',
    );
  });
});

describe('the demo stock', () => {
  it('books spent products on the site, so the next site data lists them', () => {
    const ctx = new DemoContext();
    // Takes the quantity itself, not the record, so the booking below cannot change the value
    // compared against.
    const before = assignmentsData(ctx).productsSpent.find(
      (p) => p.siteid === '501' && p.productnumber === '96511845',
    )!.qty;
    const out = call(
      ctx,
      'WidgetCreateSpentProduct',
      'storageproduct_ids=17%2C21&storageproduct_qty=2%2C9&assignment_id=31001&site_id=501&user_id=1042',
    );
    // 9 filters asked, 4 in the van: the 4 there are booked.
    expect(result(out.body)).toBe('6');
    // The reply is the number of pieces booked, 2 + 4 = 6, not the 11 asked for. Quantities are
    // text in the site data but numbers in the stock.
    const spent = assignmentsData(ctx).productsSpent.filter((p) => p.siteid === '501');
    expect(spent.find((p) => p.productnumber === '96511845')!.qty).toBe(String(Number(before) + 2));
    expect(spent.find((p) => p.productnumber === 'CF-F7-592')!.qty).toBe('4');
    expect(productsData(ctx).stock.find((s) => s.id === '17')!.qty).toBe(1);
  });

  it('moves stock to the chosen storage, and nothing for "Vælg"', () => {
    const ctx = new DemoContext();
    call(
      ctx,
      'WidgetCreateRelocateProduct',
      'storageproduct_ids=19&storageproduct_qty=3&storage_id=-1',
    );
    // Storage -1 stands for no choice, so the stock stays at its seeded 10.
    expect(productsData(ctx).stock.find((s) => s.id === '19')!.qty).toBe(10);
    call(
      ctx,
      'WidgetCreateRelocateProduct',
      'storageproduct_ids=19&storageproduct_qty=3&storage_id=1',
    );
    const stock = productsData(ctx).stock;
    // The 3 pieces leave this row, 10 - 3 = 7, and turn up under storage 1 with the same product
    // number.
    expect(stock.find((s) => s.id === '19')!.qty).toBe(7);
    expect(stock.find((s) => s.storageid === '1' && s.productnumber === 'KL-80-2000')!.qty).toBe(3);
    const found = call(ctx, 'WidgetSearchProducts', 'search=pakning').body;
    expect(found.match(/<Products>/g)).toHaveLength(3);
  });
});

describe('the demo site search', () => {
  it('finds sites of the assignments and others, with street and number apart', () => {
    // %F8 is "ø" as a single Latin-1 byte; UTF-8 would send two bytes. The lower-case search must
    // still match "Brøndby".
    const body = call(new DemoContext(), 'WidgetSearchSites', 'search=br%F8ndby').body;
    expect(body).toContain(
      '<Sites><id>501</id><siteuser>Brøndby Forsyning A/S</siteuser><street1>Højstens Boulevard</street1>' +
        '<streetnr1>2</streetnr1><postcode1>2605</postcode1><city1>Brøndby</city1></Sites>',
    );
    expect(body).toContain('<id>603</id>');
    expect(body).not.toContain('<id>503</id>');
  });

  // Whatever follows the house number stays with it, as in "7, kld.", and an address without a
  // number gives an empty second part.
  it.each([
    ['Ærøgade 7, kld.', ['Ærøgade', '7, kld.']],
    ['J. B. Winsløws Vej 4', ['J. B. Winsløws Vej', '4']],
    ['Industrivej 12-14', ['Industrivej', '12-14']],
    ['Havnevej', ['Havnevej', '']],
  ])('splits %j', (address, parts) => {
    expect(splitAddress(address)).toEqual(parts);
  });
});
