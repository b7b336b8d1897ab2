/**
 * The drag-and-drop upload component and its look, loaded only when the upload page first opens.
 */
import Dropzone, { type DropzoneOptions } from 'dropzone';
import 'dropzone/dist/dropzone.css';

export function attachUploadComponent(form: HTMLElement, options: DropzoneOptions): Dropzone {
  return new Dropzone(form, options);
}
