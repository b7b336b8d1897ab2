/** Markup pieces shared by the report pages: drop-down entries and the object drop-down. */
import { escapeAttr } from '../core/escape';
import { type Activity, objectText } from './activity-state';

export interface Choice {
  value: string | number;
  /** Service text in its entity-encoded form, shown as markup. */
  markup: string;
}

/** `<option>` entries; the first is selected unless `selected` names another value. */
export function options(choices: readonly Choice[], selected?: string | number): string {
  let out = '';
  for (const c of choices) {
    const sel = selected !== undefined && String(c.value) === String(selected) ? ' selected' : '';
    out += `<option value="${escapeAttr(c.value)}"${sel}>${c.markup}</option>`;
  }
  return out;
}

/**
 * Entries of a reference list after "Vælg" (-1). "Vælg" is selected unless `selected` names the
 * id of an entry (compared as text).
 */
export function referenceOptions(
  list: readonly Record<string, unknown>[],
  selected: unknown = -1,
): string {
  const choices: Choice[] = [{ value: -1, markup: 'Vælg' }];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    choices.push({ value: String(r.id ?? ''), markup: String(r.name ?? '') });
  }
  const wanted = selected === null || selected === undefined ? '' : String(selected);
  return options(choices, choices.some((c) => String(c.value) === wanted) ? wanted : -1);
}

/**
 * The open objects: with two or more, "Vælg" (-1) comes first and is selected; a single object
 * is selected on its own; none gives an empty drop-down.
 */
export function objectOptions(open: readonly Activity[]): string {
  const choices: Choice[] = open.map((a) => ({ value: String(a.id ?? ''), markup: objectText(a) }));
  if (choices.length > 1) return options([{ value: -1, markup: 'Vælg' }, ...choices], -1);
  return options(choices);
}
