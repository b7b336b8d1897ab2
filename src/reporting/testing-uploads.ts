/**
 * Test helpers of the document upload: a fresh device file store (IndexedDB in memory), room on
 * the device, and upload requests that the test answers.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { useDeviceOffline } from '../platform/network';
import { useStorageRoom } from '../platform/storage-room';
import { resetConnectionState } from '../service/connection-state';
import { resetFileSending } from './file-upload-sending';
import { resetKeptFiles } from './file-upload-store';

/** An upload request as the client sends it; answered, failed or timed out by the test. */
export class UploadXhr {
  static sent: UploadXhr[] = [];
  url = '';
  method = '';
  body: FormData | undefined;
  readyState = 1;
  status = 0;
  statusText = '';
  responseText = '';
  aborted = false;
  upload: { onprogress: ((e: unknown) => void) | null } = { onprogress: null };
  onprogress: ((e: unknown) => void) | null = null;
  onload: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onabort: ((e: unknown) => void) | null = null;
  ontimeout: ((e: unknown) => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader() {}
  getResponseHeader() {
    return 'text/plain';
  }
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.onabort?.({});
  }
  send(body: FormData) {
    this.body = body;
    UploadXhr.sent.push(this);
  }
  answer(status: number, statusText = 'OK') {
    this.readyState = 4;
    this.status = status;
    this.statusText = statusText;
    this.onload?.({});
  }
  /** No network: the browser ends the request with status 0 and nothing to read. */
  fail() {
    this.readyState = 4;
    this.onerror?.({});
  }
  get file(): File | undefined {
    const file = this.body?.get('FileUpload1');
    return file instanceof File ? file : undefined;
  }
  get fileName(): string {
    return this.file?.name ?? '';
  }
}

/** Room on the device, as the browser estimates it. */
export function roomOnDevice(free: number): void {
  useStorageRoom(async () => ({ usage: 1_000_000, quota: 1_000_000 + free }));
}

/** A device with an empty file store, plenty of room and a network; requests go to the test. */
export function freshUploadDevice(): void {
  UploadXhr.sent = [];
  vi.stubGlobal('XMLHttpRequest', UploadXhr);
  vi.stubGlobal('indexedDB', new IDBFactory());
  resetFileSending();
  resetKeptFiles();
  resetConnectionState();
  roomOnDevice(1e9);
  useDeviceOffline(() => false);
}

/** The device restarts: what the file store holds stays, everything in memory goes. */
export function restartUploadDevice(): void {
  resetFileSending();
  resetKeptFiles();
}

export function leaveUploadDevice(): void {
  resetFileSending();
  resetKeptFiles();
  useStorageRoom(undefined);
  useDeviceOffline(undefined);
  vi.unstubAllGlobals();
}

export const file = (name: string, bytes = 10, type = '') =>
  new File([new Uint8Array(bytes)], name, { type });
