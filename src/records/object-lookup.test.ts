/*
 * Checks `findObjects` on a small fixed site: which field a code matches, which activities come
 * back and in what order. It needs no page or store, as the function works on the list it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { activity } from './testing';
import { findObjects } from './object-lookup';

const SITE = [
  activity('1', { barcode: '5701234000017', serialnr: 'GF-2019-44817' }),
  activity('2', { barcode: 'AB-77', serialnr: 'TF&#47;16&#47;7781' }),
  // One object with two activities: both carry its barcode.
  activity('3', { barcode: '5701234000031', serialnr: 'SX-47' }),
  activity('4', { barcode: '5701234000031', serialnr: 'SX-47' }),
  // A serial number that is another object's barcode.
  activity('5', { barcode: 'ZZ-1', serialnr: 'ab-77' }),
  activity('6', { barcode: '', serialnr: '' }),
];

const ids = (code: string) => {
  const f = findObjects(SITE, code);
  // Only the field and the ids are compared, so a failing case prints short.
  return [f.by, f.matches.map((a) => a.id)];
};

describe('finding an object by its code', () => {
  // `tf/16/7781` matches because the typed slashes are encoded to `&#47;` like the stored ones.
  // The blank code must return early, or it would equal the empty fields of activity 6.
  it.each([
    ['its barcode', '5701234000017', ['barcode', ['1']]],
    ['with spaces around it', '  5701234000017 \n', ['barcode', ['1']]],
    ['its serial number, in another letter case', 'gf-2019-44817', ['serialnr', ['1']]],
    [
      'a serial number with slashes, stored with character references',
      'tf/16/7781',
      ['serialnr', ['2']],
    ],
    ['a code that is a barcode before it is a serial number', 'AB-77', ['barcode', ['2']]],
    ['a barcode of several activities', '5701234000031', ['barcode', ['3', '4']]],
    ['a code on no object', '5701234567890', [undefined, []]],
    ['nothing at all', '   ', [undefined, []]],
  ])('%s', (_case, code, expected) => {
    expect(ids(code)).toEqual(expected);
  });

  it('passes over entries that are no records', () => {
    const broken = [null, 'x', activity('9', { barcode: 'Q' })] as unknown as Record<
      string,
      unknown
    >[];
    // Null and the string are skipped before their fields are read; `q` still finds the barcode
    // `Q` after them.
    expect(findObjects(broken, 'q').matches.map((a) => a.id)).toEqual(['9']);
  });
});
