/*
 * Puts records into the stored queues, by `appendRecord` or ready-made by `givenStore`, and checks
 * what each operation leaves behind. The removal tests take a batch, change the queue while it is
 * out, and let `removeBatch` sort out the two. Storage is cleared before each test, because the
 * queues outlive a test in `localStorage`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { givenStore, stored } from '../core/testing';
import { appendRecord, dropActivityRecords, readQueue, removeBatch } from './queue';
import { takeBatch } from './upload-marks';

beforeEach(() => localStorage.clear());

describe('the queue contract', () => {
  it.each([
    ['missing', undefined],
    ['the empty text', ''],
    ['not a list', { activityid: 1 }],
    ['a list with a stray value', [null, 5]],
  ])('reads %s as the empty queue', (_case, value) => {
    if (value !== undefined) givenStore({ scannings: value });
    expect(readQueue('scannings')).toEqual([]);
  });

  it('removes exactly what a batch carried from the queue as it is at the reply', () => {
    appendRecord('scannings', { activityid: 1 });
    appendRecord('scannings', { activityid: 2 });
    appendRecord('scannings', { activityid: 3 });
    const batch = takeBatch('scannings');
    // Meanwhile: activity 2 is withdrawn, and an equal record for activity 1 is appended.
    dropActivityRecords('scannings', 2);
    appendRecord('scannings', { activityid: 1 });
    // The batch carried 1, 2 and 3; the queue now holds 1, 3 and a new 1. Two records leave, and
    // the new one stays because its `qid` differs.
    expect(removeBatch(batch)).toBe(2);
    expect(stored('scannings')).toEqual([{ activityid: 1, qid: expect.any(String) }]);
    const [later] = stored('scannings') as { qid: string }[];
    expect(batch.records.map((r) => r.qid)).not.toContain(later.qid);
  });

  it('recognises records stored before they carried an identity by their content', () => {
    const old = { userid: '7', activityid: 11, timestamp: '2026-1-2 8:0:0' };
    givenStore({ scannings: [old, old, { ...old, activityid: 12 }] });
    const batch = takeBatch('scannings');
    // Meanwhile one of the two equal records went, and an equal one was recorded anew.
    givenStore({ scannings: [old, { ...old, activityid: 12 }, { ...old, qid: 'new' }] });
    // The batch counted the content of `old` twice, but the queue has it only once without a
    // `qid`. That one and activity 12 make 2.
    expect(removeBatch(batch)).toBe(2);
    expect(stored('scannings')).toEqual([{ ...old, qid: 'new' }]);
  });

  it('drops the records of one activity, text ids and number ids alike', () => {
    givenStore({
      alerts: [{ activityid: '17' }, { activityid: 17 }, { activityid: 18 }, { activityid: 'x' }],
    });
    expect(dropActivityRecords('alerts', 17)).toBe(2);
    expect(stored('alerts')).toEqual([{ activityid: 18 }, { activityid: 'x' }]);
  });
});
