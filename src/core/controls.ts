/**
 * `Controls`: the panel blocks, the command bars and the row shading that the pages are built
 * from. The list rows of the feature folders and the small operations that their bar buttons run
 * at tap time register themselves under `Controls` too.
 */
import { CreateBigBullet, CreateBullet, CreateSmallPanel } from './blocks';
import { emit, writeInto } from './controls-write-place';
import { getAlternate, nextRowClass, setAlternate } from './row-shading';
import { applyPictures } from './pictures';
import { parseDecimal } from './values';
import { CreateToolbarBottom, CreateToolbarTop, topBarAtBottomMarkup } from './toolbars';

export { applyPictures, writeInto, getAlternate, nextRowClass, setAlternate };

/** Forgets the row shading. Tests call it between cases. */
export function resetControlsState(): void {
  setAlternate(false);
}

export const Controls = {
  CreateSmallPanel,
  CreateBullet,
  CreateBigBullet,
  CreateToolbarTop,
  CreateToolbarBottom,
};

/** The members that `installCore` registers under `Controls`. */
export function controlsMembers(): typeof Controls {
  return Controls;
}

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

/** Which placeholders `writeStaticBars` fills: every one afresh, or the ones still empty. */
export type StaticBars = 'all' | 'empty';

/**
 * Fills the bars that the main page carries as placeholders (`<div data-toolbar-top="1">`,
 * `<div data-toolbar-bottom="10">`, with `data-par3="true"` for the optional buttons, and
 * `data-toolbar-place="bottom"` for a top bar laid out at the bottom of its page) and points
 * the page's pictures at their files: inside `within`, the whole page unless given. Run at
 * start-up for the page it opens on, before that page shows (its features are there), and for
 * the other pages once every feature has arrived; mode dependent bars take the mode stored at
 * that moment.
 */
export function writeStaticBars(
  doc: Document,
  which: StaticBars = 'all',
  within: ParentNode = doc,
): void {
  const places = within.querySelectorAll<HTMLElement>('[data-toolbar-top], [data-toolbar-bottom]');
  for (const el of places) {
    const top = el.dataset.toolbarTop;
    const code = parseDecimal(top ?? el.dataset.toolbarBottom);
    if (which === 'empty' && el.firstChild) continue;
    el.replaceChildren();
    const par3 = flag(el.dataset.par3);
    writeInto(el, () => {
      if (top !== undefined && el.dataset.toolbarPlace === 'bottom') {
        emit(topBarAtBottomMarkup(code, par3), true);
      } else if (top !== undefined) CreateToolbarTop(code, true, par3);
      else CreateToolbarBottom(code, true, par3);
    });
  }
  applyPictures(doc, within);
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface ControlsOperations {
    CreateSmallPanel: typeof Controls.CreateSmallPanel;
    CreateBullet: typeof Controls.CreateBullet;
    CreateBigBullet: typeof Controls.CreateBigBullet;
    CreateToolbarTop: typeof Controls.CreateToolbarTop;
    CreateToolbarBottom: typeof Controls.CreateToolbarBottom;
  }
}
