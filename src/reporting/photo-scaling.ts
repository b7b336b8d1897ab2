/**
 * Photos made to fit the upload, on the device: in the scaling worker where the browser can
 * draw off the page's thread (an offscreen canvas in a worker), on the page with a canvas
 * otherwise. Either way the browser decodes the photo itself, turned as its EXIF tag says.
 */
import { decodeTurned, drawOn, fitPhoto, PhotoTooBigError, type FittedPhoto } from './photo-fit';
import type { ScaleAnswer, ScaleRequest } from './photo-scaling-worker';

export type { FittedPhoto };

/** Why a photo could not be made to fit. */
export class PhotoNotScaledError extends Error {
  constructor(readonly reason: 'unreadable' | 'too-big' | 'unsupported') {
    super(`photo not scaled: ${reason}`);
  }
}

let worker: Worker | undefined;
/** Set once the worker has said it cannot draw: the page does it from then on. */
let workerCannotDraw = false;
let nextId = 0;
const waiting = new Map<number, (answer: ScaleAnswer) => void>();

function scalingWorker(): Worker | undefined {
  if (workerCannotDraw || typeof Worker === 'undefined') return undefined;
  if (!worker) {
    try {
      worker = new Worker(new URL('./photo-scaling-worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      workerCannotDraw = true;
      return undefined;
    }
    worker.onmessage = (e: MessageEvent<ScaleAnswer>) => {
      const answer = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      answer?.(e.data);
    };
    // A worker that cannot start (its file missing, say): every photo waiting is done here.
    worker.onerror = () => {
      workerCannotDraw = true;
      worker?.terminate();
      worker = undefined;
      for (const answer of [...waiting.values()])
        answer({ id: -1, ok: false, reason: 'unsupported' });
      waiting.clear();
    };
  }
  return worker;
}

function inWorker(w: Worker, photo: Blob): Promise<ScaleAnswer> {
  return new Promise((resolve) => {
    const id = ++nextId;
    waiting.set(id, resolve);
    w.postMessage({ id, photo } satisfies ScaleRequest);
  });
}

/** On the page: the same choices, drawn on a canvas of the document. */
export async function scalePhotoOnPage(photo: Blob): Promise<FittedPhoto> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') {
    throw new PhotoNotScaledError('unsupported');
  }
  let picture: ImageBitmap;
  try {
    picture = await decodeTurned(photo);
  } catch {
    throw new PhotoNotScaledError('unreadable');
  }
  try {
    return await fitPhoto(picture, (width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      drawOn(canvas.getContext('2d'), picture, width, height);
      return {
        encode: (quality) =>
          new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (blob) => (blob ? resolve(blob) : reject(new PhotoNotScaledError('unsupported'))),
              'image/jpeg',
              quality,
            ),
          ),
      };
    });
  } catch (e) {
    throw e instanceof PhotoTooBigError ? new PhotoNotScaledError('too-big') : e;
  } finally {
    picture.close();
  }
}

/** The photo as a JPEG that fits the upload. */
export async function scalePhoto(photo: Blob): Promise<FittedPhoto> {
  const w = scalingWorker();
  if (w) {
    const answer = await inWorker(w, photo);
    if (answer.ok) {
      const { blob, width, height, quality } = answer;
      return { blob, width, height, quality };
    }
    if (answer.reason !== 'unsupported') throw new PhotoNotScaledError(answer.reason);
    workerCannotDraw = true;
  }
  return scalePhotoOnPage(photo);
}
