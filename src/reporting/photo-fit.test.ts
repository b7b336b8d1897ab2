import { describe, expect, it } from 'vitest';
import { fitPhoto, fittedSize, MAX_FILE_BYTES, PhotoTooBigError, type DrawAt } from './photo-fit';

describe('the size a photo is drawn at', () => {
  // The last row guards the lower bound: 10000 is scaled by 0.256, which takes 3 to 0.768, rounded
  // to 1. Pictures within 2560 px are not enlarged.
  it.each([
    [4032, 3024, 2560, 1920],
    [3024, 4032, 1920, 2560],
    [4000, 4000, 2560, 2560],
    [2560, 100, 2560, 100],
    [1200, 900, 1200, 900],
    [10000, 3, 2560, 1],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(fittedSize(w, h)).toEqual({ width, height });
  });
});

/** Draws nothing; a file's size goes with its pixels and its quality, as a JPEG's roughly does. */
function encoder(bytesPerPixelAtBest: number): { drawAt: DrawAt; tried: string[] } {
  const tried: string[] = [];
  return {
    tried,
    drawAt: (width, height) => ({
      encode: async (quality) => {
        tried.push(`${width}×${height}@${quality}`);
        return new Blob([
          new Uint8Array(Math.round(width * height * bytesPerPixelAtBest * quality)),
        ]);
      },
    }),
  };
}

describe('fitting a photo under 3 MB', () => {
  it('keeps the best quality that fits', async () => {
    const { drawAt, tried } = encoder(0.5);
    const fitted = await fitPhoto({ width: 4032, height: 3024 }, drawAt);
    expect([fitted.width, fitted.height, fitted.quality]).toEqual([2560, 1920, 0.9]);
    expect(tried).toEqual(['2560×1920@0.9']);
  });

  it('goes down the qualities until one fits', async () => {
    // At 2560 × 1920 the sizes are 3,760,128, 3,342,336 and 2,924,544 bytes; only the third is
    // within 3,145,728.
    const { drawAt, tried } = encoder(0.85);
    const fitted = await fitPhoto({ width: 4032, height: 3024 }, drawAt);
    expect(fitted.quality).toBe(0.7);
    expect(fitted.blob.size).toBeLessThanOrEqual(MAX_FILE_BYTES);
    expect(tried).toEqual(['2560×1920@0.9', '2560×1920@0.8', '2560×1920@0.7']);
  });

  it('draws smaller when even the lowest quality is too big', async () => {
    // Even quality 0.5 gives 3,686,400 bytes at 1920 × 2560, so both sides shrink by 0.75 and the
    // qualities start again at 0.9, the sixth attempt.
    const { drawAt, tried } = encoder(1.5);
    const fitted = await fitPhoto({ width: 3024, height: 4032 }, drawAt);
    expect([fitted.width, fitted.height, fitted.quality]).toEqual([1440, 1920, 0.7]);
    expect(tried.at(5)).toBe('1440×1920@0.9');
  });

  it('gives up on a picture that fits at no size', async () => {
    // One byte over the limit at every size, so all four sizes fail at all five qualities before
    // the error.
    const never: DrawAt = () => ({
      encode: async () => new Blob([new Uint8Array(MAX_FILE_BYTES + 1)]),
    });
    await expect(fitPhoto({ width: 4032, height: 3024 }, never)).rejects.toBeInstanceOf(
      PhotoTooBigError,
    );
  });
});
