/**
 * The outbox at a glance (the indicator beside the status line) and in full (the outbox panel,
 * a dialog over the pages, outside the page table: opening it never moves the technician's page
 * or rebuilds what they typed). Both are rebuilt whole from the outbox state; the indicator on
 * every change, the panel only while it shows.
 */
import './outbox-indicator.css';
import './no-connection.css';
import { followShownPage } from '../core/back-navigation';
import { tapAction } from '../core/actions';
import { escapeHtml } from '../core/escape';
import { keptFilesMarkup } from './outbox-files';
import { outboxRows, type OutboxRow } from './outbox-records';
import { outboxSummary, type OutboxSummary } from './outbox-state';
import { fullMoment, shortMoment } from '../core/time-text';

/** At most this many rows are drawn; the file holds every record. */
export const SHOWN_ROWS = 200;

export const OUTBOX_TEXTS = {
  allSent: 'Alt sendt',
  noConnection: 'Ingen forbindelse',
  title: 'Udbakke',
  sendNow: 'Send nu',
  save: 'Gem som fil',
  close: 'Luk',
  nothingSent: 'Endnu intet sendt',
  inDoubt: 'Afventer bekræftelse',
  notPersisted:
    'Browseren har ikke lovet at gemme dataene varigt og kan slette de ventende poster, hvis ' +
    'enheden mangler plads eller appen ikke bruges i nogle dage. Installér appen på ' +
    'hjemmeskærmen, så bevares de.',
  nearFull: (store: number, records: number) =>
    `Enhedens lager er næsten fuldt (${store} % brugt, heraf ventende poster ${records} %). ` +
    'Sørg for forbindelse, så posterne bliver sendt, før der registreres mere.',
} as const;

function percent(share: number): number {
  return Math.min(100, Math.round(share * 100));
}

/** "2 poster og 1 fil venter": records and documents, each counted in its own word. */
function waitingText(records: number, files: number): string {
  const parts: string[] = [];
  if (records > 0) parts.push(records === 1 ? '1 post' : `${records} poster`);
  if (files > 0) parts.push(files === 1 ? '1 fil' : `${files} filer`);
  return `${parts.join(' og ')} venter`;
}

/**
 * The indicator's text: never a colour alone, always words. Without a connection it says so
 * first, with what waits for it; nothing has been sent since, so no time of the last send.
 */
export function indicatorText(s: OutboxSummary): string {
  const parts: string[] = [];
  if (s.nearFull) parts.push('Lager næsten fuldt');
  if (s.noConnection) {
    parts.push(OUTBOX_TEXTS.noConnection);
    if (s.waiting > 0) parts.push(`${s.waiting} venter`);
  } else if (s.waiting === 0) parts.push(OUTBOX_TEXTS.allSent);
  else {
    parts.push(`${s.waiting} venter`);
    if (s.lastSent !== undefined) parts.push('sendt ' + shortMoment(s.lastSent));
  }
  return parts.join(' · ');
}

export function UpdateOutboxIndicator(): void {
  const button = document.getElementById('cmdOutbox');
  if (!button) return;
  const s = outboxSummary();
  const text = indicatorText(s);
  if (button.dataset.text === text) return;
  button.dataset.text = text;
  button.dataset.state = s.noConnection ? 'offline' : s.waiting === 0 ? 'empty' : 'waiting';
  button.innerHTML =
    '<span class="visually-hidden">Udbakke: </span>' + `<span>${escapeHtml(text)}</span>`;
}

function attemptText(s: OutboxSummary): string {
  const c = s.lastCycle;
  if (!c) return 'Ingen endnu';
  const outcome = c.ok ? 'lykkedes' : 'mislykkedes';
  const detail = c.text + (c.reason && c.reason !== c.text ? ` (${c.reason})` : '');
  return `${fullMoment(c.at)}, ${outcome}` + (detail ? `: ${detail}` : '');
}

