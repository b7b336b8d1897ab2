/**
 * Test helpers: the real main page mounted into jsdom's document, with the core installed and a
 * clean store, registry and in-memory state.
 */
import { installDispatcher } from './actions';
import { resetClientFaults } from './client-fault';
import { resetControlsState } from './controls';
import { resetStoreListeners } from './cookie';
import { resetModeListeners } from './modes';
import { installCore } from './install';
import { resetPagesState } from './page-stack';
import { resetRegistry } from './registry';
import { resetBars } from './toolbars';
import { resetWidgetState } from './widget';
import { useTextStore } from '../platform/store';
import { byTimer, useTaskQueue } from '../platform/next-task';

/**
 * The main page that the tests mount: the page with every feature's part, as the build puts it
 * together. The test setup (vitest.setup.ts) hands it over, so that core names no feature's page.
 */
let mainPage = '';

export function useMainPage(markup: string): void {
  mainPage = markup;
}

/** The body of the main page, without its scripts. */
function mainPageBody(): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(mainPage);
  // Its scripts do not run here; its data element (the restart's copy) stays.
  return (body ? body[1] : mainPage).replace(
    /<script(?![^>]*type="application\/json")[\s\S]*?<\/script>/gi,
    '',
  );
}

export interface MountOptions {
  /** Keep the store as it is (a restart) instead of clearing it. */
  keepStore?: boolean;
}

export function mountMainPage(options: MountOptions = {}): void {
  useTextStore(undefined);
  // The tests advance fake timers: the cycle's next step comes with them.
  useTaskQueue(byTimer);
  if (!options.keepStore) localStorage.clear();
  resetRegistry();
  resetBars();
  resetPagesState();
  resetStoreListeners();
  resetModeListeners();
  resetClientFaults();
  resetWidgetState();
  resetControlsState();
  document.body.innerHTML = mainPageBody();
  installCore();
  installDispatcher(document, (e) => {
    throw e;
  });
}

/** Stores values the way a test's "given" reads: `given({ currentpage: PAGE.pageActivities, scannings: [...] })`. */
export function givenStore(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) {
    localStorage.setItem('vntl.' + name, JSON.stringify(value));
  }
}

/** The decoded stored value, or undefined for a missing key. */
export function stored(name: string): unknown {
  const t = localStorage.getItem('vntl.' + name);
  return t === null ? undefined : JSON.parse(t);
}
