/** Timing shared by the bench files, in Node and in the browser. */

const nothing = (): void => undefined;

/**
 * The median time in ms of `samples` runs of `fn`, each after its own untimed `setup`. With
 * `warmUp`, one untimed run (after its setup) comes first, so the engine has compiled the code.
 */
export function median(fn: () => void, setup = nothing, samples = 7, warmUp = false): number {
  const times: number[] = [];
  if (warmUp) {
    setup();
    fn();
  }
  for (let i = 0; i < samples; i++) {
    setup();
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
