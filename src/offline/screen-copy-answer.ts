/**
 * The service worker's share of a restart (start phase `worker-answer`, src/start-phases.ts): the
 * main page as precached, with the copy of its first screen that the client kept when it last
 * showed it (src/core/screen-copy-keeping.ts) written into the page's data element, so that the
 * page shows it before the client has read its store. Only a copy made by the very build of the
 * page joins it; any other is deleted, and the page is answered as it is.
 */
import { joinScreenCopy } from '../core/screen-copy-data';
import { START_NAMES } from '../core/screen-copy-names';

async function keptCopy(
  storage: CacheStorage,
  key: string,
): Promise<{ cache: Cache; copy: unknown } | undefined> {
  const cache = await storage.open(START_NAMES.copyCache);
  const kept = await cache.match(key);
  if (!kept) return undefined;
  try {
    return { cache, copy: await kept.json() };
  } catch {
    return { cache, copy: undefined };
  }
}

/** The page's answer with the kept copy in it, or the answer itself when no copy fits. */
export async function answerWithCopy(
  answer: Response,
  scope: string,
  storage: CacheStorage,
): Promise<Response> {
  try {
    if (!answer.ok || answer.type === 'opaque') return answer;
    const key = new URL(START_NAMES.copyKey, scope).href;
    const kept = await keptCopy(storage, key);
    if (!kept) return answer;
    const joined = joinScreenCopy(await answer.clone().text(), kept.copy);
    if (joined === undefined) {
      // Another build's copy, or one that is no copy, never shows: the client keeps a new one
      // when it has drawn.
      await kept.cache.delete(key);
      return answer;
    }
    const headers = new Headers(answer.headers);
    headers.delete('Content-Length');
    return new Response(joined, {
      status: answer.status,
      statusText: answer.statusText,
      headers,
    });
  } catch {
    return answer;
  }
}
