/**
 * The question of a new assignment offer, as the cycle asks it: the offer's titles, priority and
 * deadline, and whether the technician accepts the job.
 */
import './offer-question.css';
import { Controls } from '../core/controls';
import { invoke } from '../core/registry';
import { shownText } from '../core/shown-text';
import { entityEncode } from '../service/response-values';

const ASK_ACCEPT_OFFER = 'Vil du acceptere dette job?';

/**
 * The header of the offer: longer than 20 characters as the technician reads them is cut to 17
 * and "...". Counted on the shown text, so a cut never splits a character reference ("1&#47;2").
 */
function shortTitle(text: string): string {
  const shown = shownText(text);
  return shown.length > 20 ? entityEncode(shown.slice(0, 17)) + '...' : text;
}

/** "2017-04-09T09:05:00" → "09-04-2017 09:05". */
function deadlineText(iso: string): string {
  return iso.slice(0, 10).split('-').reverse().join('-') + ' ' + iso.slice(11, 16);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The offer in the confirmation; its texts are the service's entity-encoded markup. */
export function offerMarkup(offer: Record<string, unknown>): string {
  const panel = text(
    invoke.Controls.CreateAssignmentPanel(
      -1,
      'Nyt job',
      `(${shortTitle(text(offer.shortdescription))})`,
    ),
  );
  const bullet = (label: string, value: string) =>
    (Controls.CreateBullet(label) ?? '') + `<div class="offer-value">${value}</div>`;
  return (
    '<div class="offer-box">' +
    panel +
    bullet('Lang titel', text(offer.longdescription)) +
    bullet('Prioritet', text(offer.priority)) +
    bullet('Udbedringsfrist', deadlineText(text(offer.deadlinedate))) +
    '</div>' +
    `<p>${ASK_ACCEPT_OFFER}</p>`
  );
}
