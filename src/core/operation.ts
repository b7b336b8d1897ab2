/**
 * One operation of the client: a tap, a reply of the service, a tick of a timer. Everything it
 * changes is settled when it ends, before the browser paints: the pages it asked to redraw are
 * drawn once (render-schedule.ts). Operations started inside an operation are part of it.
 */

let depth = 0;
const settling: (() => void)[] = [];

/** Work that settles an operation while it is still under way (drawing what it changed). */
export function whenOperationSettles(hook: () => void): void {
  settling.push(hook);
}

export function inOperation(): boolean {
  return depth > 0;
}

/** Runs `fn` as one operation; an operation inside another joins it. */
export function runOperation<T>(fn: () => T): T {
  depth += 1;
  try {
    return fn();
  } finally {
    try {
      if (depth === 1) for (const hook of settling) hook();
    } finally {
      depth -= 1;
    }
  }
}
