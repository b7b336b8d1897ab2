/**
 * Which overlay shows over the pages, the alert or the confirmation, and how its question is
 * answered. Kept in memory only: a restart shows none. The page stack reads it to know whether a
 * page or an overlay shows; the overlays themselves (overlays.ts) change it.
 */

export interface QuestionOptions {
  /** "Ja" ends or destroys something (logout, a take-back): focus starts on "Nej". */
  focusNo?: boolean;
  /** Both answers act (accept or decline a job): Escape and the phone's Back leave it open. */
  mustAnswer?: boolean;
}

export interface Question extends QuestionOptions {
  text: string;
  callback: (result: boolean) => void;
}

export const overlays = {
  alert: false,
  confirm: false,
  /** What the answer of the question showing is given to. */
  answer: null as ((result: boolean) => void) | null,
  focusNo: false,
  mustAnswer: false,
};

/** Questions asked while another one shows; each shows in turn once the one before is answered. */
export const waitingQuestions: Question[] = [];

/** No overlay shows, and no question waits (a new start of the pages). */
export function closeOverlays(): void {
  overlays.alert = false;
  overlays.confirm = false;
  overlays.answer = null;
  waitingQuestions.length = 0;
}

/** Forgets the overlays and how the last question was to be answered. Tests call it. */
export function resetOverlays(): void {
  closeOverlays();
  overlays.focusNo = false;
  overlays.mustAnswer = false;
}

/** Focus on the answer the question starts on. */
export function focusAnswer(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(overlays.focusNo ? 'cmdConfirmNo' : 'cmdConfirmYes')?.focus();
}

/** True while the alert or the confirmation overlay shows. */
export function isOverlayShowing(): boolean {
  return overlays.alert || overlays.confirm;
}

/** True while the confirmation overlay waits for an answer. */
export function isConfirmShowing(): boolean {
  return overlays.confirm;
}

/** True while a question shows that only "Ja" or "Nej" itself may answer. */
export function isQuestionToAnswer(): boolean {
  return overlays.confirm && overlays.mustAnswer;
}

/** True while the alert overlay shows. */
export function isAlertShowing(): boolean {
  return overlays.alert;
}
