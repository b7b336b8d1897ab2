/** Composition root: starts the client once its main page has loaded. */
// First of all: what the stored page needs starts loading while the rest is evaluated.
import { firstScreenFeatures } from './first-screen-load';
import { useLoginNote } from './core/page-stack';
import { useStoreLayout } from './core/store-layout';
import { showWaitingOnLogin } from './records/waiting-records';
import { STORE_LAYOUT } from './store-layout';
import { startClient } from './start';
import { markPhase } from './start-phases';

async function start(): Promise<void> {
  // Core names no feature: every feature's store keys, and what the login page tells of the
  // records still waiting, are handed to it before the start, which may show the login page
  // before any feature has loaded.
  useStoreLayout(STORE_LAYOUT);
  useLoginNote(showWaitingOnLogin);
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
