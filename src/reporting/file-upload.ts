/**
 * `FileUpload`: the document upload page `pageUpload`. Files picked or dropped there wait in the
 * upload component until the technician starts the upload; each then goes in a request of its
 * own to the upload handler, filed under the assignment that is current at that moment.
 *
 * The component (Dropzone) is loaded the first time the page opens, so it costs nothing at
 * start-up. Until it has attached, clearing and sending do nothing and opening and closing only
 * move between pages.
 */
import type Dropzone from 'dropzone';
import type { DropzoneOptions } from 'dropzone';
import { Cookie } from '../core/cookie';
import { PAGE, Pages } from '../core/page-stack';
import { invoke } from '../core/registry';
import { parseDecimal } from '../core/values';

/** The form the component attaches to. */
export const UPLOAD_FORM = 'vantrelDropzone';
export const TEXT_COMPONENT_FAILED =
  'Upload kan ikke åbnes lige nu. Luk siden, og prøv igen, når der er forbindelse.';

/** A file that never reached the service: the component would say the service answered 0. */
export const TEXT_NO_CONNECTION = 'Ikke modtaget: ingen forbindelse til tjenesten.';

/** Back while a file is on its way would cut it off: the technician decides. */
export const TEXT_UPLOAD_UNDER_WAY =
  'En fil er stadig på vej til tjenesten. Vil du afbryde den og gå tilbage?';

/** The component instance, once it has initialised. */
let fileDropzone: Dropzone | undefined;
let settings: DropzoneOptions | undefined;
let attaching: Promise<void> | undefined;

/** Forgets the component and its settings. Tests call it between cases. */
export function resetFileUpload(): void {
  fileDropzone?.destroy();
  fileDropzone = undefined;
  settings = undefined;
  attaching = undefined;
}

export function uploadComponent(): Dropzone | undefined {
  return fileDropzone;
}

/**
 * The upload address for the assignment that is current now: the component asks for it at each
 * upload, so a file chosen earlier still goes to the assignment the technician is on.
 */
function GetUrl(): string {
  const base = invoke.Controls.GetUploadURL();
  const id = parseDecimal(Cookie.Get('currentassignment'));
  return (typeof base === 'string' ? base : '') + '?id=' + (Number.isNaN(id) ? -1 : id);
}

/** The component's settings for `vantrelDropzone`; registered once, at start-up. */
function Init(): void {
  settings = {
    autoProcessQueue: false,
    dictDefaultMessage: '',
    uploadMultiple: false,
    parallelUploads: 5,
    maxFiles: 5,
    maxFilesize: 3,
    url: () => GetUrl(),
    paramName: 'FileUpload1',
    // Only the upload page's own button: the component looks the selector up in the whole
    // document, where service markup on the details page may carry any class.
    clickable: '#pageUpload .file-input-button',
    // The component's own messages, in the language of the rest of the page.
    dictFileTooBig: 'Filen er for stor ({{filesize}} MB). Højst {{maxFilesize}} MB.',
    dictMaxFilesExceeded: 'Der kan højst sendes 5 filer ad gangen.',
    dictResponseError: 'Ikke modtaget: tjenesten svarede {{statusCode}}.',
    dictUploadCanceled: 'Afbrudt.',
  };
}

/** Loads the component and attaches it to the form, once; a failed load is tried again later. */
function attach(): Promise<void> {
  attaching ??= import('./upload-component')
    .then(({ attachUploadComponent }) => {
      const form = document.getElementById(UPLOAD_FORM);
      if (!settings) Init();
      // The instance is kept once the component has initialised on the form.
      if (form && !fileDropzone)
        fileDropzone = attachUploadComponent(form, settings!, TEXT_NO_CONNECTION);
    })
    .catch((e: unknown) => {
      attaching = undefined;
      console.error(e);
      Pages.SetStatus(TEXT_COMPONENT_FAILED);
    });
  return attaching;
}

/** Empties the component: queued, running and finished files alike. */
function ClearDocuments(): void {
  fileDropzone?.removeAllFiles(true);
}

/**
 * Sends the queued files, five at a time. A file whose upload failed is queued again first, so
 * the technician can send it again from the page.
 */
function ProcessDocuments(): void {
  const dz = fileDropzone;
  if (!dz) return;
  const states = dz.constructor as typeof Dropzone;
  for (const file of dz.getFilesWithStatus(states.ERROR)) {
    if (!file.accepted) continue; // refused by the component (too big, too many): stays refused
    file.status = states.QUEUED;
    file.previewElement?.classList.remove('dz-error', 'dz-complete', 'dz-processing');
  }
  dz.processQueue();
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

function ClosePage(): void {
  const leave = (): void => {
    ClearDocuments();
    Pages.CloseCurrentPage();
  };
  if ((fileDropzone?.getUploadingFiles().length ?? 0) === 0) {
    leave();
    return;
  }
  Pages.Confirm(TEXT_UPLOAD_UNDER_WAY, (yes) => yes && leave(), { focusNo: true });
}

export const FileUpload = {
  Init,
  GetUrl,
  ClearDocuments,
  ProcessDocuments,
  OpenPage,
  ResumePage,
  ClosePage,
};
