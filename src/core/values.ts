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

/** Digits without a leading zero, few enough to be read exactly: the text its number writes. */
function writtenAsNumber(s: string): boolean {
  if (s.length === 0 || s.length > 15) return false;
  if (s.charCodeAt(0) === 48) return s.length === 1;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * The key of an id for an index: two ids are the same id (`sameId`) exactly when both have a
 * key and the keys are equal. Undefined for what is no id (absent, not a number or a text).
 */
export function idKey(v: unknown): string | undefined {
  if (typeof v === 'string') {
    // The usual id, digits as the number is written back ("501"), is its own key.
    if (writtenAsNumber(v)) return 'n' + v;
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
