/*
 * Checks that what `Cookie` hands back agrees with the text in localStorage after plain writes,
 * shared list reads, appends, refused writes and budgeted batches. Many cases write or read
 * localStorage directly, which bypasses the map of decoded lists and so plays the part of another
 * window. `refuseWrites` swaps in a failing store, and the hook after each case puts the real one
 * back and empties it. That map and the listeners live in the module and outlast a case, so cases
 * prime the list with a read and stop their own listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Cookie,
  holdsNothing,
  onStored,
  setStoreWriteFailureHandler,
  StoreBudgetError,
  StoreWriteError,
  writeWithin,
} from './cookie';
import { reportClientFault } from './client-fault';
import { runOperation } from './operation';
import { useTextStore } from '../platform/store';

/** A store that reads as localStorage and refuses every write, as a full device does. */
function refuseWrites(): void {
  // Reads and removals still reach localStorage, so a case can look at the old text while writes
  // fail.
  useTextStore({
    getItem: (k) => localStorage.getItem(k),
    removeItem: (k) => localStorage.removeItem(k),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  });
}

afterEach(() => {
  useTextStore(undefined);
  localStorage.clear();
});

describe('whether a stored value holds nothing, told without decoding a long list', () => {
  // Three records give 28 characters, under the limit of 64, so that text is decoded; 500 records
  // go past it and are judged by their first character.
  const long = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i })));
  it.each([
    ['a missing key', null, true],
    ['the empty text', '', true],
    ['an empty list', '[]', true],
    ['an empty list spread over lines', `[${' '.repeat(80)}\n]`, true],
    ['0, false, "" and null', '0', true],
    ['a long zero', `0.${'0'.repeat(80)}`, true],
    ['a list of records', long(3), false],
    ['a long list of records', long(500), false],
    ['a long record', JSON.stringify({ note: 'x'.repeat(100) }), false],
    ['a long text', JSON.stringify('x'.repeat(100)), false],
    ['−1', '-1', false],
    // A broken queue is left for its readers, which say so; the start goes on.
    ['a long list cut short', long(500).slice(0, -5), false],
  ])('%s', (_what, text, nothing) => {
    if (text !== null) localStorage.setItem('vntl.q', text);
    // The long zero is over 64 characters too, but it starts with neither a bracket nor a brace,
    // so it is still decoded and found to be 0.
    expect(holdsNothing('q')).toBe(nothing);
    // As the value itself reads, where it reads at all.
    if (text !== null && text.length < 200) {
      // The length limit keeps `Get` away from the list cut short, where parsing would throw
      // although `holdsNothing` answers false.
      const v: unknown = Cookie.Get('q');
      expect(v === '' || (Array.isArray(v) && v.length === 0)).toBe(nothing);
    }
  });

  it('a short text that is not JSON fails as reading it does', () => {
    // Two characters are few enough to be decoded, so the parse error comes through instead of an
    // answer.
    localStorage.setItem('vntl.q', '[{');
    expect(() => holdsNothing('q')).toThrow(SyntaxError);
  });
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
    // The quotes belong to the stored JSON: they are what lets the text "0" come back as itself
    // while the number 0 reads as the empty text.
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
    // `Get` parses the text at each call, so changing this list in place is allowed here; a list
    // from `GetList` is shared and must not be treated so.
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
    refuseWrites();
    expect(() => Cookie.Set('scannings', [{ activityid: 1 }, { activityid: 2 }])).toThrow(
      StoreWriteError,
    );
    // The handler gets the full key with its prefix, and it is called before the error is thrown.
    expect(told).toHaveBeenCalledWith('vntl.scannings');
    useTextStore(undefined);
    expect(Cookie.Get('scannings')).toEqual([{ activityid: 1 }]);
  });

  describe('GetList: decoded lists, handed out again while their stored text stands', () => {
    const read = () => Cookie.GetList('q') as Record<string, unknown>[];

    it('decodes a stored text once: later reads, in later operations too, give the same list', () => {
      localStorage.setItem('vntl.q', '[{"id":1},{"id":2}]');
      const first = runOperation(read);
      // `toBe` asks for the very same object: an operation that ends unbroken clears only the note
      // of lists in use, not the decoded list.
      expect(runOperation(read)).toBe(first);
      expect(read()).toEqual([{ id: 1 }, { id: 2 }]);
    });

    it('keeps what a reader stores as a changed copy', () => {
      localStorage.setItem('vntl.q', '[{"id":1},{"id":2}]');
      runOperation(() => {
        const list = read();
        // The second entry stays the same object in its old place, so the write skips looking
        // through it; only the changed copy is examined.
        Cookie.Set('q', [{ ...list[0], scanned: true }, list[1]]);
      });
      const after = runOperation(read);
      expect(after).toEqual([{ id: 1, scanned: true }, { id: 2 }]);
      expect(runOperation(read)).toBe(after);
    });

    it.each([
      ['another window wrote it', () => localStorage.setItem('vntl.q', '[{"id":3}]')],
      ['it was removed', () => localStorage.removeItem('vntl.q')],
      ['it was written as a number', () => Cookie.Set('q', 5)],
      [
        'it was stored with a member that JSON leaves out',
        () => runOperation(() => Cookie.Set('q', [{ id: 5, gone: undefined }, read()[0]])),
      ],
      [
        'an entry was exchanged in its place for one with a number JSON cannot hold',
        () =>
          runOperation(() =>
            Cookie.Set(
              'q',
              read().map((e) => ({ ...e, n: NaN })),
            ),
          ),
      ],
      [
        'the list handed out was given back with an entry JSON cannot hold added to it',
        () =>
          runOperation(() => {
            // This is the shared list itself, changed in place. Comparing it with itself would
            // pass each entry as known, so `Set` looks through it whole, finds NaN, and leaves the
            // next read to decode null from the text.
            const list = read();
            list.push({ id: 7, n: NaN });
            Cookie.Set('q', list);
          }),
      ],
      [
        'an operation changed it in place and broke before storing it',
        () => {
          try {
            runOperation(() => {
              // The stored text is not rewritten, so comparing texts alone would still hand out
              // the list with id 99. Only the broken end of the operation removes it.
              read()[0].id = 99;
              throw new Error('broke');
            });
          } catch {
            // the operation's failure is not this test's
          }
        },
      ],
      [
        'an operation changed it in place and its fault was caught and shown',
        () => {
          vi.spyOn(console, 'error').mockImplementation(() => undefined);
          runOperation(() => {
            read()[0].id = 98;
            // The operation returns normally here; reporting the fault is what marks it broken, so
            // its lists are dropped all the same.
            reportClientFault(new Error('broke'));
          });
        },
      ],
      [
        'its write was refused',
        () => {
          refuseWrites();
          runOperation(() => {
            // The error is caught inside the operation, so the list is dropped by the failed write
            // itself and not by a broken end.
            expect(() => Cookie.Set('q', [...read(), { id: 6 }])).toThrow(StoreWriteError);
          });
          useTextStore(undefined);
        },
      ],
    ])('gives what is stored after %s', (_what, change) => {
      Cookie.Set('q', [{ id: 1 }]);
      read();
      change();
      const text = localStorage.getItem('vntl.q');
      // `toStrictEqual` tells a member that is undefined from one that is absent; `toEqual` would
      // accept the written record in place of the decoded one.
      expect(read()).toStrictEqual(text === null ? '' : JSON.parse(text));
    });

    it.each([
      ['texts, numbers, truth values and null', [{ a: 'x', n: 1.5, t: true, z: null }], true],
      ['an absent member', [{ a: 'x', gone: undefined }], false],
      ['a number JSON cannot hold', [{ n: NaN }], false],
      ['a date', [{ at: new Date(0) }], false],
    ])('after a write of %s, gives what the stored text holds', (_what, list, asWritten) => {
      // `Set` keeps a decoded list only for a name that `GetList` has read before. Even a read of
      // a missing key enters the name.
      read();
      Cookie.Set('q', list);
      const again = read();
      expect(again).toEqual(JSON.parse(localStorage.getItem('vntl.q')!));
      // The kept list is a shallow copy, so its entries are the written objects; when JSON would
      // alter one, the whole list is decoded into new objects.
      expect(again[0] === list[0]).toBe(asWritten);
      // The list read is not the list written: the writer may go on changing its own.
      expect(again).not.toBe(list);
      (list as unknown[]).push({});
      expect(read()).toEqual(JSON.parse(localStorage.getItem('vntl.q')!));
    });
  });

  describe('Append', () => {
    const entry = { id: 9, note: 'R%F8r' };
    it.each([
      ['no list stored yet', () => undefined],
      ['an empty list read before', () => (Cookie.Set('q', []), Cookie.GetList('q'))],
      ['a list read before', () => (Cookie.Set('q', [{ id: 1 }]), Cookie.GetList('q'))],
      ['a list never read', () => localStorage.setItem('vntl.q', '[{"id":1},{"id":2}]')],
      [
        'a list another window changed after it was read',
        () => (
          Cookie.Set('q', [{ id: 1 }]),
          Cookie.GetList('q'),
          localStorage.setItem('vntl.q', '[{"id":3}]')
        ),
      ],
      ['a stored text that is not a list', () => localStorage.setItem('vntl.q', '"x"')],
    ])('with %s, stores what Set of the whole list would store', (_what, given) => {
      given();
      // This read also brings the decoded list up to date, so in the rows with a list `Append`
      // extends the text: `[{"id":1}]` loses its bracket and gains a comma, the entry and a new
      // bracket. The missing key and the text "x" go through `Set`.
      const before: unknown = Cookie.GetList('q');
      const expected = JSON.stringify([...(Array.isArray(before) ? before : []), entry]);
      const heard: [unknown, string][] = [];
      const stop = onStored((name, value, text) => name === 'q' && heard.push([value, text]));
      Cookie.Append('q', entry);
      stop();
      expect(localStorage.getItem('vntl.q')).toBe(expected);
      expect(Cookie.GetList('q')).toEqual(JSON.parse(expected));
      // Exactly one notice is expected, with the whole list and not just the added entry,
      // whichever way `Append` took.
      expect(heard).toEqual([[JSON.parse(expected), expected]]);
    });

    it('stores an entry with an absent member as JSON reads it back', () => {
      Cookie.Set('q', [{ id: 1 }]);
      Cookie.GetList('q');
      Cookie.Append('q', { id: 2, gone: undefined });
      // The raw text is compared because `toEqual` ignores undefined members. Such an entry makes
      // `Append` fall back to `Set`.
      expect(localStorage.getItem('vntl.q')).toBe('[{"id":1},{"id":2}]');
      expect(Cookie.GetList('q')).toEqual([{ id: 1 }, { id: 2 }]);
    });

    it('after a refused write, keeps the stored list and gives it', () => {
      Cookie.Set('q', [{ id: 1 }]);
      Cookie.GetList('q');
      refuseWrites();
      expect(() => Cookie.Append('q', { id: 2 })).toThrow(StoreWriteError);
      expect(Cookie.GetList('q')).toEqual([{ id: 1 }]);
    });
  });
});

