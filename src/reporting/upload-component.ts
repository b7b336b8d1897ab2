/**
 * The drag-and-drop upload component and its look, loaded only when the upload page first opens.
 */
import Dropzone, { type DropzoneOptions } from 'dropzone';
import 'dropzone/dist/dropzone.css';

export function attachUploadComponent(form: HTMLElement, options: DropzoneOptions): Dropzone {
  const dz = new Dropzone(form, options);
  // A picture that cannot be previewed is still sent; once it has arrived, its mark says so.
  dz.on('success', (file) => file.previewElement?.classList.remove('dz-error'));
  return dz;
}
