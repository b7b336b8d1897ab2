/**
 * The status line: `SetStatus` of `Pages`, what it says now, and its height as the page lays out
 * around it. The line shows its whole text, on two
 * lines where it needs them, and the outbox indicator goes to a row of its own when there is no
 * room beside the text; the bottom bars that sit on the line, the room kept under the pages and
 * the height of a page follow its real height through `--status-h`.
 */
import { Overlays } from './overlays';

function line(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('VT_InfoText');
}

export function SetStatus(text: unknown, show_alert = false): void {
  const el = line();
  const t = text === undefined || text === null ? '' : String(text);
  if (el) el.textContent = t;
  if (show_alert) Overlays.Alert(t);
}

/** The text the status line shows now. */
export function statusText(): string {
  return line()?.textContent ?? '';
}

/** The property the sheets place the bottom bars and the pages by. */
const HEIGHT_PROPERTY = '--status-h';

/** The line's height without the room it keeps for the phone's home indicator. */
function ownHeight(line: HTMLElement): number {
  const inset = parseFloat(getComputedStyle(line).paddingBottom) || 0;
  return Math.round(line.getBoundingClientRect().height - inset);
}

/**
 * Keeps `--status-h` at the status line's height from now on. Returns the function that stops
 * it; without the line, or without ResizeObserver, nothing is followed and the sheets' own
 * height stands.
 */
export function followStatusLineHeight(doc: Document): () => void {
  // The page's own line; a restart's copy of the first screen carries one of its own for a while.
  const line = doc.querySelector<HTMLElement>('body > .statusline');
  if (!line || typeof ResizeObserver !== 'function') return () => undefined;
  const root = doc.documentElement;
  let shown = '';
  const follow = () => {
    const height = `${ownHeight(line)}px`;
    if (height === shown) return;
    shown = height;
    root.style.setProperty(HEIGHT_PROPERTY, height);
  };
  const observer = new ResizeObserver(follow);
  observer.observe(line);
  return () => observer.disconnect();
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface PagesOperations {
    SetStatus: typeof SetStatus;
  }
}
