/*
 * Takes the kept-file store through a file's whole life: files are kept, changed or dropped, the
 * device is restarted, and the list is read again with loadKeptFiles. The restart empties the list
 * in memory, so what a test sees after the reload came from IndexedDB. The two failure cases check
 * that a tap of two files leaves no part of itself behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dropKeptFile,
  keepFiles,
  keptBytes,
  keptFiles,
  loadKeptFiles,
  NoRoomError,
  RESERVE_BYTES,
  setKeptState,
} from './file-upload-store';
import {
  freshUploadDevice,
  leaveUploadDevice,
  restartUploadDevice,
  roomOnDevice,
} from './testing-uploads';

/**
 * Filled with 7 rather than left at zero, so that a byte read back shows the content survived and
 * not just the length.
 */
const bytes = (n: number, fill = 7) => new Blob([new Uint8Array(n).fill(fill)]);
const toKeep = (name: string, n = 100, assignment = 31001) => ({
  name,
  type: 'image/jpeg',
  bytes: bytes(n),
  assignment,
});

beforeEach(freshUploadDevice);
afterEach(leaveUploadDevice);

describe('the documents kept on the device', () => {
  it('keep their bytes and assignment through a restart, until each is dropped', async () => {
    const kept = await keepFiles([toKeep('a.jpg', 300), toKeep('b.jpg', 200, 31002)], 1000);
    expect(kept.map((f) => [f.name, f.size, f.assignment, f.state, f.keptAt])).toEqual([
      ['a.jpg', 300, 31001, 'waiting', 1000],
      ['b.jpg', 200, 31002, 'waiting', 1000],
    ]);
    await setKeptState(kept[1].id, 'refused', '500 Internal Server Error');

    restartUploadDevice();
    expect(keptFiles()).toEqual([]);
    await loadKeptFiles();
    expect(keptFiles()).toEqual([
      kept[0],
      { ...kept[1], state: 'refused', answer: '500 Internal Server Error' },
    ]);
    const a = await keptBytes(kept[0].id);
    expect([a?.size, a?.type, new Uint8Array(await a!.arrayBuffer())[0]]).toEqual([
      300,
      'image/jpeg',
      7,
    ]);

    await dropKeptFile(kept[0].id);
    restartUploadDevice();
    await loadKeptFiles();
    expect(keptFiles().map((f) => f.name)).toEqual(['b.jpg']);
    expect(await keptBytes(kept[0].id)).toBeUndefined();
  });

  it('keep none of a tap when the browser says they do not fit, and say how much is missing', async () => {
    roomOnDevice(RESERVE_BYTES + 250);
    // Together the files need 300 bytes beside the reserve and 250 are free, so 50 are missing;
    // a.jpg alone, with 200, fits afterwards.
    await expect(keepFiles([toKeep('a.jpg', 200), toKeep('b.jpg', 100)])).rejects.toEqual(
      new NoRoomError(50),
    );
    restartUploadDevice();
    await loadKeptFiles();
    expect(keptFiles()).toEqual([]);
    await expect(keepFiles([toKeep('a.jpg', 200)])).resolves.toHaveLength(1);
  });

  it('keep none of a tap when the store refuses a write half way', async () => {
    const put = IDBObjectStore.prototype.put;
    let writes = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      // keepFiles writes records with add and bytes with put, so the second put is the bytes of
      // b.jpg, when those of a.jpg are already in the transaction.
      if (++writes === 2) throw new DOMException('The device is full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(keepFiles([toKeep('a.jpg'), toKeep('b.jpg')])).rejects.toBeInstanceOf(NoRoomError);
    vi.restoreAllMocks();
    restartUploadDevice();
    await loadKeptFiles();
    expect(keptFiles()).toEqual([]);
  });
});
