/** For the bench pages in Chromium: waiting for the browser to paint. */

/**
 * Resolves after the next frame has been painted, with the time that frame began: the work of
 * the frame is the time from then until the promise resolves.
 */
export function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(frame);
      channel.port2.postMessage(0);
    }),
  );
}
