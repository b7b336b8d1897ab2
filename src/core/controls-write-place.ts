/**
 * Where a block or bar built with `write` true goes. The main page has no script that writes
 * while it loads; instead start-up fills each placeholder element in turn, and a build with
 * `write` true appends its markup to the placeholder being filled (as a write at that spot would).
 */
let place: Element | null = null;

/** Runs `build` with `target` as the place that written blocks and bars go to. */
export function writeInto(target: Element, build: () => void): void {
  const outer = place;
  place = target;
  try {
    build();
  } finally {
    place = outer;
  }
}

/**
 * Appends `markup` to the place being filled. Outside `writeInto` there is no such place and the
 * markup is dropped, as a write after the page has loaded would be.
 */
export function writeMarkup(markup: string): void {
  place?.insertAdjacentHTML('beforeend', markup);
}

/** A block or bar: written into the place being filled when `write` is set, else returned. */
export function emit(markup: string, write: boolean | undefined): string | undefined {
  if (write) {
    writeMarkup(markup);
    return undefined;
  }
  return markup;
}
