/**
 * The phone's own Back (browser history back, the Android back gesture) stays inside the client.
 * While a page with a way back shows, the client keeps one history entry of its own above the
 * page it was opened at; Back takes that entry away, and the client does what the page's own
 * "Back" does and puts the entry back. On the login and assignment pages there is no entry, so
 * Back leaves the client as usual.
 */

const STATE_KEY = 'fieldServicePage';

/** What one Back does inside the client; false when Back should leave the client. */
export type BackStep = () => boolean;

let win: Window | undefined;
let entryPushed = false;
let onPopState: ((ev: PopStateEvent) => void) | undefined;

function ownEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && STATE_KEY in state;
}

/**
 * Keeps the client's own history entry in step with what shows: there while a page with a way
 * back (or an overlay) shows. Called whenever the shown page changes.
 */
export function followShownPage(hasWayBack: boolean): void {
  if (!win || !hasWayBack || entryPushed) return;
  win.history.pushState({ [STATE_KEY]: true }, '');
  entryPushed = true;
}

export function installBackNavigation(w: Window, back: BackStep, hasWayBack: () => boolean): void {
  if (win) return;
  win = w;
  // After a reload the entry is still there.
  entryPushed = ownEntry(w.history.state);
  onPopState = (ev) => {
    if (ownEntry(ev.state)) {
      // Forward again onto the client's entry.
      entryPushed = true;
      return;
    }
    entryPushed = false;
    if (back()) {
      followShownPage(hasWayBack());
    } else {
      // Nothing to step back to: go on back, out of the client.
      w.history.back();
    }
  };
  w.addEventListener('popstate', onPopState);
}

/** Forgets the history wiring. Tests call it between cases. */
export function resetBackNavigation(): void {
  if (win && onPopState) win.removeEventListener('popstate', onPopState);
  onPopState = undefined;
  win = undefined;
  entryPushed = false;
}
