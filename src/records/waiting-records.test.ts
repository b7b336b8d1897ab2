/*
 * These tests pin down what counts as a waiting record: an entry that is an object, in a value
 * that is a list. The rule is tried on single values, then summed over the queues, then read from
 * the login page's sentence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Pages } from '../core/pages';
import { givenStore, mountMainPage } from '../core/testing';
import { queueCounts, recordCount, waitingRecordCount } from './waiting-records';

beforeEach(() => mountMainPage());

describe('the records waiting in the queues', () => {
  it.each<[string, unknown, number]>([
    ['records', [{ a: 1 }, { b: 2 }], 2],
    ['entries that are no records, which the cycle never sends', [{ a: 1 }, 5, 'x', null], 1],
    ['an empty list', [], 0],
    ['a stored value that is not a list', { activityid: 7 }, 0],
    ['the empty text of a missing queue', '', 0],
  ])('%s', (_what, stored, expected) => {
    expect(recordCount(stored)).toBe(expected);
  });

  it('are counted queue by queue, one unreadable queue counting as empty', () => {
    givenStore({ scannings: [{ a: 1 }, 5], workdones: [{ w: 1 }, { w: 2 }], materials: 'x' });
    // The text breaks off inside its JSON, so it cannot be parsed; the queue must count 0 without
    // stopping the others.
    localStorage.setItem('vntl.alerts', '[{"broken"');
    expect(queueCounts()).toEqual({
      scannings: 1,
      alerts: 0,
      deletions: 0,
      workdones: 2,
      materials: 0,
      sitematerials: 0,
    });
    expect(waitingRecordCount()).toBe(3);
  });

  it('are the number the login page tells', () => {
    // One object among the two scannings plus one deletion gives 2, hence the plural wording.
    givenStore({ currentpage: 0, scannings: [{ a: 1 }, 'x'], deletions: [{ d: 1 }] });
    Pages.ShowCurrent();
    expect(document.getElementById('lblLoginWaiting')!.textContent).toBe(
      '2 registreringer venter på at blive sendt. De sendes efter næste login.',
    );
  });
});
