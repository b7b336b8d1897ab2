/**
 * `FileUpload`: the document upload page `pageUpload`. Files picked, dropped or photographed
 * there wait in the upload component until the technician taps "Upload"; then each is kept on
 * the device with the assignment current at that tap, and sent from there (file-upload-sending.ts):
 * a file whose upload finds no connection is not lost, it goes when the service can be reached.
 * A photo over the 3 MB the service takes is made smaller on the device first.
 *
 * The component (Dropzone) is loaded the first time the page opens, so it costs nothing at
 * start-up. Until it has attached, clearing and sending do nothing and opening and closing only
 * move between pages.
 */
import type Dropzone from 'dropzone';
import type { DropzoneFile, DropzoneOptions } from 'dropzone';
import { tapAction } from '../core/actions';
import { Cookie } from '../core/cookie';
import { escapeHtml } from '../core/escape';
import { runOperation } from '../core/operation';
import { PAGE, Pages } from '../core/pages';
import { parseDecimal } from '../core/values';
import {
  keepFiles,
  keptFile,
  keptFiles,
  NoRoomError,
  onKeptFilesChange,
  StoreUnavailableError,
} from './file-upload-store';
import {
  DiscardKeptFile,
  onFileOutcome,
  RetryKeptFile,
  SendKeptFiles,
  uploadAddress,
  UPLOAD_FIELD,
  type FileOutcome,
} from './file-upload-sending';
import { MAX_FILE_BYTES } from './photo-fit';
import { PhotoNotScaledError, scalePhoto } from './photo-scaling';
import { sizeText } from './file-size-text';

/** The form the component attaches to. */
export const UPLOAD_FORM = 'vantrelDropzone';
/** The rear camera's own file input, opened by "Tag billede". */
export const CAMERA_INPUT = 'fileUploadCamera';
export const MAX_FILES = 5;

export const TEXT_COMPONENT_FAILED =
  'Upload kan ikke åbnes lige nu. Luk siden, og prøv igen, når der er forbindelse.';

/** What each file's line on the page says, in words. */
export const UPLOAD_TEXTS = {
  ready: 'Klar. Tryk Upload.',
  scaling: 'Billedet gøres mindre …',
  scaled: (before: string, after: string, width: number, height: number) =>
    `Gjort mindre fra ${before} til ${after} (${width} × ${height} px). Klar. Tryk Upload.`,
  tooBig: (size: string) =>
    `Ikke med: filen fylder ${size}, og der kan højst sendes 3 MB pr. fil. Kun billeder gøres mindre.`,
  notScaled: (size: string) =>
    `Ikke med: billedet fylder ${size} og kan ikke gøres mindre på denne enhed. Højst 3 MB pr. fil.`,
  tooMany: 'Ikke med: der kan højst sendes 5 filer ad gangen.',
  keeping: 'Gemmes på enheden …',
  waiting: 'Gemt på enheden. Sendes, når der er forbindelse.',
  sending: 'Sendes …',
  sent: (assignment: number) => `Sendt til opgave ${assignment}.`,
  noReply:
    'Ikke sendt: ingen forbindelse til tjenesten. Gemt på enheden og sendes, når der er forbindelse.',
  refused: (answer: string) =>
    `Afvist af tjenesten (${answer}). Gemt på enheden: send den igen, eller kassér den.`,
  noRoom: (missing?: number) =>
    'Ikke gemt: der er ikke plads på enheden' +
    (missing ? ` (der mangler ${sizeText(missing)})` : '') +
    '. Frigør plads, og tryk Upload igen.',
  noStore: 'Ikke gemt: browseren lader ikke appen gemme filer på enheden.',
  notKept: 'Ikke gemt: filen kunne ikke gemmes på enheden. Tryk Upload igen.',
  retry: 'Prøv igen',
  discard: 'Kassér',
  askDiscard: (name: string) =>
    `Vil du kassere ${name}? Filen er ikke sendt og slettes fra enheden.`,
  waitingElsewhere: (n: number) =>
    `${n === 1 ? '1 fil' : `${n} filer`} fra tidligere venter på at blive sendt. Se udbakken.`,
} as const;

