/**
 * Command bars: rows of picture buttons at the top or bottom of a page, chosen by a bar code and
 * the optional-buttons flag `par3`. Each folder declares the bars of its own pages and registers
 * them here (`registerBars`); this module builds them and lays them out. What a button runs is
 * declared in its markup and captured when the bar is built: the working mode, `par3` and the
 * signature address are read then, so a bar keeps its behaviour until its page is redrawn.
 */
import { tapAction } from './actions';
import { emit } from './controls-write-place';
import { escapeHtml } from './escape';
import { picture } from './pictures';
import { back, type BarButton, type TopSlot } from './toolbar-buttons';

export type { BarButton, TopSlot };

/** The buttons of one top bar, left to right, built when the bar is built. */
export type TopBar = (par3: boolean) => TopSlot[];
/** The buttons of one bottom bar, left to right, built when the bar is built. */
export type BottomBar = (par3: boolean) => BarButton[];

/** The bars of one folder's pages, by bar code. */
export interface CommandBars {
  readonly top?: Readonly<Record<number, TopBar>>;
  readonly bottom?: Readonly<Record<number, BottomBar>>;
}

const topBars = new Map<number, TopBar>();
const bottomBars = new Map<number, BottomBar>();

/** Adds (or replaces) the bars of a folder's pages. */
export function registerBars(bars: CommandBars): void {
  for (const [code, bar] of Object.entries(bars.top ?? {})) topBars.set(Number(code), bar);
  for (const [code, bar] of Object.entries(bars.bottom ?? {})) bottomBars.set(Number(code), bar);
}

/** Forgets every registered bar. Tests call it before they install what they need. */
export function resetBars(): void {
  topBars.clear();
  bottomBars.clear();
}

/** The buttons of a top bar, left to right; a code without a bar gives the empty bar. */
export function topBarSlots(p: unknown = 1, par3 = false): TopSlot[] {
  return topBars.get(Number(p))?.(par3) ?? [];
}

/** The buttons of a bottom bar, left to right; a code without a bar gives the one "Back". */
export function bottomBarButtons(p: unknown = 1, par3 = false): BarButton[] {
  return bottomBars.get(Number(p))?.(par3) ?? [back(['Pages.Decrease'])];
}

function buttonMarkup(b: BarButton, className: string): string {
  const img = picture(b.picture, b.alt, 'toolbar-picture');
  // The captions are the bar's English alternative texts, marked as English.
  const caption = `<span class="toolbar-caption" lang="en" aria-hidden="true">${escapeHtml(b.alt)}</span>`;
  if (b.calls.length === 0) {
    return `<span class="${className} toolbar-indicator">${img}${caption}</span>`;
  }
  const back = b.back ? ' data-back' : '';
  return `<button type="button" class="${className}"${back}${tapAction(...b.calls)}>${img}${caption}</button>`;
}

export function topBarMarkup(slots: readonly TopSlot[]): string {
  const cells = slots.map((s) =>
    'duo' in s
      ? `<span class="toolbar-duo">${s.duo.map((b) => buttonMarkup(b, 'toolbar-button toolbar-half')).join('')}</span>`
      : buttonMarkup(s, 'toolbar-button'),
  );
  const empty = cells.length === 0 ? ' toolbar-empty' : '';
  return `<div class="toolbar toolbar-top${empty}" role="toolbar" aria-label="Kommandoer">${cells.join('')}</div>`;
}

export function bottomBarMarkup(buttons: readonly BarButton[]): string {
  return (
    `<div class="toolbar toolbar-bottom" role="toolbar" aria-label="Kommandoer">` +
    buttons.map((b) => buttonMarkup(b, 'toolbar-button')).join('') +
    `</div>`
  );
}

/**
 * A top bar's buttons laid out as a bottom bar, for a page whose bar with its way back stands
 * at the bottom, where the other pages have theirs.
 */
export function topBarAtBottomMarkup(p: unknown, par3 = false): string {
  return bottomBarMarkup(topBarSlots(p ?? 1, par3).flatMap((s) => ('duo' in s ? s.duo : [s])));
}

export function CreateToolbarTop(p?: unknown, write?: false, par3?: boolean): string;
export function CreateToolbarTop(p: unknown, write: true, par3?: boolean): undefined;
export function CreateToolbarTop(p: unknown, write: boolean, par3?: boolean): string | undefined;
export function CreateToolbarTop(p: unknown = 1, write = false, par3 = false): string | undefined {
  return emit(topBarMarkup(topBarSlots(p ?? 1, par3)), write);
}

export function CreateToolbarBottom(p?: unknown, write?: false, par3?: boolean): string;
export function CreateToolbarBottom(p: unknown, write: true, par3?: boolean): undefined;
export function CreateToolbarBottom(p: unknown, write: boolean, par3?: boolean): string | undefined;
export function CreateToolbarBottom(
  p: unknown = 1,
  write = false,
  par3 = false,
): string | undefined {
  return emit(bottomBarMarkup(bottomBarButtons(p ?? 1, par3)), write);
}
