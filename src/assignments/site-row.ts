/**
 * `Controls.CreateAssignmentSite`: one site row, on the assignment list and in the site search
 * results, and what a tap on its button does (`Pages.SelectSite`).
 */
import { tapAction } from '../core/actions';
import { Cookie } from '../core/cookie';
import { GetCurrentMode, Modes } from '../core/modes';
import { nextRowClass } from '../core/controls';
import { Pages } from '../core/pages';
import { STEPS } from '../core/page-steps';
import { picture } from '../core/pictures';
import { invoke } from '../core/registry';
import { parseDecimal } from '../core/values';
import { currentRequest, TEXT_BE_PATIENT } from '../service/request-channel';
import { IframeSetSitePosition } from './position-frame';
import { GetSiteData } from './site-data-download';
import { setSiteButtonPicture, siteButtonPictures, UpdateSite } from './site-page';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A stored or given id as the number the client stores; −1 when it is no number. */
function idNumber(v: unknown): number {
  const n = parseDecimal(v);
  return Number.isNaN(n) ? -1 : n;
}

const EXTRA_LINES: ReadonlyArray<readonly [label: string, field: string]> = [
  ['Projekt:', 'production'],
  ['Leverandør:', 'productowner'],
  ['Processtof:', 'activityprocess'],
  ['Dest.:', 'activitydestination'],
];

/**
 * The markup of one site row. `text0`/`text1` and the site record's texts are entity-encoded
 * service texts and `additional_data` is the caller's markup; all go in as markup. The tap action
 * of the row's button is composed now, from the record and the working mode as they are now.
 * `visits`: how many rows of the list are visits of this site. Rows of one site carry the same
 * name and address, so for each of them what tells its visit apart, the activity's description,
 * stands right under the address instead of last.
 */
export function CreateAssignmentSite(
  id: unknown,
  text0?: unknown,
  text1: unknown = '&nbsp;',
  is_finished = false,
  site?: Record<string, unknown> | null,
  classname_add: unknown = '',
  additional_data?: unknown,
  visits = 1,
): string {
  // Darker when `Alternate` of `Controls` is false, lighter when true; the row flips it.
  const shade = nextRowClass();

  const search = classname_add === 'search';
  const main = text(text0) !== '' ? text(text0) : text(text1);
  const lines: string[] = [];
  if (site && text(site.siteuser) !== '') lines.push(`<b>${text(site.siteuser)}</b>`);
  lines.push(`<b class="${search ? 'site-row-search' : 'site-row-title'}">${main}</b>`);
  const described = site ? text(site.activitydescription) : '';
  const visitApart = described !== '' && visits > 1;
  const description =
    described === ''
      ? ''
      : `Aktivitetsbeskrivelse:<br />` +
        (visitApart ? `<span class="site-row-visit">${described}</span>` : described);
  if (visitApart) lines.push(description);
  if (additional_data !== undefined && additional_data !== null && additional_data !== '') {
    lines.push(String(additional_data));
  }
  if (site) {
    for (const [label, field] of EXTRA_LINES) {
      if (text(site[field]) !== '') lines.push(`${label}${text(site[field])}`);
    }
    if (description !== '' && !visitApart) lines.push(description);
  }

  const activity = site && text(site.activityid) !== '' ? idNumber(site.activityid) : -1;
  const pictures = site ? siteButtonPictures(site) : null;
  const action = tapAction([
    'Pages.SelectSite',
    idNumber(id),
    activity,
    pictures?.startactivity ?? null,
    pictures?.startdriving ?? null,
    pictures?.startreporting ?? null,
    GetCurrentMode(),
  ]);
  const finished = Boolean(is_finished);
  const label = finished ? 'Afsluttet site, åbn' : 'Åbn site';
  // The main line is markup; in the attribute only its text may stand.
  const name = main.replace(/<[^>]*>|["<>]/g, '');

  return (
    `<div class="${shade} site-row">` +
    picture('imgSmallClock', '', 'row-picture') +
    `<div class="row-main">${lines.join('<br />')}</div>` +
    `<button type="button" class="row-button"${action} aria-label="${label}: ${name}">` +
    picture(finished ? 'imgButton80Check' : 'imgButton80Next', label) +
    `</button></div>`
  );
}

/**
 * The tap of a site row's button, with the values captured when the row was drawn: makes the
 * site and its activity current (−1 when the row has none, so no earlier activity is paired with
 * this site), primes the site page's buttons, and downloads the site data for the mode.
 */
export function SelectSite(
  siteId: number,
  activityId: number,
  startactivity: string | null,
  startdriving: string | null,
  startreporting: string | null,
  mode: number,
): void {
  // While another download is under way the channel refuses this one; the selection must stay
  // with the site whose objects are on their way, or its page would show another site's objects.
  if (currentRequest()) {
    Pages.SetStatus(TEXT_BE_PATIENT);
    return;
  }
  Cookie.Set('currentsite', idNumber(siteId));
  Cookie.Set('currentactivity', idNumber(activityId));
  // The distance on the details page is measured to this site from now on.
  IframeSetSitePosition();
  if (startactivity) setSiteButtonPicture('startactivity', startactivity);
  if (startdriving) setSiteButtonPicture('startdriving', startdriving);
  if (startreporting) setSiteButtonPicture('startreporting', startreporting);
  UpdateSite();
  if (mode === Modes.AddMaterial) {
    GetSiteData(false, () => {
      invoke.Pages.UpdateMaterials();
      Pages.Increase(STEPS.pickSiteToAddMaterial);
    });
  } else if (mode === Modes.ReportError) {
    GetSiteData(false, () => {
      invoke.Pages.UpdateWorkDone();
      Pages.Increase(STEPS.pickSiteToWorkDone);
    });
  } else {
    GetSiteData(true);
  }
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    SelectSite: typeof SelectSite;
  }
  interface ControlsOperations {
    CreateAssignmentSite: typeof CreateAssignmentSite;
  }
}
