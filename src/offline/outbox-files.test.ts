/*
 * Follows kept documents from the device's file store to the outbox rows and back through the row
 * buttons. Every test starts with one queued scanning, one known assignment and no files of its
 * own yet. Storing files and redrawing the list are asynchronous, so the tests wait before they
 * read the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke } from '../core/registry';
import { usePersistence } from '../platform/persistence';
import { queuedScanning } from '../records/testing';
import { keepFiles, keptFiles, setKeptState } from '../reporting/file-upload-store';
import { installReporting } from '../reporting/install';
import { freshUploadDevice, leaveUploadDevice, UploadXhr } from '../reporting/testing-uploads';
import { stopOutboxState } from './outbox-state';
import { givenPersistence, indicator, mountOffline, qid, settled, T0 } from './testing';

const MB = 1024 * 1024;

/**
 * Keeps one file of the given number of zero bytes and returns its id, which setKeptState needs to
 * mark it refused.
 */
async function keep(name: string, size: number, assignment: number): Promise<number> {
  const [file] = await keepFiles([
    { name, type: 'image/jpeg', bytes: new Blob([new Uint8Array(size)]), assignment },
  ]);
  return file.id;
}

/**
 * Reads the page anew on each call. The buttons share one span, so their labels run together, as
 * in "Prøv igenKassér".
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('#divOutbox .outbox-file')].map((row) =>
    [...row.querySelectorAll('span')].map((s) => s.textContent),
  );

beforeEach(() => {
  freshUploadDevice();
  givenPersistence(true);
  mountOffline({
    initialized: 1,
    currentuser: 1042,
    currentpage: 1,
    scannings: [queuedScanning(11, qid(T0))],
    assignments: [{ id: '31001', shortdescription: 'Pumpeservice Br&#248;ndby' }],
  });
  installReporting();
});
afterEach(() => {
  // The outbox stops following its sources before the persistence and upload device beneath it are
  // taken away.
  stopOutboxState();
  usePersistence(undefined);
  leaveUploadDevice();
});

describe('documents in the outbox', () => {
  it('count among what waits, and are listed newest first with size, assignment and state', async () => {
    await keep('tavle.jpg', 2.5 * MB, 31001);
    const refused = await keep('skab.jpg', 40_000, 31002);
    await setKeptState(refused, 'refused', '500 Internal Server Error');
    await settled();
    // One scanning and two files make three.
    expect(indicator()).toBe('Udbakke: 3 venter');
    invoke.Pages.OpenOutbox();
    expect(document.querySelector('#divOutbox .outbox-summary')?.textContent).toBe(
      '1 post og 2 filer venter på at blive sendt.',
    );
    // 40,000 bytes / 1024 is about 39 kB. Only assignment 31001 is stored, so 31002 shows its
    // number alone; the stored title is inserted as markup, which turns &#248; into ø.
    expect(rows()).toEqual([
      [
        'skab.jpg',
        expect.any(String),
        '39 kB · Opgave 31002',
        'Afvist af tjenesten (500 Internal Server Error)',
        'Prøv igenKassér',
      ],
      [
        'tavle.jpg',
        expect.any(String),
        '2,5 MB · Opgave 31001: Pumpeservice Brøndby',
        'Venter på forbindelse',
        'Kassér',
      ],
    ]);
  });

  it('"Prøv igen" sends a refused file, and "Kassér" takes one off the device after asking', async () => {
    await keep('tavle.jpg', 100, 31001);
    const refused = await keep('skab.jpg', 100, 31001);
    // Only a refused file gets the "Prøv igen" button.
    await setKeptState(refused, 'refused', '500 Internal Server Error');
    invoke.Pages.OpenOutbox();
    // Looks the row up at each click, since the list may have been redrawn; row 0 is the newest
    // file, skab.jpg.
    const button = (row: number, text: string) =>
      [
        ...document.querySelectorAll('#divOutbox .outbox-file')[row].querySelectorAll('button'),
      ].find((b) => b.textContent === text)!;
    button(0, 'Prøv igen').click();
    await vi.waitFor(() => expect(UploadXhr.sent.map((x) => x.fileName)).toContain('skab.jpg'));
    button(1, 'Kassér').click();
    expect(document.getElementById('txtConfirm')?.textContent).toBe(
      'Vil du kassere tavle.jpg? Filen er ikke sendt og slettes fra enheden.',
    );
    document.getElementById('cmdConfirmYes')!.click();
    await vi.waitFor(() => expect(keptFiles().map((f) => f.name)).toEqual(['skab.jpg']));
    // The file leaves the store first; the rows follow when the outbox listeners have run.
    await settled();
    expect(rows().map((r) => r[0])).toEqual(['skab.jpg']);
  });
});
