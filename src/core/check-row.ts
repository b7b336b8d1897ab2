/** A check box and its caption as one row, so a gloved finger can tap anywhere along it. */
import { escapeAttr, escapeHtml } from './escape';

export function checkRow(id: string, caption: string, checked = false): string {
  return (
    `<label class="check-row"><input id="${escapeAttr(id)}" type="checkbox"` +
    `${checked ? ' checked' : ''} /><span>${escapeHtml(caption)}</span></label>`
  );
}
