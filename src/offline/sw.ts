/// <reference lib="webworker" />
/**
 * The service worker: it keeps the client's own files (the build's precache manifest), so that
 * the client starts with no network, answers the main page with the copy of its first screen
 * (start phase `worker-answer`, src/start-phases.ts), and waits with a new version until the
 * client takes it (src/offline/app-update.ts). It never keeps or answers the service's
 * addresses or the demo controls: they always go to the network.
 */
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { RouteHandlerCallback } from 'workbox-core';
import { answerWithCopy } from './screen-copy-answer';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/**
 * Addresses of the service and of the demo controls. The worker never answers them, not even a
 * navigation to them (the signature page opens in a browser window of its own).
 */
const SERVICE_PATHS = [
  /\/Services\.asmx\//,
  /\/Upload\.ashx/,
  /\/frmWidgetjSignature\.asp/,
  /\/__demo\//,
];

/**
 * The test switches choose how a page behaves, not which file it is: the position page in test
 * mode is the precached position page.
 */
const IGNORED_PARAMETERS = [/^utm_/, /^fbclid$/, /^test$/, /^gpstest$/];

// A new version waits until the client asks for it (registerType "prompt").
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const mainPage = createHandlerBoundToURL('index.html');
const scopePath = new URL(self.registration.scope).pathname;
const escaped = scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The main page with the kept copy of its first screen. */
const mainPageWithCopy: RouteHandlerCallback = async (options) =>
  answerWithCopy(await mainPage(options), self.registration.scope, self.caches);

// First: a start of the main page itself (the scope, or its index.html, with any query).
registerRoute(
  new NavigationRoute(mainPageWithCopy, {
    allowlist: [new RegExp(`^${escaped}(?:index\\.html)?(?:\\?.*)?$`)],
  }),
);
// The build's files as precached.
addRoute({ ignoreURLParametersMatching: IGNORED_PARAMETERS });
// Any other address opened in the app is the main page. The position frame is never answered
// with it, which would start a second client, and a second cycle, on the same store.
registerRoute(new NavigationRoute(mainPage, { denylist: [...SERVICE_PATHS, /\/gpsgate\.html/] }));
