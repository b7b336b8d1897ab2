/**
 * Keeping the copy of the first screen in Cache Storage: once per change of what the screen
 * shows, only by a build that has an id, nothing on a page without a copy, and dropped when the
 * client's data goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runOperation } from './operation';
import { copyDataElement } from './screen-copy-data';
import { START_NAMES } from './screen-copy-names';
import {
  dropScreenCopy,
  keepScreenCopies,
  keepScreenCopy,
  resetScreenCopyKeeping,
} from './screen-copy-keeping';

/** Cache Storage in memory, with the writes it was asked for. */
function fakeCaches() {
  const entries = new Map<string, string>();
  const writes: string[] = [];
  const cache = {
    put: async (key: string, res: Response) => {
      // Logged before the body is read, so `writes` follows the order of the calls, not of their
      // completion.
      writes.push(`put ${key}`);
      entries.set(key, await res.text());
    },
    delete: async (key: string) => {
      writes.push(`delete ${key}`);
      return entries.delete(key);
    },
  };
  const opened: string[] = [];
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      opened.push(name);
      return cache;
    },
  });
  return { entries, writes, opened };
}

/**
 * An empty `build` leaves the data element with an id that `pageBuild` does not accept. The
 * section that was not asked for gets the hidden attribute, so exactly one page shows.
 */
function mount(page: 'pageActivities' | 'pageSettings', build = 'b1'): void {
  document.body.innerHTML =
    `<header class="appbar"><h1 id="lblPageTitle">Titel</h1></header>` +
    `<main id="pages">${copyDataElement(build)}` +
    `<section id="pageActivities" class="page"${page === 'pageActivities' ? '' : ' hidden'}>` +
    `<p id="row">B1</p></section>` +
    `<section id="pageSettings" class="page"${page === 'pageSettings' ? '' : ' hidden'}></section>` +
    `</main><div class="statusline"><p id="VT_InfoText">Alt sendt</p></div>`;
}

/**
 * The fake cache stores keys as passed and resolves nothing, so lookups need the same absolute
 * address that the keeping code uses.
 */
const KEY = new URL(START_NAMES.copyKey, document.baseURI).href;

// What was last written is remembered between calls. The tests mount the same screen, so a memory
// left by an earlier test would suppress the put they expect.
beforeEach(() => resetScreenCopyKeeping());
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('keeping the copy of the first screen', () => {
  it('keeps the shown page with the build id, and writes an unchanged screen once', async () => {
    const { entries, writes, opened } = fakeCaches();
    mount('pageActivities');
    await keepScreenCopy(document);
    await keepScreenCopy(document);
    expect(writes).toEqual([`put ${KEY}`]);
    expect(opened).toEqual([START_NAMES.copyCache]);
    const kept = JSON.parse(entries.get(KEY)!);
    expect(kept).toMatchObject({ build: 'b1', page: 'pageActivities' });
    expect(kept.markup).toContain('B1');
    // The mounted row carries an id, so markup copied over unchanged would fail here.
    expect(kept.markup).not.toMatch(/ id=/);

    document.getElementById('row')!.textContent = 'B2';
    await keepScreenCopy(document);
    expect(writes).toEqual([`put ${KEY}`, `put ${KEY}`]);
    expect(JSON.parse(entries.get(KEY)!).markup).toContain('B2');
  });

  it('drops the copy on a page that has none, once', async () => {
    const { entries, writes } = fakeCaches();
    mount('pageActivities');
    await keepScreenCopy(document);
    mount('pageSettings');
    await keepScreenCopy(document);
    await keepScreenCopy(document);
    // The first call on the settings page deletes the kept entry; the second has nothing left to
    // drop and writes nothing.
    expect(writes).toEqual([`put ${KEY}`, `delete ${KEY}`]);
    expect(entries.size).toBe(0);
  });

  it('keeps nothing for a build without an id, nor while an overlay leaves no page shown', async () => {
    const { writes } = fakeCaches();
    mount('pageActivities', '');
    await keepScreenCopy(document);
    // The build has an id again, so only the hidden page can stop the write here.
    mount('pageActivities');
    document.getElementById('pageActivities')!.hidden = true;
    await keepScreenCopy(document);
    expect(writes).toEqual([]);
  });

  it('drops the copy when the data goes, after the writes asked for before', async () => {
    const { entries, writes } = fakeCaches();
    mount('pageActivities');
    // Not awaited, so the drop is asked for while the put may still be under way. The delete must
    // come second, or the copy would outlive the data.
    void keepScreenCopy(document);
    await dropScreenCopy(document);
    expect(writes).toEqual([`put ${KEY}`, `delete ${KEY}`]);
    expect(entries.size).toBe(0);
    // The same screen again is a new copy: the one before is gone.
    await keepScreenCopy(document);
    expect(entries.has(KEY)).toBe(true);
  });

  it('keeps a copy after the operations that change the screen, once it is painted and idle', async () => {
    // Installed before `keepScreenCopies`, so that the delays it starts run on the fake clock.
    vi.useFakeTimers();
    try {
      const { writes } = fakeCaches();
      mount('pageActivities');
      keepScreenCopies(document);
      for (let i = 0; i < 3; i++) {
        runOperation(() => {
          document.getElementById('row')!.textContent = `B${i}`;
        });
      }
      await vi.runAllTimersAsync();
      // The row went through B0, B1 and B2, yet one put is expected because the delayed keeping
      // gathers the three operations. Waiting here allows for writes that finish in promises after
      // the timers have run.
      await vi.waitFor(() => expect(writes).toEqual([`put ${KEY}`]));
    } finally {
      vi.useRealTimers();
    }
  });
});
