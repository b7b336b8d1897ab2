/**
 * Sending the kept documents: each file in a request of its own to the upload handler, filed
 * under the assignment it was kept with, in the form field "FileUpload1", at most five at once.
 * A file the service answers with success leaves the device; one it refuses (an HTTP error) stays,
 * told, until the technician sends it again or discards it; one that got no reply (no network, a
 * time-out) stays and goes again when the service can be reached: with each cycle, and as soon
 * as the browser is online again. While the browser reports no network nothing is sent, and
 * nothing is sent while nobody is logged in: the files go after the next login, as records do.
 * Works without Background Sync (Safari, Firefox have none): the open client sends.
 */
import { Cookie } from '../core/cookie';
import { runOperation } from '../core/operation';
import { invoke } from '../core/registry';
import { parseDecimal } from '../core/values';
import { deviceOffline } from '../platform/network';
import { noteExchangeEnd } from '../service/connection-state';
import { onCycleStart } from '../records/sync-cycle';
import {
  dropKeptFile,
  keptBytes,
  keptFile,
  keptFiles,
  loadKeptFiles,
  setKeptState,
  type KeptFile,
} from './file-upload-store';

/** The form field that carries the file, as the upload handler reads it. */
export const UPLOAD_FIELD = 'FileUpload1';

/** Files on their way at once, as the upload component sends them. */
export const AT_ONCE = 5;

/**
 * A request that has neither moved bytes nor been answered for this long is given up: on a weak
 * connection a photo takes long, but never that long without any progress.
 */
export const STALL_MS = 30_000;

/** What happened to a kept file, as the upload page and the outbox tell it. */
export type FileOutcome =
  /** Kept, and waits for the service to be reached. */
  | { kind: 'waiting' }
  | { kind: 'sending' }
  | { kind: 'sent'; assignment: number }
  | { kind: 'no-reply' }
  | { kind: 'refused'; answer: string }
  | { kind: 'discarded' };

type OutcomeListener = (id: number, outcome: FileOutcome) => void;

const onTheirWay = new Map<number, { abort(): void }>();
/** Files the technician discards: what their last request brings is of no account. */
const discarding = new Set<number>();
const listeners = new Set<OutcomeListener>();
/** What each kept file last went through since the start; the outbox shows it. */
const lastOutcome = new Map<number, FileOutcome>();

function tell(id: number, outcome: FileOutcome): void {
  if (outcome.kind === 'sent' || outcome.kind === 'discarded') lastOutcome.delete(id);
  else lastOutcome.set(id, outcome);
  for (const listener of [...listeners]) listener(id, outcome);
}

/** Hears each file's outcome as it happens; the result stops it. */
export function onFileOutcome(listener: OutcomeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The last outcome of a kept file since the start, if it has had one. */
export function fileOutcome(id: number): FileOutcome | undefined {
  return lastOutcome.get(id);
}

export function isOnItsWay(id: number): boolean {
  return onTheirWay.has(id);
}

/** How many documents are on their way now. */
export function filesOnTheirWay(): number {
  return onTheirWay.size;
}

/** The upload address of an assignment: the upload handler, "?id=" and the assignment. */
export function uploadAddress(assignment: number): string {
  const base = invoke.Controls.GetUploadURL();
  return (typeof base === 'string' ? base : '') + '?id=' + assignment;
}

function loggedIn(): boolean {
  return parseDecimal(Cookie.Get('currentuser')) > 0;
}

interface Reply {
  status: number;
  statusText: string;
}

/** One file in one request; resolves with the reply, status 0 when none came. */
function post(file: KeptFile, bytes: Blob, register: (abort: () => void) => void): Promise<Reply> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (reply: Reply) => {
      if (done) return;
      done = true;
      clearTimeout(stall);
      resolve(reply);
    };
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => xhr.abort(), STALL_MS);
    };
    xhr.open('POST', uploadAddress(file.assignment), true);
    xhr.upload.onprogress = moved;
    xhr.onprogress = moved;
    xhr.onload = () => finish({ status: xhr.status, statusText: xhr.statusText });
    xhr.onerror = () => finish({ status: 0, statusText: '' });
    xhr.onabort = () => finish({ status: 0, statusText: '' });
    xhr.ontimeout = () => finish({ status: 0, statusText: '' });
    const form = new FormData();
    form.append(UPLOAD_FIELD, bytes, file.name);
    register(() => xhr.abort());
    moved();
    xhr.send(form);
  });
}

/** "500 Internal Server Error": the refusal as the service gave it. */
function answerText(reply: Reply): string {
  return `${reply.status}${reply.statusText ? ' ' + reply.statusText : ''}`;
}

