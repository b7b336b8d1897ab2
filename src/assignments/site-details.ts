/**
 * The details page `pageDetails`: everything known about the current assignment and site, the
 * site's objects, the products spent there and its work-done history.
 */
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import { invoke } from '../core/registry';
import { shownText } from '../core/shown-text';
import { asList } from '../core/values';
import { Widget } from '../core/widget';
import { objectCells } from './activities-screen';
import { linkMarkup, serviceMarkup } from './service-markup';
import { drawSiteHeading } from './site-page';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * A phone number as a link that dials it; the shown text stays the service's. The number is the
 * text's leading run of digits and separators ("43 28 00 00 lok. 12" dials 43280000), and only
 * its digits and a leading plus reach the link's address.
 */
export function phoneLink(number: string): string {
  const lead = /^[\s\d+()./-]*/.exec(shownText(number))?.[0] ?? '';
  const digits = lead.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  if (!/\d/.test(digits)) return number;
  return `<a class="phone-link" href="tel:${digits}">${number}</a>`;
}

function section(title: string, subtitle: string | undefined, body: string): string {
  return (Controls.CreateBullet(title, subtitle) ?? '') + `<div class="indented">${body}</div>`;
}

/** The sections of the current assignment and site; stored service texts go in as markup. */
function sections(a: Record<string, unknown>, s: Record<string, unknown>): string {
  const address = [
    text(s.siteuser),
    text(s.address),
    `${text(s.postcode1)} ${text(s.city1)}`,
    `Fastnettelefonnr.: ${phoneLink(text(s.tel1))}`,
    `Mobiltelefonnr.: ${phoneLink(text(s.mobile1))}`,
  ].join('<br />');
  return [
    section('Adresse', '(Lokation)', address),
    section('Opgave-ID', '', text(a.name)),
    section('Sagsnr.', '', text(a.reference)),
    section('Projekt', '', text(a.production)),
    section('Status', '', text(a.callstatus)),
    section('Varelokation', '', text(a.equipmentlocation)),
    section('Koordinator', '', text(a.coordinator)),
    section('Medarbejder(e)', '', text(a.usernames)),
    section('Bemærkninger', '(om opgaven)', text(a.note1)),
    section('Montageplan', '', text(a.slanote)),
    section('Link', '', linkMarkup(a.linkuri)),
    section('Sagsdokumenter', '', serviceMarkup(a.slafiles)),
    section('Installationsnote', '', serviceMarkup(a.materiallist)),
    // The site's longitude is position1n and its latitude position1e.
    section(
      'GPS Position',
      undefined,
      // "Distance:" shows once the position page has filled in a distance.
      `Lon/Lat: ${text(s.position1n)}°/${text(s.position1e)}°` +
        `<div class="distance-line">Distance: <span id="spanDetailDistance"></span></div>`,
    ),
    section(
      'Tidsforbrug',
      '(på nuværende opgave)',
      `Transporttid: ${text(a.transtime)}<br />Arbejdstid: ${text(a.solvingtime)}`,
    ),
  ].join('');
}

function objectTable(): string {
  const activities = asList<Record<string, unknown>>(Cookie.Get('activities'));
  if (activities.length === 0) return '';
  const rows = activities
    .filter((a) => a && typeof a === 'object')
    .map((a) => `<tr>${objectCells(a)}</tr>`)
    .join('');
  return (
    `<table class="object-table"><thead><tr><th>Barcode-ID</th><th>Serienr.</th>` +
    `<th>Beskrivelse</th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

/** Redraws the details page. */
export function UpdateDetails(): void {
  const assignment = Widget.GetCurrentAssignment();
  const site = assignment ? Widget.GetCurrentSite() : undefined;
  const main = document.getElementById('divPageDetailsMain');
  if (main) {
    let out =
      (Controls.CreateToolbarTop(4) ?? '') +
      (Controls.CreateSmallPanel('Opgavedetaljer', '(Info)') ?? '');
    if (!assignment) out += 'Du har ikke valgt opgave.<br />';
    else if (!site) out += 'Du har ikke valgt site.<br />';
    else out += sections(assignment, site);
    out +=
      (Controls.CreateSmallPanel('Indhold') ?? '') +
      (Controls.CreateBullet('Materiel', '(Materiel til service)') ?? '') +
      objectTable();
    main.innerHTML = out;
  }
  invoke.Pages.UpdateSpentProductSummary('divPageDetailsSpentProductSummary');
  invoke.Pages.UpdateSiteWorkDone();
  const toolbar = document.getElementById('divPageDetailsToolbar');
  if (toolbar) toolbar.innerHTML = Controls.CreateToolbarBottom(4) ?? '';
  // The site page's heading shows the same assignment and site.
  drawSiteHeading(assignment, assignment ? site : Widget.GetCurrentSite());
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateDetails: typeof UpdateDetails;
  }
}