describe('writes kept whole within a budget', () => {
  const counted = (name: string) => name !== 'scannings';
  const text = (name: string) => localStorage.getItem('vntl.' + name);

  it('keeps the writes that fit; a key written twice counts as it was written last', () => {
    writeWithin(40, counted, () => {
      Cookie.Set('assignments', ['x'.repeat(10)]); // "vntl.assignments" and ["xxxxxxxxxx"]: 32
      // The second write replaces the size of the first: 16 for the key and 5 for the text make
      // 21, and 16 more for `opensites` make 37 of 40. Adding up both writes of `assignments`
      // would already pass the budget.
      Cookie.Set('assignments', ['y']); // 23
      Cookie.Set('opensites', []); // 16
    });
    expect([Cookie.Get('assignments'), Cookie.Get('opensites')]).toEqual([['y'], []]);
  });

  it.each([
    ['a write past the budget', () => Cookie.Set('opensites', ['z'.repeat(100)]), StoreBudgetError],
    [
      'a write the device refuses',
      () => {
        useTextStore({
          getItem: (k) => localStorage.getItem(k),
          removeItem: (k) => localStorage.removeItem(k),
          setItem: (k, v) => {
            // Only this key is refused, because undoing the batch writes the old `assignments`
            // text back through this same store.
            if (k === 'vntl.opensites') throw new DOMException('full', 'QuotaExceededError');
            localStorage.setItem(k, v);
          },
        });
        Cookie.Set('opensites', ['z']);
      },
      StoreWriteError,
    ],
  ])('undoes every counted write at %s, and the records written stand', (_case, last, error) => {
    Cookie.Set('assignments', [{ id: '1' }]);
    expect(Cookie.GetList('assignments')).toEqual([{ id: '1' }]);
    // A refused `opensites` is noted before the device is asked, so its undoing is told first; a
    // write past the budget is not noted. The last two notices are therefore the same in both
    // cases.
    const told: [string, string][] = [];
    const stop = onStored((name, _v, t) => told.push([name, t]));
    const before = text('opensites');
    // `assignments` and `closedsites` take 28 each, 56 together. The long `opensites` adds 118 and
    // breaks the budget of 100; the short one adds 19 and fits, so there only the device stops it.
    expect(() =>
      writeWithin(100, counted, () => {
        Cookie.Set('assignments', [{ id: '2' }]);
        Cookie.Set('closedsites', [{ id: '3' }]); // not stored before
        Cookie.Set('scannings', [{ activityid: 7 }]); // not counted
        last();
      }),
    ).toThrow(error);
    useTextStore(undefined);
    stop();
    expect(text('assignments')).toBe('[{"id":"1"}]');
    expect(Cookie.GetList('assignments')).toEqual([{ id: '1' }]);
    // Undoing removes a key that had no text before, instead of storing an empty one.
    expect(text('closedsites')).toBeNull();
    expect(text('opensites')).toBe(before);
    expect(Cookie.Get('scannings')).toEqual([{ activityid: 7 }]);
    // Whoever follows the store (the outbox's sizes) hears of the texts given back.
    expect(told.slice(-2)).toEqual([
      ['closedsites', ''],
      ['assignments', '[{"id":"1"}]'],
    ]);
  });

  it('counts nothing outside its work', () => {
    expect(() => writeWithin(10, counted, () => Cookie.Set('assignments', ['x']))).toThrow(
      StoreBudgetError,
    );
    // The batch ended with the error and the one outside it, here none, is in force again, so this
    // much longer text meets no limit.
    Cookie.Set('assignments', ['x'.repeat(100)]);
    expect(Cookie.Get('assignments')).toEqual(['x'.repeat(100)]);
  });
});
