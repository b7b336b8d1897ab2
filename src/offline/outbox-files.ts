/**
 * The documents kept on the device, as the outbox lists them: name, size, the assignment each goes
 * to and where it stands, newest first, with what the technician can do about each ("Prøv igen"
 * for one the service refused, "Kassér" for every one). They are not records of a queue: the
 * cycle does not carry them, and "Gem som fil" does not hold them.
 */
import { tapAction } from '../core/actions';
import { Cookie } from '../core/cookie';
import { escapeHtml } from '../core/escape';
import { fullMoment } from '../core/time-text';
import { asList, parseDecimal } from '../core/values';
import { keptFiles, type KeptFile } from '../reporting/file-upload-store';
import { fileOutcome, isOnItsWay } from '../reporting/file-upload-sending';
import { sizeText } from '../reporting/file-size-text';

export const FILE_TEXTS = {
  heading: 'Filer på enheden',
  waiting: 'Venter på forbindelse',
  sending: 'Sendes nu',
  noReply: 'Ikke sendt: ingen forbindelse. Sendes igen, når der er forbindelse',
  refused: (answer: string) => `Afvist af tjenesten (${answer})`,
  retry: 'Prøv igen',
  discard: 'Kassér',
} as const;

/** Where a kept file stands, in words. */
export function fileStateText(file: KeptFile): string {
  if (isOnItsWay(file.id)) return FILE_TEXTS.sending;
  if (file.state === 'refused') return FILE_TEXTS.refused(file.answer ?? '');
  return fileOutcome(file.id)?.kind === 'no-reply' ? FILE_TEXTS.noReply : FILE_TEXTS.waiting;
}

/** Assignment id → its short description (the service's entity-encoded text), read once. */
function assignmentTitles(): Map<number, string> {
  const titles = new Map<number, string>();
  for (const a of asList(Cookie.Get('assignments'))) {
    if (typeof a !== 'object' || a === null) continue;
    const record = a as Record<string, unknown>;
    const id = parseDecimal(record.id);
    if (!Number.isNaN(id) && typeof record.shortdescription === 'string') {
      titles.set(id, record.shortdescription);
    }
  }
  return titles;
}

function rowMarkup(file: KeptFile, titles: Map<number, string>, i: number): string {
  const title = titles.get(file.assignment);
  const buttons =
    (file.state === 'refused'
      ? `<button type="button"${tapAction(['FileUpload.RetryFile', file.id])}>${FILE_TEXTS.retry}</button>`
      : '') +
    `<button type="button"${tapAction(['FileUpload.DiscardFile', file.id])}>${FILE_TEXTS.discard}</button>`;
  return (
    `<li class="outbox-row outbox-file${i % 2 ? ' row-alt' : ''}" data-state="${file.state}">` +
    `<span class="outbox-kind">${escapeHtml(file.name)}</span>` +
    `<span class="outbox-when">${escapeHtml(fullMoment(file.keptAt))}</span>` +
    // The assignment's title is the service's entity-encoded text, shown as markup.
    `<span class="outbox-about">${escapeHtml(sizeText(file.size))} · Opgave ${file.assignment}` +
    (title ? `: ${title}` : '') +
    '</span>' +
    `<span class="outbox-file-state">${escapeHtml(fileStateText(file))}</span>` +
    `<span class="outbox-file-actions">${buttons}</span>` +
    '</li>'
  );
}

/** The kept files' list, newest first; nothing when none is kept. */
export function keptFilesMarkup(): string {
  const files = keptFiles().reverse();
  if (files.length === 0) return '';
  const titles = assignmentTitles();
  return (
    `<h3 class="outbox-files-heading">${FILE_TEXTS.heading}</h3>` +
    `<ol class="outbox-list outbox-files" aria-label="${FILE_TEXTS.heading}, nyeste først">` +
    files.map((f, i) => rowMarkup(f, titles, i)).join('') +
    '</ol>'
  );
}
