/**
 * The drag-and-drop upload component, loaded only when the upload page first opens. Each chosen
 * file gets a line of its own: its picture when it is one, its name and size, and what happened
 * to it in words (the page writes that line; the component only its refusals).
 */
import Dropzone, { type DropzoneOptions } from 'dropzone';

/** One file's line. The outcome is a text of its own, never a mark over the size. */
const FILE_LINE =
  '<div class="dz-preview upload-file">' +
  '<img class="upload-thumb" data-dz-thumbnail alt="" />' +
  '<div class="upload-file-text">' +
  '<span class="upload-file-name" data-dz-name></span>' +
  '<span class="upload-file-size"></span>' +
  '<span class="upload-outcome" role="status" data-dz-errormessage></span>' +
  '</div>' +
  '<div class="upload-file-actions"></div>' +
  '</div>';

export function attachUploadComponent(form: HTMLElement, options: DropzoneOptions): Dropzone {
  return new Dropzone(form, {
    ...options,
    previewTemplate: FILE_LINE,
    // Only a refusal (a sixth file, one too big) is the component's to tell; a thumbnail it
    // cannot draw is no fault of the file, which goes all the same.
    error(file, message) {
      const line = file.previewElement;
      if (file.accepted !== false || !line) return;
      line.dataset.outcome = 'not-taken';
      const text = typeof message === 'string' ? message : '';
      for (const el of line.querySelectorAll('[data-dz-errormessage]')) el.textContent = text;
    },
  });
}
