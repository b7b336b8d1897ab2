/**
 * One operation of the client: a tap, a reply of the service, a tick of a timer. Everything it
 * changes is settled when it ends, before the browser paints: the pages it asked to redraw are
 * drawn once (render-schedule.ts), and when something in it broke, the stored lists it used are
 * decoded anew (cookie.ts).
 * Operations started inside an operation are part of it.
 */

let depth = 0;
/** Something inside the operation under way threw, caught or not. */
let broken = false;
const settling: (() => void)[] = [];
const forgetting: ((broken: boolean) => void)[] = [];

/** Work that settles an operation while it is still under way (drawing what it changed). */
export function whenOperationSettles(hook: () => void): void {
  settling.push(hook);
}

/**
 * Work after an operation has settled (dropping what it kept in memory). `broken`: something
 * inside it threw, so what it changed in memory may not have reached the store.
 */
export function whenOperationEnds(hook: (broken: boolean) => void): void {
  forgetting.push(hook);
}

/**
 * Something inside the operation under way threw and was caught (a fault of the client, shown to
 * the technician): what it changed in memory may not have reached the store.
 */
export function markOperationBroken(): void {
  if (depth > 0) broken = true;
}

export function inOperation(): boolean {
  return depth > 0;
}

/** Runs `fn` as one operation; an operation inside another joins it. */
export function runOperation<T>(fn: () => T): T {
  depth += 1;
  try {
    return fn();
  } catch (e) {
    broken = true;
    throw e;
  } finally {
    try {
      if (depth === 1) settle();
    } finally {
      depth -= 1;
      if (depth === 0) endOperation();
    }
  }
}

function settle(): void {
  try {
    for (const hook of settling) hook();
  } catch (e) {
    broken = true;
    throw e;
  }
}

function endOperation(): void {
  const wasBroken = broken;
  broken = false;
  for (const hook of forgetting) hook(wasBroken);
}

/** Forgets an interrupted operation. Tests call it between cases. */
export function resetOperation(): void {
  depth = 0;
  broken = true;
  endOperation();
}
