/**
 * The photo scaling worker: decodes, scales and encodes a photo off the page's thread, so that
 * the page stays tappable while a 12 MP photo is made to fit. It answers each photo with the
 * fitted file, or with why it could not.
 */
import { fitWithOffscreenCanvas, PhotoTooBigError } from './photo-fit';

export interface ScaleRequest {
  id: number;
  photo: Blob;
}

export type ScaleAnswer =
  | { id: number; ok: true; blob: Blob; width: number; height: number; quality: number }
  /** `unsupported`: this engine's workers cannot draw; the page does it instead. */
  | { id: number; ok: false; reason: 'unsupported' | 'unreadable' | 'too-big' };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ScaleRequest>) => void) | null;
  postMessage(answer: ScaleAnswer): void;
};

/** Whether this worker can decode and draw at all (older engines have no canvas in workers). */
function canDraw(): boolean {
  try {
    return (
      typeof createImageBitmap === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof OffscreenCanvas.prototype.convertToBlob === 'function' &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    );
  } catch {
    return false;
  }
}

scope.onmessage = (e) => {
  const { id, photo } = e.data;
  if (!canDraw()) {
    scope.postMessage({ id, ok: false, reason: 'unsupported' });
    return;
  }
  fitWithOffscreenCanvas(photo).then(
    (fitted) => scope.postMessage({ id, ok: true, ...fitted }),
    (err: unknown) => {
      const reason = err instanceof PhotoTooBigError ? 'too-big' : 'unreadable';
      scope.postMessage({ id, ok: false, reason });
    },
  );
};
