/**
 * Runs in Chromium (loaded by photo.bench.ts): a 12 MP photo as a phone takes it (4032 × 3024,
 * a lit scene with grain, about 5 MB as JPEG, its EXIF tag saying it was taken turned), made to
 * fit the upload by the client's own scaling, timed from the call to the fitted file.
 */
import { exifOrientation } from '../e2e/photo-fixture';
import { scalePhoto, scalePhotoOnPage } from '../src/reporting/photo-scaling';

export interface PhotoReady {
  bytes: number;
}

export interface ScaleFigure {
  ms: number;
  bytes: number;
  width: number;
  height: number;
  quality: number;
}

async function cameraPhoto(): Promise<Blob> {
  const w = 4032;
  const h = 3024;
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, '#8fb3cf');
  sky.addColorStop(0.6, '#6d7f5a');
  sky.addColorStop(1, '#3b3128');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // Grain, as a phone's sensor gives it in a dim room: what makes a photo's file big.
  const image = ctx.getImageData(0, 0, w, h);
  const px = image.data;
  const random = new Uint8Array(65536);
  for (let i = 0; i < px.length; i += 4) {
    if (i % 65536 === 0) crypto.getRandomValues(random);
    const grain = (random[i % 65536] - 128) / 5;
    px[i] += grain;
    px[i + 1] += grain;
    px[i + 2] += grain;
  }
  ctx.putImageData(image, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  return new Blob([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)], {
    type: 'image/jpeg',
  });
}

const photo = await cameraPhoto();

const w = window as unknown as {
  benchFigures?: PhotoReady;
  scaleOnce?: (onPage: boolean) => Promise<ScaleFigure>;
};
/** One photo made to fit: in the scaling worker as the client does it, or on the page itself. */
w.scaleOnce = async (onPage) => {
  const t0 = performance.now();
  const fitted = await (onPage ? scalePhotoOnPage : scalePhoto)(photo);
  return {
    ms: performance.now() - t0,
    bytes: fitted.blob.size,
    width: fitted.width,
    height: fitted.height,
    quality: fitted.quality,
  };
};
w.benchFigures = { bytes: photo.size };