/** Where a file on the page stands; journeys and styles read it as `data-outcome`. */
type RowState = 'ready' | 'scaling' | 'not-taken' | 'keeping' | 'not-kept' | FileOutcome['kind'];

/** A chosen file as it will be kept: the file itself, or the photo made to fit. */
interface Prepared {
  bytes: Blob;
  name: string;
  type: string;
}

/** The component instance, once it has initialised. */
let fileDropzone: Dropzone | undefined;
let settings: DropzoneOptions | undefined;
let attaching: Promise<void> | undefined;

const prepared = new WeakMap<DropzoneFile, Prepared>();
/** Photos being made smaller; "Upload" waits for them. */
const scaling = new Map<DropzoneFile, Promise<void>>();
const keeping = new WeakSet<DropzoneFile>();
/** The kept file behind each file of the component, and back. */
const keptIdOf = new WeakMap<DropzoneFile, number>();
const fileOfKept = new Map<number, DropzoneFile>();
let stops: Array<() => void> = [];

/** Forgets the component and its settings. Tests call it between cases. */
export function resetFileUpload(): void {
  fileDropzone?.destroy();
  fileDropzone = undefined;
  settings = undefined;
  attaching = undefined;
  scaling.clear();
  fileOfKept.clear();
  for (const stop of stops) stop();
  stops = [];
}

export function uploadComponent(): Dropzone | undefined {
  return fileDropzone;
}

function currentAssignment(): number {
  const id = parseDecimal(Cookie.Get('currentassignment'));
  return Number.isNaN(id) ? -1 : id;
}

/**
 * The upload address for the assignment that is current now. "Upload" keeps each file with the
 * assignment current at the tap, so a file chosen earlier still goes to the assignment the
 * technician is on, and one sent later, after a restart, still goes there.
 */
function GetUrl(): string {
  return uploadAddress(currentAssignment());
}

function shownFile(file: DropzoneFile): boolean {
  return !!fileDropzone && fileDropzone.files.includes(file);
}

/** The file's line: its outcome in words, and what the technician can do about it. */
function showRow(file: DropzoneFile, state: RowState, text: string): void {
  const row = file.previewElement;
  if (!row) return;
  row.dataset.outcome = state;
  const outcome = row.querySelector('.upload-outcome');
  if (outcome) outcome.textContent = text;
  const actions = row.querySelector('.upload-file-actions');
  const id = keptIdOf.get(file);
  if (!actions) return;
  actions.innerHTML =
    state === 'refused' && id !== undefined
      ? `<button type="button"${tapAction(['FileUpload.RetryFile', id])}>${UPLOAD_TEXTS.retry}</button>` +
        `<button type="button"${tapAction(['FileUpload.DiscardFile', id])}>${UPLOAD_TEXTS.discard}</button>`
      : '';
}

function showSize(file: DropzoneFile, text: string): void {
  const size = file.previewElement?.querySelector('.upload-file-size');
  if (size) size.textContent = text;
}

function outcomeText(outcome: FileOutcome): string {
  switch (outcome.kind) {
    case 'waiting':
      return UPLOAD_TEXTS.waiting;
    case 'sending':
      return UPLOAD_TEXTS.sending;
    case 'sent':
      return UPLOAD_TEXTS.sent(outcome.assignment);
    case 'no-reply':
      return UPLOAD_TEXTS.noReply;
    case 'refused':
      return UPLOAD_TEXTS.refused(outcome.answer);
    case 'discarded':
      return '';
  }
}

/** A kept file's outcome, on its line while it is on the page. */
function showOutcome(id: number, outcome: FileOutcome): void {
  const file = fileOfKept.get(id);
  if (!file || !shownFile(file)) return;
  if (outcome.kind === 'discarded') {
    fileDropzone?.removeFile(file);
    return;
  }
  showRow(file, outcome.kind, outcomeText(outcome));
}

