/** Small timing and memory helpers for the bench files. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A full collection before and after a measurement makes the heap figure mean "kept alive".
setFlagsFromString('--expose_gc');
const collect = runInNewContext('gc') as () => void;

export { median } from './median';

/**
 * The peak heap in MB above the starting point while `fn` runs, sampled when it returns, and
 * what stays alive after it (both after a full collection at the start).
 */
export function heapGrowthMb(fn: () => unknown): { peak: number; kept: number } {
  collect();
  const before = process.memoryUsage().heapUsed;
  const result = fn();
  const peak = process.memoryUsage().heapUsed - before;
  void result;
  collect();
  const kept = process.memoryUsage().heapUsed - before;
  return { peak: peak / 1024 / 1024, kept: kept / 1024 / 1024 };
}

export const ms = (v: number) => v.toFixed(2);
export const ratio = (v: number, floor: number) => (floor > 0 ? (v / floor).toFixed(2) + '×' : '-');
