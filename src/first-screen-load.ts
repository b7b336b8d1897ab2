/**
 * Start phase `first-screen-load` (start-phases.ts): starts loading what the stored page's first
 * screen needs. The main page's script imports it before anything else, so those features arrive
 * while the rest of the client is evaluated.
 * When the page shows the copy of its last first screen, the copy names the page, and the store
 * is not read until that frame is on the screen; a tap on the copy starts every feature loading.
 */
import { framePainted } from './core/first-paint';
import { copiedPage } from './core/screen-copy';
import { onFirstCopyTap } from './core/screen-copy-taps';
import { FEATURE_ORDER, loadFeature, type Feature, type FeatureName } from './features';
import { loadFirstScreen, pageToStartOn } from './first-screen';

const copied = copiedPage(document);

export const firstScreen = loadFirstScreen(copied ?? pageToStartOn());

// A tap on the copy will run once every feature is there (core/screen-copy-taps.ts): they start
// to load at the first tap, while the client is still on its way to its first screen.
onFirstCopyTap(document, () => {
  for (const name of FEATURE_ORDER) loadFeature(name).catch(() => undefined);
});

/**
 * The features of the first screen, once the store may be read: after the copy's frame is
 * painted. A copy older than the store may show another page than the start opens on; that
 * page's features are loaded then.
 */
export async function firstScreenFeatures(): Promise<ReadonlyMap<FeatureName, Feature>> {
  if (copied === undefined) return firstScreen;
  await framePainted(window);
  const page = pageToStartOn();
  const loaded = await firstScreen;
  if (page === copied) return loaded;
  return new Map([...loaded, ...(await loadFirstScreen(page))]);
}