/** The line under the files: kept files of earlier visits that still wait. */
function showWaitingElsewhere(): void {
  const note = document.getElementById('lblUploadWaiting');
  if (!note) return;
  const n = keptFiles().filter((f) => {
    const file = fileOfKept.get(f.id);
    return !file || !shownFile(file);
  }).length;
  note.textContent = n > 0 ? UPLOAD_TEXTS.waitingElsewhere(n) : '';
  note.hidden = n === 0;
}

function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'foto') + '.jpg';
}

/**
 * The component's last word on a chosen file: taken as it is, made to fit (a photo over 3 MB),
 * or refused in words (a sixth file, a file over 3 MB that is no photo).
 */
function accept(this: Dropzone, file: DropzoneFile, done: (error?: string) => void): void {
  const others = this.files.filter(
    (f) => f !== file && (f.accepted === true || scaling.has(f)),
  ).length;
  if (others >= MAX_FILES) return done(UPLOAD_TEXTS.tooMany);
  const size = sizeText(file.size);
  showSize(file, size);
  if (file.size <= MAX_FILE_BYTES) {
    prepared.set(file, { bytes: file, name: file.name, type: file.type });
    showRow(file, 'ready', UPLOAD_TEXTS.ready);
    return done();
  }
  if (!file.type.startsWith('image/')) return done(UPLOAD_TEXTS.tooBig(size));
  showRow(file, 'scaling', UPLOAD_TEXTS.scaling);
  const work = scalePhoto(file).then(
    (photo) => {
      prepared.set(file, { bytes: photo.blob, name: jpegName(file.name), type: 'image/jpeg' });
      showSize(file, sizeText(photo.blob.size));
      const text = UPLOAD_TEXTS.scaled(size, sizeText(photo.blob.size), photo.width, photo.height);
      showRow(file, 'ready', text);
      done();
    },
    (e: unknown) => {
      if (!(e instanceof PhotoNotScaledError)) console.error(e);
      done(UPLOAD_TEXTS.notScaled(size));
    },
  );
  scaling.set(file, work);
  void work.finally(() => scaling.delete(file));
}

/** The component's settings for `vantrelDropzone`; registered once, at start-up. */
function Init(): void {
  settings = {
    autoProcessQueue: false,
    dictDefaultMessage: '',
    uploadMultiple: false,
    parallelUploads: 5,
    maxFiles: MAX_FILES,
    // The 3 MB are the page's own check (`accept`): a photo over them is made smaller first.
    maxFilesize: null as unknown as number,
    url: () => GetUrl(),
    paramName: UPLOAD_FIELD,
    accept,
    // Only the upload page's own button: the component looks the selector up in the whole
    // document, where service markup on the details page may carry any class.
    clickable: '#pageUpload .file-input-button',
    // The component's own messages, in the language of the rest of the page.
    dictMaxFilesExceeded: UPLOAD_TEXTS.tooMany,
    dictInvalidFileType: 'Ikke med: den slags fil kan ikke sendes.',
  };
  for (const stop of stops) stop();
  stops = [
    onFileOutcome((id, outcome) => {
      showOutcome(id, outcome);
      showWaitingElsewhere();
    }),
    onKeptFilesChange(showWaitingElsewhere),
  ];
}

/** Photos from the rear camera join the chosen files. */
function takeFromCamera(input: HTMLInputElement): void {
  const files = [...(input.files ?? [])];
  input.value = '';
  void attach().then(() => {
    for (const file of files) fileDropzone?.addFile(file as DropzoneFile);
  });
}

/** Loads the component and attaches it to the form, once; a failed load is tried again later. */
function attach(): Promise<void> {
  attaching ??= import('./upload-component')
    .then(({ attachUploadComponent }) => {
      const form = document.getElementById(UPLOAD_FORM);
      if (!settings) Init();
      // The instance is kept once the component has initialised on the form.
      if (form && !fileDropzone) {
        fileDropzone = attachUploadComponent(form, settings!);
        const camera = document.getElementById(CAMERA_INPUT);
        if (camera instanceof HTMLInputElement) {
          camera.onchange = () => takeFromCamera(camera);
        }
      }
      showWaitingElsewhere();
    })
    .catch((e: unknown) => {
      attaching = undefined;
      console.error(e);
      Pages.SetStatus(TEXT_COMPONENT_FAILED);
    });
  return attaching;
}

