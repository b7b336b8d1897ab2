/*
 * Pins the store's layout from two sides: as composed data, and as the writes a reset really
 * makes. The first suite compares STORE_LAYOUT with literal lists kept here and feeds
 * composeStoreLayout small broken tables that it must refuse. The second swaps in a map-backed
 * text store that logs each key written, runs Widget.Initialize(true) and compares the log with
 * the same lists. Changing a key, a value or the order in a feature's table therefore fails here
 * until the lists are changed too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register } from './core/registry';
import { composeStoreLayout } from './core/store-layout';
import { mountMainPage } from './core/testing';
import { Widget } from './core/widget';
import { useTextStore } from './platform/store';
import { STORE_LAYOUT } from './store-layout';

/**
 * The data clearing as stored data and the client's behaviour know it: every key, its value and
 * the order of writes. The tables of the features must put together exactly this.
 */
const CLEARING: ReadonlyArray<readonly [string, number | string]> = [
  ['initialized', 1],
  ['currentuser', -1],
  ['currentmode', 1],
  ['currentassignment', -1],
  ['currentsite', -1],
  ['assignments', '[]'],
  ['newassignments', '[]'],
  ['opensites', '[]'],
  ['closedsites', '[]'],
  ['activities', '[]'],
  ['scaletypes', '[]'],
  ['etypes', '[]'],
  ['esolvings', '[]'],
  ['timevalues', '[]'],
  ['materialstates', '[]'],
  ['materialtitles', '[]'],
  ['materialtypes', '[]'],
  ['searchsites', '[]'],
  ['searchproducts', '[]'],
  ['searchmaterials', '[]'],
  ['lastscan', ''],
  ['errorchecklistsolvings', '[]'],
  ['esolvings2', '[]'],
  ['esolvings3', '[]'],
  ['currentactivity', -1],
  ['brands', '[]'],
  ['searchsitematerials', '[]'],
  ['lastsearchsitematerial', ''],
  ['siteworkdone', '[]'],
  ['storageproductsspent', '[]'],
  ['activitiessite', ''],
  ['visitconfirmations', '[]'],
];

const QUEUES = ['scannings', 'alerts', 'deletions', 'workdones', 'materials', 'sitematerials'];

describe("the store's layout put together from the features' tables", () => {
  it('clears every key with its value, in the order of writes stored data relies on', () => {
    expect(STORE_LAYOUT.clearing).toEqual(CLEARING);
  });

  it('knows the queues, in order, and every key of the records that a reply never counts', () => {
    expect(STORE_LAYOUT.queues).toEqual(QUEUES);
    // Both sides are sorted, so the order of the record keys is free, but a missing, extra or
    // repeated key still fails.
    expect([...STORE_LAYOUT.recordKeys].sort()).toEqual(
      [...QUEUES, 'uploadsout', 'lastsent', 'lastcycle'].sort(),
    );
  });

  // Each table entry is place, key, value. In the last row places 1 and 3 are taken, so the error
  // names place 2 and the key that follows the gap.
  it.each([
    [
      'a place two tables claim',
      [{ clearing: [[1, 'initialized', 1]] }, { clearing: [[1, 'currentuser', -1]] }],
      'clearing place 1 is both initialized and currentuser',
    ],
    [
      'a key two tables list',
      [{ clearing: [[1, 'lastscan', '']] }, { clearing: [[2, 'lastscan', '']] }],
      'clearing key lastscan is listed twice',
    ],
    [
      'a place nobody holds',
      [{ clearing: [[1, 'initialized', 1]] }, { clearing: [[3, 'currentmode', 1]] }],
      'clearing place 2 is missing before currentmode',
    ],
  ] as const)('refuses %s instead of changing the order', (_case, tables, error) => {
    expect(() => composeStoreLayout(tables)).toThrow(error);
  });
});

describe('a reset', () => {
  const writes: string[] = [];

  beforeEach(() => {
    mountMainPage();
    const data = new Map<string, string>();
    // Emptied in place, because the array is a constant shared by the store below and the test.
    writes.length = 0;
    useTextStore({
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        // A log, not a set: a key written twice appears twice and shifts everything after it.
        writes.push(k);
        data.set(k, String(v));
      },
      removeItem: (k) => void data.delete(k),
    });
  });

  afterEach(() => useTextStore(undefined));

  it('writes the clearing first and in its order, then the page stack, then the empty queues', () => {
    register('Scannings', { Initialize: () => undefined });
    Widget.Initialize(true);
    // 32 clearing keys, 2 for the page stack and 6 queues make 40 names; only names are compared
    // here, not values.
    const expected = [
      ...CLEARING.map(([name]) => 'vntl.' + name),
      'vntl.currentpage',
      'vntl.previouspage',
      ...QUEUES.map((q) => 'vntl.' + q),
    ];
    // What the pages' drawing writes after that is theirs.
    expect(writes.slice(0, expected.length)).toEqual(expected);
  });
});
