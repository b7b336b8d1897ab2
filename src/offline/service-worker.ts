/**
 * The registration of the service worker (src/offline/sw.ts) that keeps the client's own files,
 * so it starts with no network, and offers its new versions: start phase `worker-registered`
 * (src/start-phases.ts), loaded after the start, so the first screen never waits for it.
 */
import { registerSW } from 'virtual:pwa-register';
import { register } from '../core/registry';
import { ApplyUpdate, checkForUpdate, installAppUpdate } from './app-update';

export function startServiceWorker(win: Window): void {
  register('Widget', { ApplyUpdate });
  installAppUpdate({ registerSW, reload: () => win.location.reload() });
  // Back online or in the foreground: a good moment to look for a new version.
  win.addEventListener('online', checkForUpdate);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') checkForUpdate();
  });
}
