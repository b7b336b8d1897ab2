/**
 * The two questions that end a login, each telling what still waits on the device: the logout
 * (`AskClose` of `Widget`), where the records stay for the next login and documents go only if
 * chosen, and the clear-all barcode's, where every queue is emptied.
 */
import { escapeHtml } from '../core/escape';
import { Quit } from '../core/logout';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { Initialize } from '../core/start-up';
import { TEXTS } from './constants';
import { waitingDiscardedText, waitingUntilLoginText, withWaitingNote } from './waiting-records';

/** The check box of the logout question that discards the files waiting on the device. */
const DISCARD_FILES_BOX = 'chkLogoutDiscardFiles';

function fileCount(n: number): string {
  return n === 1 ? '1 fil' : `${n} filer`;
}

/** "2 filer venter på at blive sendt. De sendes efter næste login." */
function waitingFilesText(n: number): string {
  return `${fileCount(n)} venter på at blive sendt. ${n === 1 ? 'Den' : 'De'} sendes efter næste login.`;
}

/**
 * A question followed, when documents wait on the device, by how many and a choice to discard
 * them, unchecked: they stay unless the technician says otherwise.
 */
function withWaitingFilesChoice(question: string, n: number): string {
  if (!(n > 0)) return question;
  return (
    `${question}<p class="confirm-note">${escapeHtml(waitingFilesText(n))}</p>` +
    `<label class="check-row"><input type="checkbox" id="${DISCARD_FILES_BOX}" /> ` +
    `${escapeHtml(n === 1 ? 'Kassér filen' : `Kassér de ${n} filer`)}</label>`
  );
}

/** Whether the technician chose, in the question showing now, to discard the waiting files. */
function discardFilesChosen(): boolean {
  const box = typeof document === 'undefined' ? null : document.getElementById(DISCARD_FILES_BOX);
  return box instanceof HTMLInputElement && box.checked;
}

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
