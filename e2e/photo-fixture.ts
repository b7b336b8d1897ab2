/**
 * Photos as a phone's camera takes them, made in the test instead of shipped: a noisy JPEG (noise
 * keeps the encoder from making it small) drawn by the browser, stored on its side with a red band
 * along its stored top edge, and an EXIF tag saying the camera was turned: orientation 6, "turn a
 * quarter clockwise to show". Shown right, the picture stands upright with the band on its right.
 */
import type { Page } from 'playwright-core';

export interface CameraPhoto {
  bytes: Buffer;
  /** The picture as stored, before its EXIF tag turns it. */
  width: number;
  height: number;
}

/**
 * The APP1 segment of an EXIF block holding only the orientation tag (big-endian TIFF), as bytes
 * the browser (the photo bench's page) and Node alike can splice in after the start of image.
 */
export function exifOrientation(orientation: number): Uint8Array<ArrayBuffer> {
  // prettier-ignore
  return new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, // APP1, 34 bytes long
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // "MM", 42, the first IFD at 8
    0x00, 0x01, // one entry:
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, // Orientation, SHORT, one value
    0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
}

/**
 * A camera JPEG of `width` × `height` stored pixels, its noise strong enough for about `bytes`
 * (the encoder's result is measured and the noise tuned once or twice to come near it).
 */
export async function cameraPhoto(
  page: Page,
  { width = 4032, height = 3024, bytes = 6 * 1024 * 1024 } = {},
): Promise<CameraPhoto> {
  let noise = 96;
  let jpeg = Buffer.alloc(0);
  for (let tries = 0; tries < 4; tries++) {
    const base64 = await page.evaluate(
      async ({ w, h, amount }) => {
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d')!;
        const image = ctx.createImageData(w, h);
        const px = image.data;
        const random = new Uint8Array(65536);
        for (let i = 0; i < px.length; i += 4) {
          if (i % 65536 === 0) crypto.getRandomValues(random);
          const r = random[i % 65536];
          const y = Math.floor(i / 4 / w);
          // A grey scene with grain, and the band along the stored top edge.
          const band = y < h / 10;
          const v = 128 + ((r - 128) * amount) / 128;
          px[i] = band ? 220 : v;
          px[i + 1] = band ? 30 : v;
          px[i + 2] = band ? 30 : v;
          px[i + 3] = 255;
        }
        ctx.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const data = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < data.length; i += 8192) {
          text += String.fromCharCode(...data.subarray(i, i + 8192));
        }
        return btoa(text);
      },
      { w: width, h: height, amount: noise },
    );
    jpeg = Buffer.from(base64, 'base64');
    const ratio = bytes / jpeg.length;
    if (ratio > 0.9 && ratio < 1.15) break;
    noise = Math.min(128, Math.max(4, noise * ratio));
  }
  // The EXIF block right after the start of image, where cameras put it.
  const withTag = Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]);
  return { bytes: withTag, width, height };
}

export interface Upright {
  width: number;
  height: number;
  /** Whether the red band stands along the right edge, and nowhere along the top. */
  bandOnRight: boolean;
  bandOnTop: boolean;
}

/** How a received JPEG shows, decoded as stored (its own orientation tag, if any, ignored). */
export function howItShows(page: Page, jpeg: Buffer): Promise<Upright> {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }), {
      imageOrientation: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const red = (x: number, y: number) => {
      const [r, g] = ctx.getImageData(x, y, 1, 1).data;
      return r > 170 && g < 90;
    };
    const { width, height } = bitmap;
    const mid = (n: number) => Math.floor(n / 2);
    return {
      width,
      height,
      bandOnRight: red(width - 3, mid(height)) && red(width - 3, 3) && !red(3, mid(height)),
      bandOnTop: red(mid(width), 3),
    };
  }, jpeg.toString('base64'));
}
