/**
 * What the technician does from the outbox: send now, and save the waiting records to a file
 * that can be handed over when a device is about to be wiped. Neither changes a queue.
 */
import { now } from '../platform/clock';
import { SendNow, type PassOutcome } from '../records/sync-cycle';
import { SendKeptFiles } from '../reporting/file-upload-sending';
import { outboxFile } from './outbox-records';
import { setOutboxNote, UpdateOutbox } from './outbox-view';

const PASS_NOTES: Readonly<Record<PassOutcome, string>> = {
  started: 'Sender nu …',
  sending: 'Der sendes allerede; posterne kommer med.',
  held: 'Sendes, så snart du har forladt siden med indtastning.',
  offline: 'Ingen forbindelse: posterne sendes, så snart der er signal.',
};

export function SendOutboxNow(): void {
  const pass = SendNow();
  // Asked for by the technician: the documents go even where no cycle may start.
  if (pass === 'held') SendKeptFiles();
  setOutboxNote(PASS_NOTES[pass]);
  UpdateOutbox();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "udbakke-2026-12-23-1405.json" */
export function outboxFileName(d: Date): string {
  return (
    `udbakke-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-` +
    `${two(d.getHours())}${two(d.getMinutes())}.json`
  );
}

export function SaveOutbox(): void {
  const d = now();
  const url = URL.createObjectURL(new Blob([outboxFile(d)], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = outboxFileName(d);
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the file a little after the click; a minute is plenty.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  setOutboxNote(`Gemt som ${link.download}.`);
  UpdateOutbox();
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    SaveOutbox: typeof SaveOutbox;
  }
  interface ScanningsOperations {
    SendOutboxNow: typeof SendOutboxNow;
  }
}
