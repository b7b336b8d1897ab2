/**
 * The camera scanner beside the barcode and serial-number fields: an overlay that shows the back
 * camera, reads one barcode, puts it into the field and, where the field has a search, starts it.
 *
 * The camera and decoder code is loaded only when the scanner first opens (a chunk of its own),
 * so the start-up of the client does not carry it. One camera stream serves every attempt while
 * the scanner is shown; closing the scanner stops it. Typing in the field stays possible in every
 * case, and the scanner says so when there is no camera or no permission to use it.
 */
import { escapeAttr } from './escape';
import { parseCalls, runCalls, tapAction, type DeclaredCall } from './actions';
import { pageControl } from './page-controls';
import type { PageName } from './pages';
import { picture } from './pictures';
import type { QualifiedName } from './registry';
import type { BarcodeReader, ScannerPlatform } from '../platform/barcode-camera';

export type { ScannerPlatform };

export const SCANNER_TEXTS = {
  starting: 'Starter kameraet...',
  aim: 'Hold stregkoden foran kameraet.',
  insecure:
    'Kameraet kan kun bruges, når klienten er åbnet over en sikker forbindelse (https). Skriv koden i feltet.',
  denied:
    'Klienten har ikke lov til at bruge kameraet. Giv adgang i browserens indstillinger, eller skriv koden i feltet.',
  nocamera: 'Enheden har intet kamera, klienten kan bruge. Skriv koden i feltet.',
  busy: 'Kameraet bruges af et andet program. Luk det, eller skriv koden i feltet.',
  failed: 'Kameraet kunne ikke startes. Skriv koden i feltet.',
  noReader: 'Stregkodelæseren kunne ikke indlæses. Skriv koden i feltet.',
} as const;

/** The pause between two reading attempts on the open stream. */
const READ_INTERVAL_MS = 150;

let loadPlatform: () => Promise<ScannerPlatform> = () => import('../platform/barcode-camera');

/** Tests give a platform of their own; without an argument the real one is loaded again. */
export function useScannerPlatform(load?: () => Promise<ScannerPlatform>): void {
  loadPlatform = load ?? (() => import('../platform/barcode-camera'));
}

interface Session {
  page: PageName;
  fieldId: string;
  then: DeclaredCall[];
  stream?: { stop(): void };
  timer?: ReturnType<typeof setTimeout>;
  closed: boolean;
}

let session: Session | undefined;

function byId<T extends HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

function say(text: string): void {
  const line = byId('txtScanner');
  if (line) line.textContent = text;
}

/** The camera button beside a field; `then` runs after a barcode was put into the field. */
export function cameraButton(page: PageName, fieldId: string, then?: QualifiedName): string {
  return (
    `<button type="button" class="camera-button"` +
    tapAction(['Pages.OpenBarcodeScanner', page, fieldId, then ?? null]) +
    ` aria-controls="${escapeAttr(fieldId)}">` +
    picture('imgCameraScan', 'Læs stregkode med kameraet') +
    `</button>`
  );
}

function stopSession(s: Session): void {
  s.closed = true;
  if (s.timer !== undefined) clearTimeout(s.timer);
  s.timer = undefined;
  s.stream?.stop();
  s.stream = undefined;
  const video = byId<HTMLVideoElement>('vidScanner');
  if (video) {
    video.pause?.();
    video.srcObject = null;
  }
}

/** Closes the scanner and stops the camera; the field keeps what it holds. */
export function CloseBarcodeScanner(): void {
  const s = session;
  session = undefined;
  if (s) stopSession(s);
  const overlay = byId('divScanner');
  if (overlay) overlay.hidden = true;
  if (s) pageControl(s.page, s.fieldId)?.focus();
}

function deliver(s: Session, code: string): void {
  const field = pageControl(s.page, s.fieldId);
  CloseBarcodeScanner();
  if (!field) return;
  field.value = code;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  runCalls(s.then);
}

function readLoop(s: Session, reader: BarcodeReader, video: HTMLVideoElement): void {
  const attempt = async (): Promise<void> => {
    s.timer = undefined;
    if (s.closed) return;
    let codes: string[] = [];
    try {
      codes = await reader.read(video);
    } catch {
      // a frame that is not ready yet; the next attempt takes a new one
    }
    if (s.closed) return;
    const code = codes.find((c) => c !== '');
    if (code !== undefined) deliver(s, code);
    else s.timer = setTimeout(() => void attempt(), READ_INTERVAL_MS);
  };
  void attempt();
}

async function start(s: Session): Promise<void> {
  const video = byId<HTMLVideoElement>('vidScanner');
  if (!video) return;
  let platform: ScannerPlatform;
  let reader: BarcodeReader;
  try {
    platform = await loadPlatform();
    reader = await platform.createReader();
  } catch (e) {
    console.error(e);
    if (!s.closed) say(SCANNER_TEXTS.noReader);
    return;
  }
  if (s.closed) return;
  const outcome = await platform.openCamera(video);
  if ('problem' in outcome) {
    if (!s.closed) say(SCANNER_TEXTS[outcome.problem]);
    return;
  }
  if (s.closed) {
    // Closed while the camera started: it must not stay on.
    outcome.stream.stop();
    return;
  }
  s.stream = outcome.stream;
  say(SCANNER_TEXTS.aim);
  readLoop(s, reader, video);
}

/**
 * Opens the scanner for the field `fieldId` of `page`. `then` names the operation (a search of
 * that page) that runs once a barcode is in the field.
 */
export function OpenBarcodeScanner(page: PageName, fieldId: string, then?: string | null): void {
  CloseBarcodeScanner();
  const overlay = byId('divScanner');
  if (!overlay) return;
  // The operation is checked like a declared tap: only "Module.Member" names run.
  const probe = document.createElement('span');
  if (then) probe.setAttribute('data-action', then);
  const s: Session = { page, fieldId, then: parseCalls(probe), closed: false };
  session = s;
  say(SCANNER_TEXTS.starting);
  overlay.hidden = false;
  byId('cmdCloseScanner')?.focus();
  void start(s);
}

/** True while the scanner overlay shows. */
export function isScannerShowing(): boolean {
  return session !== undefined;
}

/** Closes a scanner left open. Tests call it between cases. */
export function resetScanner(): void {
  CloseBarcodeScanner();
  useScannerPlatform();
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface PagesOperations {
    OpenBarcodeScanner: typeof OpenBarcodeScanner;
    CloseBarcodeScanner: typeof CloseBarcodeScanner;
  }
}
