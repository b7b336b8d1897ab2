// Part of the service worker (the build's worker imports it before its own routes): the answer
// to a start of the main page carries the copy of the first screen the client kept when it last
// showed it (src/core/screen-copy-keeping.ts), so that the page shows it before the client has
// read its store. The worker's own route still chooses the page; this only adds the copy, and
// only a copy made by the very build of that page. Anything else leaves the page as it is.
(() => {
  // As the client names them (src/core/screen-copy.ts, src/core/screen-copy-keeping.ts).
  const COPY_CACHE = 'screen-copy';
  const COPY_KEY = 'screen-copy';
  const TEMPLATE_ID = 'screenCopy';
  const PAGE_NAME = /^page[A-Za-z0-9]+$/;

  /** The build id the page's copy template carries, or undefined when it has none. */
  function pageBuild(page) {
    const found = new RegExp(
      `<template id="${TEMPLATE_ID}" data-build="([^"<>]*)"></template>`,
    ).exec(page);
    return found ? found[1] : undefined;
  }

  /**
   * The page with the copy in its template, or undefined when the copy does not belong to it:
   * made by another build, of no page, or a page without the template.
   */
  function joinScreenCopy(page, copy) {
    if (!copy || typeof copy.markup !== 'string' || typeof copy.page !== 'string') return undefined;
    if (!PAGE_NAME.test(copy.page)) return undefined;
    const build = pageBuild(page);
    if (!build || copy.build !== build) return undefined;
    const empty = `<template id="${TEMPLATE_ID}" data-build="${build}"></template>`;
    const filled =
      `<template id="${TEMPLATE_ID}" data-build="${build}" data-page="${copy.page}">` +
      `${copy.markup}</template>`;
    return page.replace(empty, () => filled);
  }

  async function readCopy(scope) {
    const cache = await caches.open(COPY_CACHE);
    const key = new URL(COPY_KEY, scope).href;
    const kept = await cache.match(key);
    if (!kept) return undefined;
    try {
      return { cache, key, copy: await kept.json() };
    } catch {
      return { cache, key, copy: undefined };
    }
  }

  /** The page's answer with the copy in it, or the answer itself when no copy fits. */
  async function withScreenCopy(answer, scope) {
    try {
      if (!answer || !answer.ok || answer.type === 'opaque') return answer;
      const kept = await readCopy(scope);
      if (!kept) return answer;
      const page = await answer.clone().text();
      const joined = joinScreenCopy(page, kept.copy);
      if (joined === undefined) {
        // Another build's copy never shows: the client keeps a new one when it has drawn.
        await kept.cache.delete(kept.key);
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

  /** Whether the request opens the main page itself (the scope, or its index.html). */
  function opensMainPage(request, scope) {
    if (request.mode !== 'navigate' || request.method !== 'GET') return false;
    const url = new URL(request.url);
    const root = new URL(scope);
    return (
      url.origin === root.origin &&
      (url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`)
    );
  }

  self.joinScreenCopy = joinScreenCopy;
  self.addEventListener('fetch', (event) => {
    const scope = self.registration.scope;
    if (!opensMainPage(event.request, scope)) return;
    // The worker's routes answer after this listener: their answer is taken as it is given.
    const respondWith = event.respondWith.bind(event);
    event.respondWith = (answer) =>
      respondWith(Promise.resolve(answer).then((a) => withScreenCopy(a, scope)));
  });
})();
