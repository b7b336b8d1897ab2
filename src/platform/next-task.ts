/**
 * Work in a task of its own, right after what the browser already has waiting (input, a frame
 * to paint): a long piece of work split this way never holds the screen. A message to the page
 * itself, not a timer: a hidden page's timers wait up to a second each. Tests, which advance
 * fake timers, take a timer instead (`useTimerTasks`).
 */

export type TaskQueue = (fn: () => void) => void;

const waiting: Array<() => void> = [];
let channel: MessageChannel | undefined;

const byMessage: TaskQueue = (fn) => {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(fn);
  channel.port2.postMessage(null);
};

export const byTimer: TaskQueue = (fn) => {
  setTimeout(fn, 0);
};

let queue: TaskQueue | undefined;

/** Runs `fn` in a task of its own, soon. */
export function inOwnTask(fn: () => void): void {
  (queue ?? (typeof MessageChannel === 'function' ? byMessage : byTimer))(fn);
}

/** Tests: the next task comes from a timer (`byTimer`); `undefined` restores the default. */
export function useTaskQueue(q: TaskQueue | undefined): void {
  queue = q;
}

/**
 * Runs `work` when the browser has time, and at the latest after `longestWaitMs`, with the time
 * the browser has left for it; without idle callbacks (tests, old browsers), in the next timer
 * task, with no limit given.
 */
export function whenIdle(work: (deadline?: IdleDeadline) => void, longestWaitMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: longestWaitMs });
  } else setTimeout(work, 0);
}
