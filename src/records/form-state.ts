/**
 * What the technician is typing survives a rebuild they did not cause.
 *
 * A cycle that is already running goes on while the error or check page is open, and its replies
 * rebuild those pages. A rebuild of the page that is showing then puts back the values typed or
 * chosen there (a choice that no longer exists falls back to what the page built). Rebuilds after
 * the technician's own recording action (scan, report, take-back) reset the page, as they should:
 * the record has been made.
 */
import { Cookie } from '../core/cookie';
import { pageControl } from '../core/page-controls';
import { Names, type PageName } from '../core/pages';
import {
  asOwnAction,
  isOwnAction,
  pagesAskedOn,
  resetRenderSchedule,
} from '../core/render-schedule';
import { parseDecimal } from '../core/values';

export { asOwnAction };

interface Kept {
  value?: string;
  checked?: boolean;
}

interface Saved {
  page: PageName;
  values: Map<string, Kept>;
  /** The control the technician was typing in, with the caret, so typing goes on undisturbed. */
  focus?: { id: string; start: number | null; end: number | null };
}

/** Forgets an interrupted action. Tests call it between cases. */
export function resetFormState(): void {
  resetRenderSchedule();
}

/**
 * The values of these controls of `page` when that page is showing (or one of `whileShowing`,
 * the pages of the same piece of work) and the rebuild is not the technician's own action;
 * otherwise nothing (the page starts afresh).
 */
export function keepTyped(
  page: number,
  ids: readonly string[],
  whileShowing: readonly number[] = [page],
): Saved | undefined {
  if (isOwnAction()) return undefined;
  // A drawing that waited for its page keeps what it would have kept when it was asked for.
  const askedOn = pagesAskedOn() ?? [parseDecimal(Cookie.Get('currentpage'))];
  if (!askedOn.every((p) => whileShowing.includes(p))) return undefined;
  const saved: Saved = { page: Names[page], values: new Map() };
  for (const id of ids) {
    const el = pageControl(saved.page, id);
    if (!el) continue;
    const caret =
      el instanceof HTMLTextAreaElement ||
      (el instanceof HTMLInputElement && el.type !== 'checkbox');
    if (el instanceof HTMLInputElement && el.type === 'checkbox') {
      saved.values.set(id, { checked: el.checked });
    } else {
      saved.values.set(id, { value: el.value });
    }
    if (el === document.activeElement) {
      saved.focus = {
        id,
        start: caret ? (el as HTMLInputElement).selectionStart : null,
        end: caret ? (el as HTMLInputElement).selectionEnd : null,
      };
    }
  }
  return saved;
}

/** Puts kept values back into the rebuilt controls. */
export function restoreTyped(saved: Saved | undefined): void {
  if (!saved) return;
  for (const [id, s] of saved.values) {
    const el = pageControl(saved.page, id);
    if (!el) continue;
    if (el instanceof HTMLSelectElement) {
      // A choice that no longer exists (the object was just handled) keeps the page's own choice.
      if (s.value !== undefined && Array.from(el.options).some((o) => o.value === s.value)) {
        el.value = s.value;
      }
    } else if (el instanceof HTMLInputElement && el.type === 'checkbox') {
      el.checked = s.checked === true;
    } else if (s.value !== undefined) {
      el.value = s.value;
    }
  }
  if (saved.focus) {
    const el = pageControl(saved.page, saved.focus.id);
    if (el) {
      el.focus();
      const { start, end } = saved.focus;
      if (start !== null && end !== null && !(el instanceof HTMLSelectElement)) {
        try {
          el.setSelectionRange(start, end);
        } catch {
          // a field kind without a caret (number, e-mail) keeps the browser's own
        }
      }
    }
  }
}
