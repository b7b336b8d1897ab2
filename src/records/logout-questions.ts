/**
 * The two questions that end a login, each telling what still waits on the device: the logout
 * (`AskClose` of `Widget`), where the records stay for the next login and documents go only if
 * chosen, and the clear-all barcode's, where every queue is emptied.
 */
import { Quit } from '../core/logout';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { Initialize } from '../core/start-up';
import {
  discardFilesChosen,
  waitingDiscardedText,
  waitingUntilLoginText,
  withWaitingFilesChoice,
  withWaitingNote,
} from '../core/waiting-records';
import { TEXTS } from './constants';

/** Logout asks first, and says what still waits; documents on the device go only if chosen. */
export function AskClose(): void {
  const files = Number(invoke.FileUpload.KeptFileCount() ?? 0);
  Pages.Confirm(
    withWaitingFilesChoice(withWaitingNote('Vil du logge ud?', waitingUntilLoginText), files),
    (yes) => {
      if (!yes) return;
      if (discardFilesChosen()) void invoke.FileUpload.DiscardKeptFiles();
      Quit();
    },
    { focusNo: true },
  );
}

/**
 * The clear-all barcode came back as the last scan: log out and empty every queue, if the
 * technician says so. `stopCycle` stops the cycle first.
 */
export function askClearAll(stopCycle: () => void): void {
  Pages.Confirm(
    withWaitingNote(TEXTS.askLogout, waitingDiscardedText),
    (yes) => {
      if (!yes) return;
      stopCycle();
      Initialize(true, true, true);
    },
    { focusNo: true },
  );
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface WidgetOperations {
    AskClose: typeof AskClose;
  }
}
