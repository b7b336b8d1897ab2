/**
 * The site page `pageSite`: a heading with the chosen site and its assignment, the three visit
 * buttons `startactivity`, `startdriving` and `startreporting` (whose pictures follow the visit's
 * state), and the ways on to the activities, details and departure pages.
 */
import type { Call } from '../core/actions';
import { Controls } from '../core/controls';
import { STEPS } from '../core/page-steps';
import { setPicture } from '../core/pictures';
import { Widget } from '../core/widget';
import { drawVisitLines, type SiteButton } from './visit-lines';

/** The buttons of the site page that step along the work flow (the main page leaves them to this). */
export const SITE_PAGE_TAPS: Readonly<Record<string, readonly Call[]>> = {
  startactivity: [['Ajax.CreateStartWork'], ['Pages.Increase', STEPS.siteToActivities]],
  startreporting: [['Ajax.CreateStartReporting'], ['Pages.Increase', STEPS.siteToWorkDone]],
  cmdSiteActivities: [['Pages.Increase', STEPS.siteToActivities]],
  cmdSiteDetails: [['Pages.Increase', STEPS.siteToDetails]],
  cmdSiteDeparture: [['Pages.Increase', STEPS.siteToDriving]],
};

export type { SiteButton };

/**
 * Shows the named picture on a visit button of the site page. The caption says what a tap does
 * and stays; the line under the button tells the state in words (visit-lines.ts).
 */
export function setSiteButtonPicture(button: SiteButton, name: string): void {
  const pic = document.getElementById(button)?.querySelector('[data-picture]');
  if (pic) setPicture(pic, name);
}

/** The pictures a site record gives the three buttons: work, driving and reporting under way. */
export function siteButtonPictures(site: Record<string, unknown>): Record<SiteButton, string> {
  const flag = (v: unknown) => parseInt(String(v ?? ''), 10) === 1;
  return {
    startactivity: flag(site.ongoing) ? 'imgButton80FlagPause' : 'imgButton80Flag',
    startdriving:
      typeof site.techstartdrivingdate === 'string' && site.techstartdrivingdate !== ''
        ? 'imgButton80DriveoffOk'
        : 'imgButton80Driveoff',
    startreporting: flag(site.reportingongoing) ? 'imgButton80MatcardPause' : 'imgButton80Matcard',
  };
}

/**
 * At start-up the site page's buttons show the stored current site's state, as its row's tap
 * would have shown them, and their lines what was last confirmed.
 */
export function restoreSiteButtons(): void {
  drawVisitLines();
  const site = Widget.GetCurrentSite() as Record<string, unknown> | undefined;
  if (!site) return;
  const pictures = siteButtonPictures(site);
  for (const button of Object.keys(pictures) as SiteButton[]) {
    setSiteButtonPicture(button, pictures[button]);
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Redraws the heading of the site page from the current selections. The stored texts are
 * entity-encoded service texts and go in as markup.
 */
export function UpdateSite(): void {
  drawSiteHeading(Widget.GetCurrentAssignment(), Widget.GetCurrentSite());
}

/** Draws the heading from records already looked up. */
export function drawSiteHeading(
  assignment: Record<string, unknown> | undefined,
  site: Record<string, unknown> | undefined,
): void {
  const div = document.getElementById('divSite');
  if (!div) return;
  drawVisitLines();
  if (!site) {
    div.innerHTML = (Controls.CreateSmallPanel('Site', '&nbsp;') ?? '') + 'Du har ikke valgt site.';
    return;
  }
  const main = text(site.address) || text(site.site);
  const place = [text(site.postcode1), text(site.city1)].filter((t) => t !== '').join(' ');
  const lines = [text(site.siteuser), place, text(site.activitydescription)].filter((t) => t);
  div.innerHTML =
    (Controls.CreateSmallPanel(main || '&nbsp;', assignment ? `(${text(assignment.name)})` : '') ??
      '') +
    `<div class="site-summary">` +
    (assignment
      ? `<div class="site-summary-title">${text(assignment.shortdescription)}</div>`
      : '') +
    lines.map((l) => `<div>${l}</div>`).join('') +
    `</div>`;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateSite: typeof UpdateSite;
  }
}
