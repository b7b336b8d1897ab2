/** Reading stored values: decimal numbers, ids compared by value, lists that may be absent. */

/** A stored number, read as a decimal integer; NaN when the text does not begin with digits. */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  return parseInt(String(value ?? ''), 10);
}

function idValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return NaN;
}

/**
 * Ids from the service are texts, ids the client writes are numbers; they are the same id when
 * the whole text reads as that number. Two texts are the same id when they are the same text.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b || idValue(a) === idValue(b);
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return idValue(a) === idValue(b);
}

/**
 * The key of an id for an index: two ids are the same id (`sameId`) exactly when both have a
 * key and the keys are equal. Undefined for what is no id (absent, not a number or a text).
 */
export function idKey(v: unknown): string | undefined {
  if (typeof v === 'string') {
    const n = idValue(v);
    return Number.isNaN(n) ? 's' + v : 'n' + n;
  }
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : 'n' + v;
  return undefined;
}

/** A stored list; anything that is not a list (the empty text of a missing key) reads as empty. */
export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