function rowMarkup(row: OutboxRow, i: number): string {
  const when =
    row.made !== undefined ? fullMoment(row.made) : row.timestamp ? row.timestamp : 'ukendt tid';
  return (
    `<li class="outbox-row${i % 2 ? ' row-alt' : ''}">` +
    `<span class="outbox-kind">${escapeHtml(row.kind)}</span>` +
    // Object and site names are the service's entity-encoded texts, shown as markup.
    (row.about ? `<span class="outbox-about">${row.about}</span>` : '') +
    `<span class="outbox-when">${escapeHtml(when)}</span>` +
    // Sent, but the reply was lost: the service is asked before it goes again.
    (row.inDoubt ? `<span class="outbox-doubt">${OUTBOX_TEXTS.inDoubt}</span>` : '') +
    '</li>'
  );
}

/** Feedback of the last "Send nu", shown until the panel closes. */
let note = '';

export function setOutboxNote(text: string): void {
  note = text;
}

function panelMarkup(s: OutboxSummary, rows: readonly OutboxRow[]): string {
  const facts: Array<[string, string]> = [
    ['Sidst sendt', s.lastSent !== undefined ? fullMoment(s.lastSent) : OUTBOX_TEXTS.nothingSent],
    ['Sidste forsøg', attemptText(s)],
    ['Lager', `ventende poster ${percent(s.recordsShare)} %, i alt ${percent(s.storeShare)} %`],
  ];
  const warnings: string[] = [];
  if (s.nearFull)
    warnings.push(OUTBOX_TEXTS.nearFull(percent(s.storeShare), percent(s.recordsShare)));
  if (s.persisted === false && s.waiting > 0) warnings.push(OUTBOX_TEXTS.notPersisted);
  const shown = rows.slice(0, SHOWN_ROWS);
  const more = rows.length - shown.length;
  const doubtful = rows.filter((r) => r.inDoubt).length;
  const summary =
    s.waiting === 0
      ? OUTBOX_TEXTS.allSent + '.'
      : waitingText(s.waiting - s.files, s.files) +
        ' på at blive sendt.' +
        (doubtful ? ` ${doubtful} ${OUTBOX_TEXTS.inDoubt.toLowerCase()}.` : '');
  return (
    `<p class="outbox-summary">${escapeHtml(summary)}</p>` +
    '<dl class="outbox-facts">' +
    facts.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('') +
    '</dl>' +
    warnings
      .map((w) => `<p class="outbox-warning"><strong>Bemærk:</strong> ${escapeHtml(w)}</p>`)
      .join('') +
    '<div class="form-buttons outbox-buttons">' +
    `<button type="button" id="cmdOutboxSend" class="button-primary"${tapAction(['Scannings.SendOutboxNow'])}>${OUTBOX_TEXTS.sendNow}</button>` +
    `<button type="button" id="cmdOutboxSave"${tapAction(['Pages.SaveOutbox'])}${rows.length ? '' : ' disabled'}>${OUTBOX_TEXTS.save}</button>` +
    '</div>' +
    `<p id="lblOutboxNote" class="outbox-note" role="status">${escapeHtml(note)}</p>` +
    keptFilesMarkup() +
    (shown.length
      ? '<ol class="outbox-list" aria-label="Ventende poster, nyeste først">' +
        shown.map(rowMarkup).join('') +
        '</ol>'
      : '') +
    (more > 0 ? `<p class="muted">… og ${more} ældre poster. Alle kommer med i filen.</p>` : '')
  );
}

export function isOutboxOpen(): boolean {
  const panel = document.getElementById('divOutbox');
  return !!panel && !panel.hidden;
}

/** Rebuilds the panel's content; nothing to do while it is closed. */
export function UpdateOutbox(): void {
  const content = document.getElementById('divOutboxContent');
  if (!content || !isOutboxOpen()) return;
  content.innerHTML = panelMarkup(outboxSummary(), outboxRows());
}

export function OpenOutbox(): void {
  const panel = document.getElementById('divOutbox');
  if (!panel) return;
  note = '';
  panel.hidden = false;
  // Opened from the assignment list too: the phone's Back closes it there as well.
  followShownPage(true);
  UpdateOutbox();
  document.getElementById('cmdCloseOutbox')?.focus();
}

export function CloseOutbox(): void {
  const panel = document.getElementById('divOutbox');
  if (!panel || panel.hidden) return;
  panel.hidden = true;
  note = '';
  document.getElementById('cmdOutbox')?.focus();
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    OpenOutbox: typeof OpenOutbox;
    CloseOutbox: typeof CloseOutbox;
    UpdateOutbox: typeof UpdateOutbox;
  }
}