/** Empties the component: chosen, kept and sent files alike leave the page (kept ones stay kept). */
function ClearDocuments(): void {
  fileDropzone?.removeAllFiles(true);
  fileOfKept.clear();
  showWaitingElsewhere();
}

function noteNotKept(files: readonly DropzoneFile[], e: unknown): void {
  const text =
    e instanceof NoRoomError
      ? UPLOAD_TEXTS.noRoom(e.missing)
      : e instanceof StoreUnavailableError
        ? UPLOAD_TEXTS.noStore
        : UPLOAD_TEXTS.notKept;
  if (!(e instanceof NoRoomError || e instanceof StoreUnavailableError)) console.error(e);
  for (const file of files) if (shownFile(file)) showRow(file, 'not-kept', text);
  Pages.Alert(text);
}

/**
 * "Upload": every chosen file is kept on the device with the assignment current now, then sent,
 * each in a request of its own. A photo still being made smaller is waited for. Files kept by an
 * earlier tap that still wait go again too.
 */
async function ProcessDocuments(): Promise<void> {
  const dz = fileDropzone;
  if (!dz) return;
  const assignment = currentAssignment();
  await Promise.allSettled([...scaling.values()]);
  const files = dz.files.filter(
    (f) => f.accepted === true && prepared.has(f) && !keptIdOf.has(f) && !keeping.has(f),
  );
  for (const file of files) {
    keeping.add(file);
    showRow(file, 'keeping', UPLOAD_TEXTS.keeping);
  }
  try {
    if (files.length) {
      const kept = await keepFiles(files.map((f) => ({ ...prepared.get(f)!, assignment })));
      kept.forEach((k, i) => {
        keptIdOf.set(files[i], k.id);
        fileOfKept.set(k.id, files[i]);
        if (shownFile(files[i])) showRow(files[i], 'waiting', UPLOAD_TEXTS.waiting);
      });
      showWaitingElsewhere();
    }
  } catch (e) {
    runOperation(() => noteNotKept(files, e));
  } finally {
    for (const file of files) keeping.delete(file);
  }
  runOperation(SendKeptFiles);
}

/** "Prøv igen" of a file the service refused. */
function RetryFile(id: number): void {
  void RetryKeptFile(id);
}

/** "Kassér": asks first, since the file has not reached the service. */
function DiscardFile(id: number): void {
  const file = keptFile(id);
  if (!file) return;
  Pages.Confirm(
    escapeHtml(UPLOAD_TEXTS.askDiscard(file.name)),
    (yes) => {
      if (yes) void DiscardKeptFile(id);
    },
    { focusNo: true },
  );
}

/** "Tag billede": the rear camera, straight away (a phone without one offers its files). */
function TakePhoto(): void {
  const camera = document.getElementById(CAMERA_INPUT);
  if (camera instanceof HTMLInputElement) camera.click();
}

function OpenPage(): Promise<void> {
  ClearDocuments();
  Pages.GoToPage(PAGE.pageUpload);
  return attach();
}

/** The page shown again after a restart: its component attaches as when the page was opened. */
function ResumePage(): Promise<void> {
  return attach();
}

/** Back: the page empties and the technician returns. Files on their way go on from the device. */
function ClosePage(): void {
  ClearDocuments();
  Pages.CloseCurrentPage();
}

export const FileUpload = {
  Init,
  GetUrl,
  ClearDocuments,
  ProcessDocuments,
  OpenPage,
  ResumePage,
  ClosePage,
  TakePhoto,
  RetryFile,
  DiscardFile,
};

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface FileUploadOperations {
    Init: typeof Init;
    GetUrl: typeof GetUrl;
    ClearDocuments: typeof ClearDocuments;
    ProcessDocuments: typeof ProcessDocuments;
    OpenPage: typeof OpenPage;
    ResumePage: typeof ResumePage;
    ClosePage: typeof ClosePage;
    TakePhoto: typeof TakePhoto;
    RetryFile: typeof RetryFile;
    DiscardFile: typeof DiscardFile;
  }
}
