/**
 * The service worker's part in a restart: the answer to the main page carries the kept copy of
 * its first screen, only a copy of that very build, and is the page as precached otherwise. The
 * script is run as the worker runs it, in a global scope of its own.
 */
import { describe, expect, it } from 'vitest';
import WORKER from './public/screen-copy-worker.js?raw';
import { COPY_CACHE, COPY_KEY } from '../core/screen-copy-keeping';
import { COPY_TEMPLATE_ID } from '../core/screen-copy';

const SCOPE = 'https://client.example/app/';
const PAGE =
  `<!doctype html><html><body><main id="pages">` +
  `<template id="${COPY_TEMPLATE_ID}" data-build="b1"></template><script>first()</script>` +
  `</main></body></html>`;

type Join = (page: string, copy: unknown) => string | undefined;
type Listener = (event: FakeFetchEvent) => void;

interface FakeFetchEvent {
  request: { url: string; mode: string; method: string };
  respondWith(answer: Promise<Response> | Response): void;
}

/** The worker script in a scope of its own, with Cache Storage holding `kept` (if any). */
function runWorker(kept?: string) {
  const entries = new Map<string, string>();
  if (kept !== undefined) entries.set(`${COPY_CACHE} ${new URL(COPY_KEY, SCOPE).href}`, kept);
  const listeners: Listener[] = [];
  const scope = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, l: Listener) => {
      if (type === 'fetch') listeners.push(l);
    },
    joinScreenCopy: undefined as Join | undefined,
  };
  const caches = {
    open: async (name: string) => ({
      match: async (key: string) => {
        const text = entries.get(`${name} ${key}`);
        return text === undefined ? undefined : new Response(text);
      },
      delete: async (key: string) => entries.delete(`${name} ${key}`),
    }),
  };
  new Function('self', 'caches', WORKER)(scope, caches);
  /** What the worker answers when its route answers `answer` to a request for `url`. */
  async function answer(url: string, given: Response, mode = 'navigate'): Promise<Response> {
    let answered: Promise<Response> | Response | undefined;
    const event: FakeFetchEvent = {
      request: { url, mode, method: 'GET' },
      respondWith: (a) => (answered = a),
    };
    for (const l of listeners) l(event);
    // The route's own listener, registered after the worker's part.
    event.respondWith(Promise.resolve(given));
    return answered!;
  }
  return { join: scope.joinScreenCopy!, entries, answer };
}

const COPY = { build: 'b1', page: 'pageActivities', markup: '<header class="appbar">A</header>' };

describe("the service worker's answer to a restart", () => {
  const { join } = runWorker();

  it('puts a copy of the same build into the template, and names its page', () => {
    expect(join(PAGE, COPY)).toBe(
      PAGE.replace(
        `data-build="b1"></template>`,
        `data-build="b1" data-page="pageActivities">${COPY.markup}</template>`,
      ),
    );
  });

  it.each([
    ['of another build', { ...COPY, build: 'b0' }],
    ['of no page', { ...COPY, page: '' }],
    ['whose page name could break out of its attribute', { ...COPY, page: 'page"x' }],
    ['without markup', { build: 'b1', page: 'pageActivities' }],
    ['that is no copy at all', null],
  ])('ignores a copy %s', (_what, copy) => {
    expect(join(PAGE, copy)).toBeUndefined();
  });

  it('ignores every copy for a page without the template', () => {
    expect(join('<!doctype html><p>x</p>', COPY)).toBeUndefined();
  });

  it('answers the main page with the copy in it, keeping status and headers', async () => {
    const w = runWorker(JSON.stringify(COPY));
    for (const url of [SCOPE, `${SCOPE}index.html`, `${SCOPE}?gpstest=1`]) {
      const res = await w.answer(
        url,
        new Response(PAGE, { headers: { 'Content-Type': 'text/html', 'Content-Length': '9' } }),
      );
      expect(await res.text()).toBe(join(PAGE, COPY));
      expect(res.headers.get('Content-Type')).toBe('text/html');
      expect(res.headers.get('Content-Length')).toBeNull();
    }
  });

  it.each([
    ['no copy is kept', undefined, `${SCOPE}`, 'navigate'],
    ['the kept copy is not JSON', '{', `${SCOPE}`, 'navigate'],
    ['another page is opened', JSON.stringify(COPY), `${SCOPE}gpsgate.html`, 'navigate'],
    ['the page is fetched, not opened', JSON.stringify(COPY), `${SCOPE}`, 'cors'],
  ])('answers the page as precached, the very answer, when %s', async (_w, kept, url, mode) => {
    const w = runWorker(kept);
    const given = new Response(PAGE);
    expect(await w.answer(url, given, mode)).toBe(given);
  });

  it('drops a copy made by another build, and answers the page as precached', async () => {
    const w = runWorker(JSON.stringify({ ...COPY, build: 'b0' }));
    const given = new Response(PAGE);
    expect(await w.answer(SCOPE, given)).toBe(given);
    expect(w.entries.size).toBe(0);
    expect(await given.text()).toBe(PAGE);
  });
});
