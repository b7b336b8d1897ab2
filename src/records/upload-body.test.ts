import { describe, expect, it } from 'vitest';
import { encodeText } from './encoded-text';
import { DELETION, ERROR_REPORT, SCANNING } from './record-kinds';
import { buildBody } from './upload-body';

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
    expect(buildBody(kind as typeof SCANNING, records)).toBe(body);
  });

  it('never sends the queue identity', () => {
    expect(buildBody(SCANNING, [scan()])).not.toContain('not-on-the-wire');
  });
});
