/*
 * Compares idKey with sameId over every ordered pair of a list of awkward ids, so that an index
 * built on the keys matches exactly where a direct comparison does.
 */
import { describe, expect, it } from 'vitest';
import { idKey, sameId } from './values';

describe('the key of an id', () => {
  const ids: unknown[] = [
    '501',
    501,
    '0501',
    ' 501 ',
    '501.0',
    '+501',
    '-0',
    0,
    '0',
    '',
    'abc',
    'ABC',
    'NaN',
    NaN,
    'Infinity',
    Infinity,
    '1' + '0'.repeat(400),
    '123456789012345',
    123456789012345,
    '12345678901234567',
    '12345678901234568',
    null,
    undefined,
    true,
    { id: 501 },
  ];

  it('is equal for two ids exactly when they are the same id', () => {
    for (const a of ids) {
      for (const b of ids) {
        const keys = idKey(a) !== undefined && idKey(a) === idKey(b);
        // The pair stands in both arrays, so a failure names the two ids.
        expect([a, b, keys]).toEqual([a, b, sameId(a, b)]);
      }
    }
  });
});
