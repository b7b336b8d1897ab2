/**
 * `Controls`: the panel blocks, the command bars and the row shading that the pages are built
 * from, plus the small operations that bar buttons run at tap time. The list rows of the feature
 * folders register themselves under `Controls` too.
 */
import { CreateBigBullet, CreateBullet, CreateSmallPanel } from './blocks';
import { writeInto } from './controls-write-place';
import { getAlternate, nextRowClass, setAlternate } from './row-shading';
import { applyPictures } from './pictures';
import { systemBrowser } from '../platform/browser';
import { parseDecimal } from './values';
import { CreateToolbarBottom, CreateToolbarTop } from './toolbars';

export { applyPictures, writeInto, getAlternate, nextRowClass, setAlternate };

/** Forgets the row shading. Tests call it between cases. */
export function resetControlsState(): void {
  setAlternate(false);
}

/** The message of the "Product move" placeholders of the list view and upload pages. */
export const PRODUCT_MOVE_MESSAGE = 'Product move';

/** "Product move" of the list view and upload bars: a plain message, nothing else changes. */
function ShowProductMoveMessage(): void {
  systemBrowser().messageBox(PRODUCT_MOVE_MESSAGE);
}

export const Controls = {
  CreateSmallPanel,
  CreateBullet,
  CreateBigBullet,
  CreateToolbarTop,
  CreateToolbarBottom,
  ShowProductMoveMessage,
};

/** The members that `installCore` registers under `Controls`. */
export function controlsMembers(): typeof Controls {
  return Controls;
}

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

/**
 * Fills the bars that the main page carries as placeholders (`<div data-toolbar-top="1">`,
 * `<div data-toolbar-bottom="10">`, with `data-par3="true"` for the optional buttons) and points
 * the page's pictures at their files. Run once at start-up, before the first page shows; mode
 * dependent bars take the mode stored at that moment.
 */
export function writeStaticBars(doc: Document): void {
  for (const el of doc.querySelectorAll<HTMLElement>('[data-toolbar-top], [data-toolbar-bottom]')) {
    el.replaceChildren();
    const top = el.dataset.toolbarTop;
    const par3 = flag(el.dataset.par3);
    writeInto(el, () => {
      if (top !== undefined) CreateToolbarTop(parseDecimal(top), true, par3);
      else CreateToolbarBottom(parseDecimal(el.dataset.toolbarBottom), true, par3);
    });
  }
  applyPictures(doc);
}
