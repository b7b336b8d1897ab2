/** Composition root: starts the client once its main page has loaded. */
import { startClient } from './start';

function start(): void {
  startClient();
  // The worker that keeps the client's files for offline starts, loaded after the first screen.
  import('./offline/service-worker')
    .then((m) => m.startServiceWorker(window))
    .catch((e: unknown) => console.error(e));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
