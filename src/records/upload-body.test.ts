/*
 * Pins the exact text that uploads put on the wire, from a single typed text up to a whole form
 * body. The first group checks how a typed text is encoded for storage; the others pass plain
 * record objects through `buildBody` with a record kind and compare the result with a literal
 * string. Some rows encode their texts with `encodeText` first, so both halves are also tested
 * together. No test needs a store, a request or an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { encodeText } from './encoded-text';
import { DELETION, ERROR_REPORT, MATERIAL, SCANNING, SITE_MATERIAL } from './record-kinds';
import { buildBody } from './upload-body';

/**
 * The defaults mix a text user id with a numeric activity id, and both come out as plain whole
 * numbers. `over` is spread last, so a row can replace any member, even with null or an empty
 * text.
 */
const scan = (over: Record<string, unknown> = {}) => ({
  userid: '7',
  activityid: 123,
  timestamp: '2017-4-9 9:5:7',
  materialid: '0',
  materialstat1: '',
  materialstat2: '',
  solvingid: -1,
  solvingnote: '',
  qid: 'not-on-the-wire',
  ...over,
});

describe('encoded text', () => {
  // A typed "¿" is stored as an encoded "?", because a raw "¿" is what joins the solving and note
  // texts in a body and would split one text into two entries. A character outside the basic plane
  // is stored as its two surrogate halves, each with its own %u escape.
  it.each([
    ['Rør skiftet', 'R%F8r%20skiftet'],
    ['Hvorfor¿', 'Hvorfor%3F'],
    ['a,b', 'a%2Cb'],
    ['linje 1\nlinje 2', 'linje%201%0Alinje%202'],
    ['1+1', '1%2B1'],
    ['€', '%u20AC'],
    ['😀 ok', '%uD83D%uDE00%20ok'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(encodeText(typed)).toBe(stored);
  });
});

describe('request bodies', () => {
  // An empty entry keeps its place, so entry n of every field belongs to record n: notes
  // "Ingen%20adgang", "" and "R%F8g" give "Ingen%20adgang¿¿R%F8g". An empty or null number becomes
  // -1, while a garbled one becomes NaN.
  it.each([
    [
      'two scannings of one user',
      SCANNING,
      [scan(), scan({ activityid: 124, solvingnote: 'Ok' })],
      'user_ids=7%2C7&activity_ids=123%2C124&timestamps=2017-4-9%209%3A5%3A7%2C2017-4-9%209%3A5%3A7' +
        '&materials=0%2C0&materialstats1=%2C&materialstats2=%2C&solving_ids=-1%2C-1&solving_texts=¿Ok',
    ],
    [
      'a scanning without material, solving or user',
      SCANNING,
      [
        scan({ userid: -1, materialid: '', solvingid: null, solvingnote: 'Ok' }),
        scan({ solvingnote: '' }),
      ],
      'user_ids=-1%2C7&activity_ids=123%2C123&timestamps=2017-4-9%209%3A5%3A7%2C2017-4-9%209%3A5%3A7' +
        '&materials=-1%2C0&materialstats1=%2C&materialstats2=%2C&solving_ids=-1%2C-1&solving_texts=Ok¿',
    ],
    [
      'operating hours and a note with a comma',
      SCANNING,
      [scan({ materialstat1: '12', materialstat2: '3400', solvingnote: encodeText('a, b') })],
      'user_ids=7&activity_ids=123&timestamps=2017-4-9%209%3A5%3A7&materials=0&materialstats1=12' +
        '&materialstats2=3400&solving_ids=-1&solving_texts=a%2C%20b',
    ],
    ['deletions', DELETION, [{ activityid: 5 }, { activityid: 6 }], 'activity_ids=5%2C6'],
    ['a deletion with a garbled id', DELETION, [{ activityid: 'x' }], 'activity_ids=NaN'],
    [
      'error reports in the wire order, site and alarm',
      ERROR_REPORT,
      [
        {
          userid: '7',
          activityid: 55,
          timestamp: '2017-4-9 9:5:7',
          typeid: 3,
          note: 'Ingen%20adgang',
          alarm: true,
          siteid: '301',
        },
        {
          userid: '7',
          activityid: -1,
          timestamp: '',
          typeid: null,
          note: '',
          alarm: 'x',
          siteid: -1,
        },
        {
          userid: '7',
          activityid: 56,
          timestamp: '',
          typeid: 2,
          note: 'R%F8g',
          alarm: 0,
          siteid: '301',
        },
      ],
      'user_ids=7%2C7%2C7&activity_ids=55%2C-1%2C56&timestamps=2017-4-9%209%3A5%3A7%2C%2C' +
        '&site_ids=301%2C-1%2C301&type_ids=3%2C-1%2C2&type_texts=Ingen%20adgang¿¿R%F8g' +
        '&create_alarms=true%2Cx%2Cfalse',
    ],
  ])('%s', (_name, kind, records, body) => {
    // The whole string is compared, so field order and separators count too. The cast only
    // satisfies the type checker, as the rows mix several kinds.
    expect(buildBody(kind as typeof SCANNING, records)).toBe(body);
  });

  // Two sorts of comma meet here: id lists join with "%2C", but barcodes and serial numbers with a
  // raw ",", as in "57%2001,5701". The trailing comma in "SN%2C1," is the second material's empty
  // serial number.
  it.each([
    [
      'two new materials: "$" and "," inside a text travel encoded, the joins raw',
      MATERIAL,
      [
        {
          userid: '7',
          timestamp: '2017-4-9 9:5:7',
          site: 301,
          state: 2,
          type: -1,
          title: null,
          description: encodeText('Pris 5$, ny'),
          serialnr: encodeText('SN,1'),
          alarm: true,
          barcode: encodeText('57 01'),
        },
        {
          userid: '7',
          timestamp: '2017-4-9 9:6:0',
          site: '301',
          state: 1,
          type: 3,
          title: 4,
          description: encodeText('Rør'),
          serialnr: '',
          alarm: false,
          barcode: '5701',
        },
      ],
      'user_ids=7%2C7&timestamps=2017-4-9%209%3A5%3A7%2C2017-4-9%209%3A6%3A0&sites=301%2C301' +
        '&state_ids=2%2C1&type_ids=-1%2C3&title_ids=-1%2C4' +
        '&descriptions=Pris%205%24%2C%20ny$R%F8r&barcodes=57%2001,5701&serialnrs=SN%2C1,' +
        '&create_alarms=true%2Cfalse',
    ],
    [
      'one material edit without brand, with every text empty',
      SITE_MATERIAL,
      [
        {
          id: 8001,
          timestamp: '2017-4-9 9:5:7',
          state: 1,
          brand: -1,
          type: 2,
          title: 3,
          description: '',
          serialnr: '',
          barcode: '',
        },
      ],
      'ids=8001&timestamps=2017-4-9%209%3A5%3A7&state_ids=1&brand_ids=-1&type_ids=2&title_ids=3' +
        '&descriptions=&barcodes=&serialnrs=',
    ],
    [
      'two material edits: descriptions joined with "$", barcodes and serial numbers with ","',
      SITE_MATERIAL,
      [
        {
          id: '8001',
          timestamp: '',
          state: null,
          brand: 2,
          type: 2,
          title: 3,
          description: 'a%24b',
          serialnr: 'S1',
          barcode: 'B1',
        },
        {
          id: 8002,
          timestamp: '2017-4-9 9:5:7',
          state: 1,
          brand: 2,
          type: 2,
          title: 3,
          description: 'c',
          serialnr: 'S2',
          barcode: 'B%2C2',
        },
      ],
      'ids=8001%2C8002&timestamps=%2C2017-4-9%209%3A5%3A7&state_ids=-1%2C1&brand_ids=2%2C2' +
        '&type_ids=2%2C2&title_ids=3%2C3&descriptions=a%24b$c&barcodes=B1,B%2C2&serialnrs=S1,S2',
    ],
  ])('material bodies: %s', (_name, kind, records, body) => {
    expect(buildBody(kind as typeof MATERIAL, records)).toBe(body);
  });

  // `buildBody` reads only the members that the kind's wire fields name, so a further record
  // member such as `qid` stays on the device.
  it('never sends the queue identity', () => {
    expect(buildBody(SCANNING, [scan()])).not.toContain('not-on-the-wire');
  });
});
