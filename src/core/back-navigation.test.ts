/*
 * Checks how the wired-up phone Back behaves on a mounted main page, with a simulated `popstate`
 * event standing in for the browser. Each case stores a current page, shows it through `Pages`,
 * presses Back and then reads the stored page, the overlays or the history calls. The wiring is
 * module state shared by the cases, so it is reset and installed again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackNavigation, resetBackNavigation } from './back-navigation';
import { writeStaticBars } from './controls';
import { Pages } from './pages';
import { hasWayBack, phoneBack } from './phone-back';
import { register } from './registry';
import { givenStore, mountMainPage, stored } from './testing';
import { back } from './toolbar-buttons';
import { registerBars } from './toolbars';

/** The phone's Back: the browser leaves the client's entry and tells the page. */
function pressBack(): void {
  // The null state matters: a state carrying the client's key would be taken as a step forward
  // onto its entry, and no Back would run.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

const ownEntry = () => (window.history.state as Record<string, unknown> | null)?.fieldServicePage;

beforeEach(() => {
  mountMainPage();
  // Must come before the install, which reads the history state: an entry left by an earlier case
  // would count as already pushed.
  window.history.replaceState(null, '');
  givenStore({ currentmode: 1, currentassignment: 17, currentsite: 301 });
  // Installing returns early while a window is still wired, so the reset has to come first.
  resetBackNavigation();
  installBackNavigation(window, phoneBack, hasWayBack);
});

afterEach(() => {
  resetBackNavigation();
  vi.restoreAllMocks();
});

describe("the phone's Back", () => {
  it("does what the page's own Back does, and keeps the client's entry while a way back remains", () => {
    const pause = vi.fn();
    register('Ajax', { CreatePauseWork: pause });
    // The driving page's bar, as its folder declares it: a Back eight pages back.
    registerBars({ bottom: { 10: () => [back(['Pages.Decrease', 8])] } });
    givenStore({ currentpage: 10 });
    writeStaticBars(document);
    Pages.ShowCurrent();
    expect(ownEntry()).toBe(true);

    pressBack();
    // The driving page's Back steps eight pages back, to the site page.
    expect(stored('currentpage')).toBe(2);
    expect(ownEntry()).toBe(true);
    expect(pause).not.toHaveBeenCalled();
  });

  it('closes an alert or answers "Nej" before it moves any page', () => {
    const answers: boolean[] = [];
    givenStore({ currentpage: 4 });
    Pages.ShowCurrent();
    Pages.Confirm('Vil du fortryde registreringen?', (r) => answers.push(r));
    // The alert is opened over the question, so the first Back closes it and only the second
    // answers false.
    Pages.Alert('Besked');
    pressBack();
    expect(document.getElementById('divAlert')!.hidden).toBe(true);
    pressBack();
    expect(answers).toEqual([false]);
    expect(stored('currentpage')).toBe(4);
  });

  it('never answers a job offer: the question stays and the client stays', () => {
    const answers: boolean[] = [];
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    givenStore({ currentpage: 1 });
    Pages.ShowCurrent();
    Pages.Confirm('Vil du acceptere dette job?', (r) => answers.push(r), { mustAnswer: true });
    pressBack();
    expect(answers).toEqual([]);
    expect(document.getElementById('divConfirm')!.hidden).toBe(false);
    // The handler calls `history.back()` only when the step returns false, so an unanswered offer
    // must still count as handled.
    expect(back).not.toHaveBeenCalled();
    expect(ownEntry()).toBe(true);
  });

  it.each([
    ['the login page', 0],
    ['the assignment list', 1],
  ])('on %s leaves the client as usual', (_case, page) => {
    // Stubbed so the call is counted without moving the test's own history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    givenStore({ currentpage: page });
    Pages.ShowCurrent();
    pressBack();
    expect(back).toHaveBeenCalledOnce();
    expect(stored('currentpage')).toBe(page);
  });

  it('without a Back of its own, a page takes its default step back', () => {
    givenStore({ currentpage: 3 });
    Pages.ShowCurrent();
    pressBack();
    expect(stored('currentpage')).toBe(2);
  });
});
