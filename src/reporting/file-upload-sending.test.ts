/*
 * The tests follow kept documents from the store through their upload requests to the outcome each
 * one reports. Every test starts with a logged-in user, a service address and a listener that
 * records outcomes; files are then kept, sending is triggered, and the fake requests are answered,
 * failed or left silent by hand. What remains in the store afterwards shows whether a file counts
 * as delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { givenStore, mountMainPage } from '../core/testing';
import { useDeviceOffline } from '../platform/network';
import { SetBaseURL } from '../service/addresses';
import { noConnection } from '../service/connection-state';
import { installService } from '../service/install';
import { SendNow } from '../records/sync-cycle';
import {
  AT_ONCE,
  DiscardKeptFile,
  DiscardKeptFiles,
  onFileOutcome,
  SendKeptFiles,
  STALL_MS,
  startFileSending,
  type FileOutcome,
} from './file-upload-sending';
import { keepFiles, keptFiles } from './file-upload-store';
import { freshUploadDevice, leaveUploadDevice, UploadXhr } from './testing-uploads';

const ADDRESS = 'https://service.example.dk/Upload.ashx?id=';

/**
 * Each file is one byte longer than the one before, starting at 10, so a request's size tells
 * which file it carries. The ids come back in the order of the files.
 */
async function kept(n: number, assignment = 31001): Promise<number[]> {
  const files = Array.from({ length: n }, (_, i) => ({
    name: `foto${i + 1}.jpg`,
    type: 'image/jpeg',
    bytes: new Blob([new Uint8Array(10 + i)]),
    assignment,
  }));
  return (await keepFiles(files)).map((f) => f.id);
}

/**
 * Sending starts asynchronously, so the count is polled until it is exactly n.
 */
async function sent(n: number): Promise<UploadXhr[]> {
  await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(n));
  return UploadXhr.sent;
}

let outcomes: [number, FileOutcome['kind']][];

beforeEach(() => {
  freshUploadDevice();
  mountMainPage();
  installService();
  SetBaseURL('https://service.example.dk');
  givenStore({ initialized: 1, currentuser: 1042, currentpage: 1 });
  startFileSending(window);
  // The listener pushes into whatever array the variable holds at that moment, so a new array
  // gives each test its own list.
  outcomes = [];
  onFileOutcome((id, outcome) => outcomes.push([id, outcome.kind]));
});
afterEach(leaveUploadDevice);

describe('sending the kept documents', () => {
  it('sends five at once, each alone under its own assignment, and the next as one is answered', async () => {
    await kept(6);
    await kept(1, 31002);
    SendKeptFiles();
    const first = await sent(AT_ONCE);
    expect(first.map((x) => [x.url, x.fileName, x.file?.size])).toEqual(
      [1, 2, 3, 4, 5].map((i) => [ADDRESS + '31001', `foto${i}.jpg`, 9 + i]),
    );
    SendKeptFiles(); // while five are out, nothing more goes
    expect(UploadXhr.sent).toHaveLength(AT_ONCE);
    first[0].answer(200);
    first[1].answer(200);
    // Two answers free two places, so requests six and seven follow. The second foto1.jpg is told
    // from the first by its assignment in the address.
    const more = (await sent(7)).slice(5);
    expect(more.map((x) => [x.url, x.fileName])).toEqual([
      [ADDRESS + '31001', 'foto6.jpg'],
      [ADDRESS + '31002', 'foto1.jpg'],
    ]);
    // The five requests still open get 201, which must clear a file from the store just as 200
    // does.
    for (const x of UploadXhr.sent.slice(2)) x.answer(201);
    await vi.waitFor(() => expect(keptFiles()).toEqual([]));
  });

  // Each condition blocks on its own: first the user is logged in without a network, then the
  // network is back without a user. Once both hold, the online event alone sends the file, which
  // shows that it was kept meanwhile.
  it('sends nothing while the browser reports no network, or while nobody is logged in', async () => {
    await kept(1);
    useDeviceOffline(() => true);
    SendKeptFiles();
    window.dispatchEvent(new Event('online'));
    givenStore({ currentuser: -1 });
    useDeviceOffline(() => false);
    SendKeptFiles();
    await Promise.resolve();
    expect(UploadXhr.sent).toHaveLength(0);
    givenStore({ currentuser: 1042 });
    window.dispatchEvent(new Event('online'));
    await sent(1);
  });

  // Nothing here calls SendKeptFiles; the start of the cycle alone must bring the upload.
  it('go with each cycle that starts', async () => {
    await kept(1);
    expect(SendNow()).toBe('started');
    await sent(1);
  });

  it('a file that gets no reply stays, the others wait for the next attempt, and the indicator says so', async () => {
    const ids = await kept(6);
    SendKeptFiles();
    const requests = await sent(AT_ONCE);
    requests[0].fail();
    await vi.waitFor(() => expect(outcomes).toContainEqual([ids[0], 'no-reply']));
    expect(noConnection()).toBe(true);
    // That lane stops: the sixth file waits for the next cycle or the signal.
    expect(UploadXhr.sent).toHaveLength(AT_ONCE);
    for (const x of requests.slice(1)) x.answer(200);
    // Of six files the four answered ones leave. The first failed and the sixth was never sent, so
    // both stay, and the later answers clear the no-connection state.
    await vi.waitFor(() => expect(keptFiles().map((f) => f.id)).toEqual([ids[0], ids[5]]));
    expect(noConnection()).toBe(false);
    expect(keptFiles().map((f) => f.state)).toEqual(['waiting', 'waiting']);
  });

  it('gives up a request that neither moves nor is answered for half a minute', async () => {
    await kept(1);
    // The store keeps its own pace; only the request's timers are the test's.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      SendKeptFiles();
      const [request] = await sent(1);
      vi.advanceTimersByTime(STALL_MS - 1000);
      request.upload.onprogress?.({}); // bytes still going out
      // Nearly two full limits have passed since the start, but only STALL_MS - 1000 since the
      // progress event, so the request must still live. The last 1000 ms complete the limit.
      vi.advanceTimersByTime(STALL_MS - 1000);
      expect(request.aborted).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(request.aborted).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on stopped timers.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(outcomes.at(-1)?.[1]).toBe('no-reply'));
    expect(keptFiles()).toMatchObject([{ state: 'waiting' }]);
  });

  it('a file discarded on its way is stopped and gone, and says nothing of the connection', async () => {
    const [id] = await kept(1);
    SendKeptFiles();
    const [request] = await sent(1);
    await DiscardKeptFile(id);
    expect(request.aborted).toBe(true);
    expect(keptFiles()).toEqual([]);
    expect(noConnection()).toBe(false);
    // The abort must not also be reported as no-reply, which would pass for a lost connection.
    expect(outcomes.map(([, kind]) => kind)).toEqual(['sending', 'discarded']);
  });

  it('discards every kept file at once when the technician asks at logout', async () => {
    await kept(3);
    await DiscardKeptFiles();
    expect(keptFiles()).toEqual([]);
  });
});
