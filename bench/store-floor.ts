/**
 * The floor of an operation on the store, measured in the page beside the operation itself:
 * the least any client must do with lists kept as JSON texts in localStorage, once for each key
 * the operation changes. Runs in the page (sent as source, so it uses nothing outside itself);
 * every key is left as it was.
 *
 * - `append`: read, decode, add one record, encode, write (a record joins a queue);
 * - `drain`: read, decode, encode the records once (a request body carries each of them),
 *   filter out every record, encode the rest, write (a reply took the queue in);
 * - `look`: read, decode, filter (a queue looked through for an object's records, which has none);
 * - `rewrite`: read, decode, encode, write (a list whose entries changed; a write of the same
 *   text costs the browser what any write of that size costs).
 */

export type FloorWork = 'append' | 'drain' | 'look' | 'rewrite';

export interface FloorKey {
  key: string;
  work: FloorWork;
}

/** The median over `samples` rounds of the time for all keys, in ms. */
export function storeFloor({ keys, samples }: { keys: FloorKey[]; samples: number }): number {
  const rounds: number[] = [];
  for (let round = 0; round < samples; round++) {
    let total = 0;
    for (const { key, work } of keys) {
      const before = localStorage.getItem(key);
      // The records a reply names are known before the reply is handled.
      const sent =
        work === 'drain'
          ? new Set((JSON.parse(before ?? '[]') as unknown[]).map((_, i) => i))
          : undefined;
      const t0 = performance.now();
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown;
      let out = list;
      if (Array.isArray(list) && work === 'append') list.push({ ...list[list.length - 1] });
      if (Array.isArray(list) && sent) {
        JSON.stringify(list);
        out = list.filter((_, i) => !sent.has(i));
      }
      if (Array.isArray(list) && work === 'look') {
        list.filter((r) => r === key);
        total += performance.now() - t0;
        continue;
      }
      localStorage.setItem(key, JSON.stringify(out));
      total += performance.now() - t0;
      if (before === null) localStorage.removeItem(key);
      else localStorage.setItem(key, before);
    }
    rounds.push(total);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}
