/**
 * Making a photo fit the upload: a picture larger than the service takes is drawn again as a
 * JPEG, its long side at most 2560 px, at the best quality of a short ladder that comes in under
 * the limit, turned as the camera held it. The decoding and drawing are the browser's own; this
 * is the part that chooses, run in the scaling worker where the browser has one, and on the page
 * otherwise.
 */

/** The largest file the upload takes: 3 MB. */
export const MAX_FILE_BYTES = 3 * 1024 * 1024;

/** The long side of a scaled photo: plenty to read a type plate, a quarter of a 12 MP photo. */
export const LONG_SIDE_PX = 2560;

/** JPEG qualities tried in turn; the first whose file fits is kept. */
export const QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5] as const;

/** When even the lowest quality is too big, the picture is drawn this much smaller, a few times. */
const SHRINK = 0.75;
const MAX_SHRINKS = 3;

export interface FittedPhoto {
  blob: Blob;
  width: number;
  height: number;
  quality: number;
}

/** A decoded picture, already turned as the camera held it. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** Where the picture is drawn at a size, and encoded as JPEG at a quality. */
export interface Surface {
  encode(quality: number): Promise<Blob>;
}

export type DrawAt = (width: number, height: number) => Surface;

/** The size a picture is drawn at first: its own, or its long side brought down to the limit. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONG_SIDE_PX / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export class PhotoTooBigError extends Error {}

/** The picture drawn and encoded until its file is at most `limit` bytes. */
export async function fitPhoto(
  picture: Picture,
  drawAt: DrawAt,
  limit = MAX_FILE_BYTES,
): Promise<FittedPhoto> {
  let { width, height } = fittedSize(picture.width, picture.height);
  for (let shrinks = 0; shrinks <= MAX_SHRINKS; shrinks++) {
    const surface = drawAt(width, height);
    for (const quality of QUALITIES) {
      const blob = await surface.encode(quality);
      if (blob.size <= limit) return { blob, width, height, quality };
    }
    width = Math.max(1, Math.round(width * SHRINK));
    height = Math.max(1, Math.round(height * SHRINK));
  }
  throw new PhotoTooBigError('the photo does not fit even small');
}

/**
 * The browser's decoding, turned by the picture's own orientation (its EXIF tag). Engines that
 * knew the option under its older name refuse the newer one; their default turns it too.
 */
export async function decodeTurned(source: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (e) {
    if (e instanceof TypeError) return createImageBitmap(source);
    throw e;
  }
}

/** 2D drawing as both kinds of canvas offer it. */
interface Canvas2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: ImageBitmap, x: number, y: number, w: number, h: number): void;
}

/** Draws the picture on a white ground (a JPEG has no transparency) at the size given. */
export function drawOn(
  ctx: Canvas2D | null,
  picture: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!ctx) throw new Error('no 2D drawing');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, width, height);
}

/** Decodes, scales and encodes with an offscreen canvas: what the worker does. */
export async function fitWithOffscreenCanvas(source: Blob): Promise<FittedPhoto> {
  const picture = await decodeTurned(source);
  try {
    return await fitPhoto(picture, (width, height) => {
      const canvas = new OffscreenCanvas(width, height);
      drawOn(canvas.getContext('2d'), picture, width, height);
      return { encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
    });
  } finally {
    picture.close();
  }
}
