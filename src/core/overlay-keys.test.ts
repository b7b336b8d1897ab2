/*
 * Sends synthetic keydown events to the document while an alert or a question shows, then reads
 * the focused element, the hidden flags and the answers given. Where answers matter, the callback
 * pushes them to an array, so a missing or repeated answer fails too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installOverlayKeys } from './overlay-keys';
import { Pages } from './pages';
import { givenStore, mountMainPage } from './testing';

beforeEach(() => {
  mountMainPage();
  givenStore({ currentmode: 1, currentassignment: 17, currentsite: 301, currentactivity: 5 });
});

describe('the keyboard while an overlay shows', () => {
  const press = (key: string, shiftKey = false) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  const focused = () => (document.activeElement as HTMLElement | null)?.id;

  // Repeating this for each case adds one listener per document; a second would let one Escape
  // close the alert and also answer the question behind it.
  beforeEach(() => installOverlayKeys(document));

  it.each([
    ['a question where yes ends something', { focusNo: true }, 'cmdConfirmNo'],
    ['an ordinary question', {}, 'cmdConfirmYes'],
  ])('%s: focus starts on its answer, Escape answers "Nej"', (_case, options, start) => {
    const answers: boolean[] = [];
    Pages.Confirm('Spørgsmål?', (r) => answers.push(r), options);
    expect(focused()).toBe(start);
    press('Escape');
    expect(answers).toEqual([false]);
    expect(document.getElementById('divConfirm')!.hidden).toBe(true);
  });

  it('Tab and Shift+Tab go round the answers and never leave the dialog', () => {
    Pages.Confirm('Spørgsmål?', () => undefined, { focusNo: true });
    document.getElementById('cmdConfirmYes')!.focus();
    // A dispatched Tab moves no focus by itself, so the handler does it: "Ja" is the last control
    // and wraps to "Nej", the first.
    press('Tab');
    expect(focused()).toBe('cmdConfirmNo');
    press('Tab', true);
    expect(focused()).toBe('cmdConfirmYes');
    // Focus outside the overlay counts as past its end, so Tab enters at the first control.
    document.getElementById('cmdLogout')!.focus();
    press('Tab');
    expect(focused()).toBe('cmdConfirmNo');
  });

  it('Escape closes an alert first, then answers the question behind it', () => {
    const answers: boolean[] = [];
    Pages.Confirm('Spørgsmål?', (r) => answers.push(r));
    Pages.Alert('Besked');
    press('Escape');
    expect(document.getElementById('divAlert')!.hidden).toBe(true);
    expect(answers).toEqual([]);
    press('Escape');
    expect(answers).toEqual([false]);
  });

  it('leaves a question open whose both answers act (a job offer)', () => {
    const answers: boolean[] = [];
    Pages.Confirm('Vil du acceptere dette job?', (r) => answers.push(r), { mustAnswer: true });
    press('Escape');
    expect(answers).toEqual([]);
    expect(document.getElementById('divConfirm')!.hidden).toBe(false);
  });

  it('does nothing to the keys when no overlay shows', () => {
    // Without `cancelable`, `defaultPrevented` would stay false even if the handler called
    // `preventDefault`.
    const ev = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    document.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
  });
});
