/**
 * The drag-and-drop upload component and its look, loaded only when the upload page first opens.
 */
import Dropzone, { type DropzoneOptions } from 'dropzone';
import 'dropzone/dist/dropzone.css';

export function attachUploadComponent(
  form: HTMLElement,
  options: DropzoneOptions,
  noConnectionText: string,
): Dropzone {
  const dz = new Dropzone(form, options);
  // A picture that cannot be previewed is still sent; once it has arrived, its mark says so.
  dz.on('success', (file) => file.previewElement?.classList.remove('dz-error'));
  // A request that never reached the service ends with status 0 and no answer to show.
  dz.on('error', (file, _message, xhr: unknown) => {
    const req = xhr as XMLHttpRequest | undefined;
    if (!req || req.status !== 0) return;
    for (const el of file.previewElement?.querySelectorAll('[data-dz-errormessage]') ?? []) {
      el.textContent = noConnectionText;
    }
  });
  return dz;
}
