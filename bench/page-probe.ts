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
 * - The store floor's work (bench/store-floor.ts), once on every key given, timed by itself, or
 *   run as a tap's whole work and timed like a tap: the least a tap with that store work can
 *   take from the press to the painted frame.
 * A timed tap leaves the marks `bench-tap-start` and `bench-tap-end` in the page's timeline, for
 * a profile of it (bench/trace-profile.ts).
 */

/** The least a client must do with a list kept as a JSON text in localStorage (store-floor.ts). */
export type FloorWork = 'append' | 'drain' | 'look' | 'rewrite';

export interface FloorKey {
  key: string;
  work: FloorWork;
}

/** One round of the floor's work: its time, and how to put every key back as it was. */
export interface FloorRound {
  ms: number;
  restore(): void;
}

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
  /** How often each store key was written or removed since the last call. */
  takeWriteCounts(): Record<string, number>;
  /** The long tasks since the last call. */
  takeLongTasks(): LongTask[];
  /**
   * The next click is timed until a painted frame shows an element matching `result`. With
   * `floor`, the click's own handler first does the floor's work on those keys (and the keys are
   * put back after the frame), as a tap that does nothing else would.
   */
  armTap(result: string, floor?: FloorKey[]): void;
  /** The floor's work on `keys`, once each, timed; the keys are put back by `restore`. */
  storeRound(keys: FloorKey[]): FloorRound;
  /** Ms from the armed click to the painted frame that shows its result. */
  tapped(): Promise<number>;
  /** The armed click's time stamp (ms from the navigation's start), once it came. */
  clickedAt(): number | undefined;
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
  let writeCounts: Record<string, number> = {};
  let reads = new Set<string>();
  const waiting = new Map<string, ((at: number) => void)[]>();
  const noteWrite = (key: string) => {
    writes.add(key);
    writeCounts[key] = (writeCounts[key] ?? 0) + 1;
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

  const storeRound = (keys: FloorKey[]): FloorRound => {
    let ms = 0;
    const before: [string, string | null][] = [];
    for (const { key, work } of keys) {
      const text = getItem.call(localStorage, key);
      before.push([key, text]);
      // The records a reply names are known before the reply is handled.
      const sent =
        work === 'drain'
          ? new Set((JSON.parse(text ?? '[]') as unknown[]).map((_, i) => i))
          : undefined;
      const t0 = performance.now();
      const list = JSON.parse(getItem.call(localStorage, key) ?? '[]') as unknown;
      let out = list;
      if (Array.isArray(list) && work === 'append') list.push({ ...list[list.length - 1] });
      if (Array.isArray(list) && sent) {
        JSON.stringify(list);
        out = list.filter((_, i) => !sent.has(i));
      }
      if (Array.isArray(list) && work === 'look') {
        list.filter((r) => r === key);
      } else {
        setItem.call(localStorage, key, JSON.stringify(out));
      }
      ms += performance.now() - t0;
    }
    const restore = () => {
      for (const [key, text] of before.reverse()) {
        if (text === null) removeItem.call(localStorage, key);
        else setItem.call(localStorage, key, text);
      }
    };
    return { ms, restore };
  };

  let tap: Promise<number> | undefined;
  let clickedAt: number | undefined;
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
    takeWriteCounts() {
      const counts = writeCounts;
      writeCounts = {};
      return counts;
    },
    takeLongTasks() {
      const tasks = longTasks;
      longTasks = [];
      return tasks;
    },
    armTap(result, floor) {
      tap = new Promise((resolve) => {
        addEventListener(
          'click',
          (event) => {
            const clicked = event.timeStamp;
            clickedAt = clicked;
            performance.mark('bench-tap-start');
            const round = floor && storeRound(floor);
            const frame = (): unknown =>
              afterPaint().then((at) => {
                if (!document.querySelector(result)) return frame();
                performance.mark('bench-tap-end');
                round?.restore();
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
    clickedAt: () => clickedAt,
    written(key) {
      return new Promise((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve]));
    },
    painted: afterPaint,
    storeRound,
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
}
