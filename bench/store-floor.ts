/**
 * The floor of an operation on the store, measured in the page beside the operation itself:
 * the least any client must do with lists kept as JSON texts in localStorage, once for each key
 * the operation changes. The work is the page probe's (`storeRound` in bench/page-probe.ts), so
 * that a tap can do it too; every key is left as it was.
 *
 * - `append`: read, decode, add one record, encode, write (a record joins a queue);
 * - `drain`: read, decode, encode the records once (a request body carries each of them),
 *   filter out every record, encode the rest, write (a reply took the queue in);
 * - `look`: read, decode, filter (a queue looked through for an object's records, which has none);
 * - `rewrite`: read, decode, encode, write (a list whose entries changed; a write of the same
 *   text costs the browser what any write of that size costs).
 */
import type { FloorKey, Probe } from './page-probe';

export type { FloorKey, FloorWork } from './page-probe';

declare const __bench: Probe;

/** The median over `samples` rounds of the time for all keys, in ms. Runs in the page. */
export function storeFloor({ keys, samples }: { keys: FloorKey[]; samples: number }): number {
  const rounds: number[] = [];
  for (let round = 0; round < samples; round++) {
    const { ms, restore } = __bench.storeRound(keys);
    restore();
    rounds.push(ms);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}
