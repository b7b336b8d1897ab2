/**
 * The overlays of `Pages`: the alert, and the yes/no question with the questions that wait for
 * their turn behind it. Each change shows the screen anew through the page stack.
 */
import { PageStack } from './page-stack';
import {
  focusAnswer,
  overlays,
  type Question,
  type QuestionOptions,
  waitingQuestions,
} from './overlay-state';

export type { QuestionOptions };

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function Alert(text: unknown): void {
  const el = byId('txtAlert');
  if (!el) return;
  el.textContent = text === undefined || text === null ? '' : String(text);
  overlays.alert = true;
  PageStack.ShowCurrent();
}

function CloseAlert(): void {
  overlays.alert = false;
  PageStack.ShowCurrent();
}

function showQuestion(el: HTMLElement, question: Question): void {
  el.innerHTML = question.text;
  overlays.answer = question.callback;
  overlays.focusNo = question.focusNo === true;
  overlays.mustAnswer = question.mustAnswer === true;
  overlays.confirm = true;
}

/**
 * Asks a yes/no question; `text` is markup (callers build panel blocks into it). While another
 * question shows, the new one waits its turn: a background question must never take over the
 * answer the technician is about to give to another one.
 */
function Confirm(
  text: string,
  callback: (result: boolean) => void,
  options: QuestionOptions = {},
): void {
  const el = byId('txtConfirm');
  if (!el) return;
  if (overlays.confirm) {
    waitingQuestions.push({ text, callback, ...options });
    return;
  }
  showQuestion(el, { text, callback, ...options });
  PageStack.ShowCurrent();
}

function ConfirmResult(result: boolean): void {
  const callback = overlays.answer;
  try {
    if (typeof callback === 'function') callback(result);
  } finally {
    // The overlay closes even when the answer's work fails, so the technician is never stuck.
    overlays.confirm = false;
    overlays.answer = null;
    const next = waitingQuestions.shift();
    const el = byId('txtConfirm');
    if (next && el) showQuestion(el, next);
    PageStack.ShowCurrent();
    if (next && el) focusAnswer();
  }
}

export const Overlays = { Alert, CloseAlert, Confirm, ConfirmResult };

// The operations of this file that are called by name.
declare module './operation-map' {
  interface PagesOperations {
    Alert: typeof Overlays.Alert;
    CloseAlert: typeof Overlays.CloseAlert;
    Confirm: typeof Overlays.Confirm;
    ConfirmResult: typeof Overlays.ConfirmResult;
  }
}
