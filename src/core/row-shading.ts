/**
 * `Alternate` of `Controls`: consecutive list rows of the client take turns between a darker and
 * a lighter shade. Every list row reads it and flips it; a list that starts afresh sets it to
 * false.
 */
let alternate = false;

export function getAlternate(): boolean {
  return alternate;
}

export function setAlternate(value: boolean): void {
  alternate = value;
}

/** The shade class of the next list row ("row" darker, "row row-alt" lighter); flips the flag. */
export function nextRowClass(): string {
  const cls = alternate ? 'row row-alt' : 'row';
  alternate = !alternate;
  return cls;
}
