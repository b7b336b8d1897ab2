/**
 * The features of the client that arrive after its first screen. The start draws the stored page
 * with the code that page needs; the other pages and features load right after the first frame
 * (as chunks of their own, kept by the service worker like every file). Until all of them are
 * there:
 * - a call by name of an operation that is not registered yet waits for them: it runs once they
 *   have arrived, after everything that waited before it, together with the other waiting work of
 *   the operation that made it (as one operation again);
 * - a tap waits too, and runs in its turn, once; so no tap is lost, and none runs before the taps
 *   and the start-up work that came before it.
 * Once everything has arrived nothing waits, and an operation that is still not there is one that
 * no feature carries: the registry reports it as absent.
 */
import { inOperation, markOperationBroken, runOperation, whenOperationEnds } from './operation';

type Work = () => void;

interface Waiting {
  work: Work;
  /** The operation that asked for it, while that operation ran; none for a tap. */
  operation: object | undefined;
}

let loader: (() => Promise<void>) | undefined;
let onFailure: (e: unknown) => void = (e) => console.error(e);
let loading: Promise<void> | undefined;
/** Every feature is there. Without a loader (tests install what they need) it always is. */
let complete = true;
const waiting: Waiting[] = [];
/** Told once everything has arrived, whichever load brought it. */
let arrived: (() => void)[] = [];

/** The mark of the operation under way that has work waiting; a new one for each operation. */
let current: object | undefined;
whenOperationEnds(() => {
  current = undefined;
});

/**
 * The composition root hands over what loads and installs the features that the start left out,
 * and who tells the technician when they could not be loaded (the next wait tries again).
 */
export function loadLater(load: () => Promise<void>, failed: (e: unknown) => void): void {
  loader = load;
  onFailure = failed;
  loading = undefined;
  complete = false;
}

/** Settles once every feature has arrived and what waited for them has run. */
export function featuresArrived(): Promise<void> {
  if (complete) return Promise.resolve();
  return new Promise((resolve) => arrived.push(resolve));
}

/** Whether every feature has arrived and everything that waited for them has run. */
export function allFeaturesLoaded(): boolean {
  return complete;
}

/**
 * Loads the features that are not there yet (once; again after a failure) and runs what waited
 * for them. Resolves when that is done; never rejects (a failure is reported to `failed`).
 */
export function loadFeatures(): Promise<void> {
  if (complete) return Promise.resolve();
  loading ??= (loader ?? (() => Promise.resolve()))().then(
    () => {
      complete = true;
      runWaiting();
      for (const tell of arrived.splice(0)) tell();
    },
    (e: unknown) => {
      loading = undefined;
      onFailure(e);
    },
  );
  return loading;
}

/**
 * Work of the operation under way that needs a feature still to come (a call of one of its
 * operations): runs at once when everything is there, else once it is, as part of the same
 * operation again.
 */
export function deferToFeatures(work: Work): void {
  if (complete) {
    work();
    return;
  }
  const operation = inOperation() ? (current ??= {}) : undefined;
  waiting.push({ work, operation });
}

/**
 * An event of the technician (a tap, a choice, the phone's Back) that may need any feature: runs
 * at once when everything is there, else in its turn once it is.
 */
export function whenFeaturesLoaded(work: Work): void {
  if (complete) {
    work();
    return;
  }
  waiting.push({ work, operation: undefined });
  void loadFeatures();
}

/** One piece of waiting work: a fault is logged, and the rest still runs. */
function runPiece(work: Work): void {
  try {
    work();
  } catch (e) {
    markOperationBroken();
    console.error(e);
  }
}

function runWaiting(): void {
  while (waiting.length > 0) {
    const first = waiting.shift()!;
    if (first.operation === undefined) {
      // A tap reports its own faults; one that slips through must not hold up the ones after it.
      runPiece(first.work);
      continue;
    }
    const together = [first.work];
    while (waiting.length > 0 && waiting[0].operation === first.operation) {
      together.push(waiting.shift()!.work);
    }
    runOperation(() => together.forEach(runPiece));
  }
}

/** Back to a client whose features are all there, with nothing waiting. Tests call it. */
export function resetLateFeatures(): void {
  loader = undefined;
  onFailure = (e) => console.error(e);
  loading = undefined;
  complete = true;
  waiting.length = 0;
  arrived = [];
  current = undefined;
}
