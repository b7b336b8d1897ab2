/** Composition root: starts the client once its main page has loaded. */
// First of all: what the stored page needs starts loading while the rest is evaluated.
import { firstScreenFeatures } from './first-screen-load';
import { startClient } from './start';
import { markPhase } from './start-phases';

async function start(): Promise<void> {
  await startClient(await firstScreenFeatures());
  // The worker that keeps the client's files for offline starts, once the client is all there.
  const m = await import('./offline/service-worker');
  m.startServiceWorker(window);
  markPhase('worker-registered');
}

function run(): void {
  start().catch((e: unknown) => console.error(e));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
else run();