async function sendOne(file: KeptFile): Promise<boolean> {
  let aborted = false;
  onTheirWay.set(file.id, { abort: () => (aborted = true) });
  tell(file.id, { kind: 'sending' });
  let reply: Reply = { status: 0, statusText: '' };
  try {
    const bytes = await keptBytes(file.id);
    if (!bytes) return true; // discarded meanwhile
    if (!aborted) {
      reply = await post(file, bytes, (abort) => onTheirWay.set(file.id, { abort }));
    }
  } catch (e) {
    console.error(e);
  } finally {
    onTheirWay.delete(file.id);
  }
  // Discarded while it was on its way: whatever the service said, it is gone here.
  if (discarding.has(file.id) || !keptFile(file.id)) return true;
  noteExchangeEnd(reply.status);
  if (reply.status >= 200 && reply.status < 300) {
    await dropKeptFile(file.id);
    tell(file.id, { kind: 'sent', assignment: file.assignment });
    return true;
  }
  if (reply.status === 0) {
    tell(file.id, { kind: 'no-reply' });
    return false;
  }
  const answer = answerText(reply);
  await setKeptState(file.id, 'refused', answer);
  tell(file.id, { kind: 'refused', answer });
  return true;
}

/** Sends one file after another on one of the five lanes, until one gets no reply. */
async function lane(next: () => KeptFile | undefined): Promise<void> {
  for (let file = next(); file; file = next()) {
    if (!(await sendOne(file))) return;
  }
}

/**
 * Sends every waiting file that is not on its way yet, five at a time; nothing while the browser
 * reports no network or nobody is logged in. Called with each cycle, when the signal comes back,
 * after "Upload" and "Prøv igen".
 */
export function SendKeptFiles(): void {
  if (deviceOffline() || !loggedIn()) return;
  void loadKeptFiles().then(() => {
    if (deviceOffline() || !loggedIn()) return;
    const queue = keptFiles().filter((f) => f.state === 'waiting' && !onTheirWay.has(f.id));
    const next = () => {
      for (let f = queue.shift(); f; f = queue.shift()) {
        if (keptFile(f.id)?.state === 'waiting' && !onTheirWay.has(f.id)) return f;
      }
      return undefined;
    };
    const lanes = Math.min(AT_ONCE - onTheirWay.size, queue.length);
    for (let i = 0; i < lanes; i++) void lane(next);
  });
}

/** "Prøv igen" of a refused file: it waits again and goes at once when it can. */
export async function RetryKeptFile(id: number): Promise<void> {
  if (keptFile(id)?.state !== 'refused') return;
  await setKeptState(id, 'waiting');
  tell(id, { kind: 'waiting' });
  SendKeptFiles();
}

/** "Kassér": the file leaves the device unsent; one on its way is stopped first. */
export async function DiscardKeptFile(id: number): Promise<void> {
  if (!keptFile(id) || discarding.has(id)) return;
  discarding.add(id);
  try {
    onTheirWay.get(id)?.abort();
    await dropKeptFile(id);
  } finally {
    discarding.delete(id);
  }
  tell(id, { kind: 'discarded' });
}

/** Every kept file leaves the device unsent (the technician chose it at logout). */
export async function DiscardKeptFiles(): Promise<void> {
  await Promise.all(keptFiles().map((f) => DiscardKeptFile(f.id)));
}

/** How many files wait on the device, waiting or refused. */
export function KeptFileCount(): number {
  return keptFiles().length;
}

let stops: Array<() => void> = [];
const listening = new WeakSet<Window>();

/**
 * Reads the kept files and sends them with each cycle and whenever the browser is online again.
 * The cycle sends its queues step by step; the files go beside it, not as one of its steps.
 */
export function startFileSending(win: Window | undefined): void {
  for (const stop of stops) stop();
  stops = [onCycleStart(SendKeptFiles)];
  void loadKeptFiles();
  if (!win || listening.has(win)) return;
  listening.add(win);
  win.addEventListener('online', () => runOperation(SendKeptFiles));
}

/** Stops every file on its way and forgets the outcomes. Tests call it between cases. */
export function resetFileSending(): void {
  for (const way of onTheirWay.values()) way.abort();
  onTheirWay.clear();
  discarding.clear();
  listeners.clear();
  lastOutcome.clear();
  for (const stop of stops) stop();
  stops = [];
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface FileUploadOperations {
    KeptFileCount: typeof KeptFileCount;
    DiscardKeptFiles: typeof DiscardKeptFiles;
  }
}
