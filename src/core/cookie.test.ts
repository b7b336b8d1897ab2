import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cookie, setStoreWriteFailureHandler, StoreWriteError } from './cookie';
import { useTextStore } from '../platform/store';

afterEach(() => {
  useTextStore(undefined);
  localStorage.clear();
});

describe('Cookie', () => {
  it.each([
    ['a list', [{ id: '7' }], [{ id: '7' }]],
    ['the text "[]" as an empty list', '[]', []],
    ['the number 0 as the empty text', 0, ''],
    ['the text "0" as itself', '0', '0'],
    ['−1 as itself', -1, -1],
    ['the empty text', '', ''],
    ['false as the empty text', false, ''],
    ['an absent value as the empty text', undefined, ''],
    ['a record', { a: 1, b: [2] }, { a: 1, b: [2] }],
  ])('reads back %s', (_what, value, expected) => {
    Cookie.Set('k', value);
    expect(Cookie.Get('k')).toEqual(expected);
  });

  it('stores compact JSON under the key prefix, "[]" and [] alike', () => {
    Cookie.Set('scannings', '[]');
    expect(localStorage.getItem('vntl.scannings')).toBe('[]');
    Cookie.Set('currentuser', '42');
    expect(localStorage.getItem('vntl.currentuser')).toBe('"42"');
    Cookie.Set('nothing');
    expect(localStorage.getItem('vntl.nothing')).toBe('null');
  });

  it('gives the empty text for a key never written, and never reads the raw base address', () => {
    localStorage.setItem('vantrel.BaseURL', 'http://x');
    expect(Cookie.Get('never')).toBe('');
    expect(Cookie.Get('never').length).toBe(0);
  });

  it('hands out copies: changing a read list changes nothing stored', () => {
    Cookie.Set('alerts', [{ id: 1 }]);
    const list = Cookie.Get('alerts');
    list.push({ id: 2 });
    list[0].id = 9;
    expect(Cookie.Get('alerts')).toEqual([{ id: 1 }]);
  });

  it('fails loudly on a stored text that is not JSON', () => {
    localStorage.setItem('vntl.bad', '{not json');
    expect(() => Cookie.Get('bad')).toThrow();
  });

  it('reports a refused write, throws, and keeps what was stored before', () => {
    Cookie.Set('scannings', [{ activityid: 1 }]);
    const told = vi.fn();
    setStoreWriteFailureHandler(told);
    useTextStore({
      getItem: (k) => localStorage.getItem(k),
      removeItem: (k) => localStorage.removeItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(() => Cookie.Set('scannings', [{ activityid: 1 }, { activityid: 2 }])).toThrow(
      StoreWriteError,
    );
    expect(told).toHaveBeenCalledWith('vntl.scannings');
    useTextStore(undefined);
    expect(Cookie.Get('scannings')).toEqual([{ activityid: 1 }]);
  });
});
