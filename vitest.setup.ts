/**
 * Before every unit test file. Unit tests install only the operations they need, so a call of
 * one that is absent is no news there and stays out of the output; every other warning shows.
 * (Filtered here, where the registry's own text can be imported: the config file is bundled by
 * Vite and imports nothing from the client.) And jsdom plays no video: the camera scanner's
 * preview is paused by a stand-in, instead of jsdom saying "Not implemented". The tests mount the
 * main page as the build puts it together, and core gets the store's layout and the login page's
 * note as the start hands them over (main.ts).
 */
import { beforeEach, vi } from 'vitest';
import { useLoginNote } from './src/core/page-stack';
import { ABSENT_OPERATION } from './src/core/registry';
import { useStoreLayout } from './src/core/store-layout';
import { useMainPage } from './src/core/testing';
import { MAIN_PAGE } from './src/pages/main-page-markup';
import { showWaitingOnLogin } from './src/records/waiting-records';
import { STORE_LAYOUT } from './src/store-layout';

useMainPage(MAIN_PAGE);
useStoreLayout(STORE_LAYOUT);
useLoginNote(showWaitingOnLogin);

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(ABSENT_OPERATION)) return;
  warn(...args);
};

beforeEach(() => {
  if (typeof HTMLMediaElement === 'undefined') return;
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
