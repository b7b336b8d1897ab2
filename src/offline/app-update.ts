/**
 * New versions of the client. The service worker installs a new version in the background and
 * it waits; the client offers it ("Ny version klar") and takes it only when the technician asks
 * and nothing is at stake: no request out, no cycle running, no overlay, and not on a page with
 * input. Taking it reloads the client, which starts on its stored page; the queues stay as they
 * are. A version taken in another window reloads this one too, at the next such moment.
 */
import { isOverlayShowing } from '../core/overlay-state';
import { PAGE } from '../core/pages';
import { Cookie } from '../core/cookie';
import { parseDecimal } from '../core/values';
import { cycleState } from '../records/sync-cycle';
import { filesOnTheirWay } from '../reporting/file-upload-sending';
import { requestsOut } from '../service/request-channel';

/** What the build's service worker registration offers (`registerSW` of vite-plugin-pwa). */
export type RegisterServiceWorker = (options: {
  onNeedRefresh?: () => void;
  onNeedReload?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

/**
 * Pages where the technician types or picks what a record will hold: error, check, add
 * material, both work-done pages, the document upload, spent and moved products, settings, the
 * site-material search and the material edit. A reload there would lose what is not saved yet
 * (on the upload page: the files chosen and not yet kept on the device).
 */
export const INPUT_PAGES: ReadonlySet<number> = new Set([
  PAGE.pageError,
  PAGE.pageCheck,
  PAGE.pageAddMaterial,
  PAGE.pageWorkDone,
  PAGE.pageUpload,
  PAGE.pageSpentProduct,
  PAGE.pageWorkDone2,
  PAGE.pageRelocateProduct,
  PAGE.pageSettings,
  PAGE.pagePickSiteMaterial,
  PAGE.pageEditMaterial,
]);

/** How often a wanted update looks for its moment. */
export const UPDATE_RETRY_MS = 1_000;

/** How often a client left open asks whether a new version is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export const UPDATE_TEXTS = {
  ready: 'Ny version klar',
  take: 'Opdater',
  waiting: 'Ny version klar: den tages, så snart intet er i gang.',
} as const;

const state = {
  /** A new version has installed and waits. */
  ready: false,
  /** The technician asked for it. */
  wanted: false,
  /** The new version controls the client already; only the reload is left. */
  reloadDue: false,
  registration: undefined as ServiceWorkerRegistration | undefined,
  takeUpdate: undefined as ((reloadPage?: boolean) => Promise<void>) | undefined,
  retry: undefined as ReturnType<typeof setInterval> | undefined,
  check: undefined as ReturnType<typeof setInterval> | undefined,
  reload: (() => undefined) as () => void,
};

/** Nothing is at stake: a reload now loses no request, no overlay and nothing typed. */
export function isIdle(): boolean {
  if (requestsOut() > 0 || cycleState().IsSending || isOverlayShowing()) return false;
  // A document on its way would go again after the reload, and might arrive twice.
  if (filesOnTheirWay() > 0) return false;
  return !INPUT_PAGES.has(parseDecimal(Cookie.Get('currentpage')));
}

function render(): void {
  const bar = document.getElementById('divUpdate');
  const label = document.getElementById('lblUpdate');
  const button = document.getElementById('cmdUpdate');
  if (!bar || !label || !button) return;
  bar.hidden = !(state.ready || state.reloadDue);
  label.textContent = state.wanted ? UPDATE_TEXTS.waiting : UPDATE_TEXTS.ready;
  button.hidden = state.wanted;
}

function stopRetry(): void {
  if (state.retry !== undefined) clearInterval(state.retry);
  state.retry = undefined;
}

/** Takes the new version now if nothing is at stake; otherwise at the next moment that is so. */
function takeWhenIdle(): void {
  if (!isIdle()) {
    state.retry ??= setInterval(takeWhenIdle, UPDATE_RETRY_MS);
    return;
  }
  stopRetry();
  if (state.reloadDue) {
    state.reload();
  } else if (state.takeUpdate) {
    // The waiting version takes over; its taking control calls `onNeedReload`.
    state.reloadDue = false;
    void state.takeUpdate();
  }
}

/** The technician's tap on "Opdater". */
export function ApplyUpdate(): void {
  if (!state.ready && !state.reloadDue) return;
  state.wanted = true;
  render();
  takeWhenIdle();
}

/** Asks the server whether a new version is out; without a connection nothing happens. */
export function checkForUpdate(): void {
  state.registration?.update().catch(() => undefined);
}

export interface UpdateOptions {
  registerSW: RegisterServiceWorker;
  /** Reloads the client (the browser's reload; tests give their own). */
  reload: () => void;
}

export function installAppUpdate(options: UpdateOptions): void {
  resetAppUpdate();
  state.reload = options.reload;
  state.takeUpdate = options.registerSW({
    onNeedRefresh() {
      state.ready = true;
      render();
    },
    onNeedReload() {
      // The new version controls the client now: this one was asked for here, or in another
      // window. Either way the reload waits for a moment when nothing is at stake.
      state.reloadDue = true;
      state.wanted = true;
      render();
      takeWhenIdle();
    },
    onRegisteredSW(_url, registration) {
      state.registration = registration;
    },
    onRegisterError(error) {
      // The client works as before, only not offline; the next start tries again.
      console.error(error);
    },
  });
  state.check = setInterval(checkForUpdate, UPDATE_CHECK_MS);
  render();
}

/** Forgets the waiting version and stops both timers. Tests call it between cases. */
export function resetAppUpdate(): void {
  stopRetry();
  if (state.check !== undefined) clearInterval(state.check);
  state.check = undefined;
  state.ready = false;
  state.wanted = false;
  state.reloadDue = false;
  state.registration = undefined;
  state.takeUpdate = undefined;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface WidgetOperations {
    ApplyUpdate: typeof ApplyUpdate;
  }
}
