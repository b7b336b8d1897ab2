/**
 * What the browser benches watch in the page, installed before the page's own scripts run (as an
 * init script: `installProbe` is sent to the page as its source, so it uses nothing outside
 * itself). It only watches: the page's markup and store stay as the client made them, except
 * for the `elementtiming` attribute on the elements whose first paint ends a start.
 *
 * - The start: every element that matches the selector is given `elementtiming` as soon as it
 *   is in the document, and the browser's Element Timing reports when a frame first painted it:
 *   the presentation time of that frame, from the navigation's start.
 * - A tap: from the capture-phase click's own time stamp until the frame that shows its result
 *   has been painted: a requestAnimationFrame callback runs in the frame's rendering update, and
 *   a message posted from it is delivered as the next task, after that update's style, layout
 *   and paint. Until the result's selector matches, the wait goes on frame by frame.
 * - The store keys read and written, the long tasks (the browser's own 50 ms limit), and a wait for the
 *   painted frame after a given key is written.
 * A timed tap leaves the marks `bench-tap-start` and `bench-tap-end` in the page's timeline, for
 * a profile of it (bench/trace-profile.ts).
 */

export interface LongTask {
  start: number;
  duration: number;
}

/** The probe as the page holds it (`window.__bench`). */
export interface Probe {
  /** Ms from the navigation's start to the first painted frame that shows the start's element. */
  shown: Promise<number>;
  /** The store keys written or removed since the last call. */
  takeWrites(): string[];
  /** The store keys read since the last call. */
  takeReads(): string[];
  /** The long tasks since the last call. */
  takeLongTasks(): LongTask[];
  /** The next click is timed until a painted frame shows an element matching `result`. */
  armTap(result: string): void;
  /** Ms from the armed click to the painted frame that shows its result. */
  tapped(): Promise<number>;
  /** Resolves at the painted frame after `key` is next written, with the time of the write. */
  written(key: string): Promise<number>;
  /** Resolves after the next painted frame. */
  painted(): Promise<number>;
}

export function installProbe(shownSelector: string): void {
  // The position page's frame gets init scripts too; only the main page is watched.
  if (window !== window.top) return;
  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  let resolveShown: (ms: number) => void = () => undefined;
  const shown = new Promise<number>((r) => (resolveShown = r));
  let painted = false;
  const tag = () => {
    for (const el of document.querySelectorAll(shownSelector)) {
      if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench-shown');
    }
  };
  const tagger = new MutationObserver(tag);
  tagger.observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string })[]) {
      if (painted || entry.identifier !== 'bench-shown') continue;
      painted = true;
      tagger.disconnect();
      // The render time of the frame, or its load time where the browser gives none.
      resolveShown(entry.startTime);
    }
  }).observe({ type: 'element', buffered: true });

  let writes = new Set<string>();
  let reads = new Set<string>();
  const waiting = new Map<string, ((at: number) => void)[]>();
  const noteWrite = (key: string) => {
    writes.add(key);
    const waiters = waiting.get(key);
    if (!waiters) return;
    waiting.delete(key);
    const at = performance.now();
    for (const w of waiters) void afterPaint().then(() => w(at));
  };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    reads.add(key);
    return getItem.call(this, key);
  };
  const setItem = Storage.prototype.setItem;
  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    noteWrite(key);
  };
  Storage.prototype.removeItem = function (this: Storage, key: string) {
    removeItem.call(this, key);
    noteWrite(key);
  };

  let longTasks: LongTask[] = [];
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) longTasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask', buffered: true });

  let tap: Promise<number> | undefined;
  const probe: Probe = {
    shown,
    takeWrites() {
      const keys = [...writes];
      writes = new Set();
      return keys;
    },
    takeReads() {
      const keys = [...reads];
      reads = new Set();
      return keys;
    },
    takeLongTasks() {
      const tasks = longTasks;
      longTasks = [];
      return tasks;
    },
    armTap(result) {
      tap = new Promise((resolve) => {
        addEventListener(
          'click',
          (event) => {
            const clicked = event.timeStamp;
            performance.mark('bench-tap-start');
            const frame = (): unknown =>
              afterPaint().then((at) => {
                if (!document.querySelector(result)) return frame();
                performance.mark('bench-tap-end');
                resolve(at - clicked);
              });
            void frame();
          },
          { capture: true, once: true },
        );
      });
    },
    tapped() {
      if (!tap) throw new Error('No tap was armed');
      return tap;
    },
    written(key) {
      return new Promise((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve]));
    },
    painted: afterPaint,
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
}
