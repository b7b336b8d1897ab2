/**
 * The status line as a journey reads it. The harness records every text the line shows from the
 * page's start, however briefly: a cycle's next text may replace the one a journey waits for at
 * once, so the line as it stands when the journey looks is not enough.
 */
import type { Page } from 'playwright-core';

/** What a text on the status line is waited for by: its start, or a pattern for the whole. */
export type StatusText = string | RegExp;

/**
 * A mark in the status line's history: `statusShown` with it as `since` looks only at texts shown
 * after it. Taken before a tap, it keeps an earlier text of the same kind (the previous site's
 * "Site data fetched") from counting.
 */
export function statusMark(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { statusSeen: [number, string][] }).statusSeen.length,
  );
}

/** The texts the status line has shown since `mark` (of this page load), each with its time. */
export function statusTexts(page: Page, mark = 0): Promise<[number, string][]> {
  return page.evaluate(
    (from) => (window as unknown as { statusSeen: [number, string][] }).statusSeen.slice(from),
    mark,
  );
}

/**
 * Waits until the status line has shown `expected`, however briefly: since `since` (a mark), or
 * else the text standing now or any later one.
 */
export async function statusShown(
  page: Page,
  expected: StatusText,
  { since, timeout }: { since?: number; timeout?: number } = {},
): Promise<void> {
  const from = since ?? Math.max(0, (await statusMark(page)) - 1);
  const [source, flags, prefix] =
    typeof expected === 'string' ? ['', '', expected] : [expected.source, expected.flags, null];
  try {
    await page.waitForFunction(
      ({ from, source, flags, prefix }) =>
        (window as unknown as { statusSeen: [number, string][] }).statusSeen
          .slice(from)
          .some(([, t]) =>
            prefix === null ? new RegExp(source, flags).test(t) : t.startsWith(prefix),
          ),
      { from, source, flags, prefix },
      { timeout },
    );
  } catch (e) {
    // A page that is gone has no history to tell.
    const seen = await statusTexts(page, from).catch(() => undefined);
    if (!seen) throw e;
    const texts = JSON.stringify(seen.map(([, t]) => t));
    throw new Error(`The status line never showed ${String(expected)}; it showed ${texts}`, {
      cause: e,
    });
  }
}
