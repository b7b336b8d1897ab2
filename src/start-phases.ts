/**
 * The start of the client, phase by phase, in the order they run: the one list of them, as the
 * cycle's steps are listed in records/sync-cycle.ts. Each mechanism of the start names its phase
 * here, and the client's own phases run in this order (start.ts), each leaving a mark of its
 * name in the page's timeline (`start:` + phase) for whoever watches a start.
 */

export interface StartPhase {
  /** Where it runs: at build time, in the service worker, in the page before the client, in the client. */
  runs: 'build' | 'worker' | 'page' | 'client';
  /** The module that does it. */
  where: string;
  what: string;
}

export const START_PHASES = {
  'page-built': {
    runs: 'build',
    where: 'deploy/main-page-plugin.ts',
    what:
      'the main page is put together from its parts, its policy, first script and stylesheet ' +
      'written in, the chunks of the working page preloaded, and the build id given to it',
  },
  'worker-answer': {
    runs: 'worker',
    where: 'src/offline/sw.ts',
    what:
      'the service worker answers the main page from its precache, with the kept copy of the ' +
      'first screen written into the page as data when the copy is of that very build',
  },
  'first-script': {
    runs: 'page',
    where: 'src/pages/first-page.js',
    what:
      'the page shows the copy, rebuilt from an allow-list, and keeps the taps on it; on a ' +
      'first visit it shows the login page',
  },
  'first-screen-load': {
    runs: 'page',
    where: 'src/first-screen-load.ts',
    what:
      "the features of the stored page's first screen start loading (the copy's page, before " +
      "the store is read); the store is read once the copy's frame is painted",
  },
  core: {
    runs: 'client',
    where: 'src/start.ts',
    what: 'the core and the features of the first screen install; the rest are to follow',
  },
  taps: {
    runs: 'client',
    where: 'src/start.ts',
    what: 'taps, keys and the phone’s Back reach the client (the late ones wait for their features)',
  },
  'first-screen': {
    runs: 'client',
    where: 'src/start.ts',
    what: 'Widget.Initialize: the stored page is drawn, with its bars, in one operation',
  },
  'copy-replaced': {
    runs: 'client',
    where: 'src/core/screen-copy-taps.ts',
    what:
      "the client's first screen takes the copy's place in the next frame; the taps on the copy " +
      'go to the same controls of the live page, in order, once; a copy not shown is deleted',
  },
  'copy-kept': {
    runs: 'client',
    where: 'src/core/screen-copy-keeping.ts',
    what: 'from now on the screen shown is kept as the next restart’s copy, in idle time',
  },
  'rest-loaded': {
    runs: 'client',
    where: 'src/core/late-features.ts',
    what: 'once the first frame is painted, the other features load; what waited for them runs',
  },
  started: {
    runs: 'client',
    where: 'src/start.ts',
    what: 'every feature is there: the client is started',
  },
  'worker-registered': {
    runs: 'client',
    where: 'src/offline/service-worker.ts',
    what: 'the service worker is registered and offers new versions ("Ny version klar")',
  },
} as const satisfies Record<string, StartPhase>;

export type StartPhaseName = keyof typeof START_PHASES;

/** The phases in the order they run. */
export const START_ORDER = Object.keys(START_PHASES) as StartPhaseName[];

/** Marks in the page's timeline that the phase is reached. */
export function markPhase(phase: StartPhaseName): void {
  performance.mark(`start:${phase}`);
}
