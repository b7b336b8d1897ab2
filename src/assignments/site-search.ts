/**
 * The site search of the pick-site page: `SearchSites` of `Ajax` asks the service for any site
 * matching the typed text, and `UpdateSearchSites` of `Pages` lists the results as site rows,
 * headed by a row for choosing no site at all. A row then works in the current mode: register a
 * material there, or report work on it as a new job.
 */
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import { pageValue } from '../core/page-controls';
import { asList } from '../core/values';
import { legacyEscape } from '../service/legacy-encoding';
import { fields } from './records';
import { startSearch } from './search-request';
import { CreateAssignmentSite } from './site-row';

export const SEARCH_SITE_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['site', 'siteuser', 'text'],
  ['street1', 'street1', 'text'],
  ['streetnr1', 'streetnr1', 'text'],
  ['postcode1', 'postcode1', 'text'],
  ['city1', 'city1', 'text'],
]);

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function SearchSites(): boolean {
  return startSearch({
    webMethod: 'WidgetSearchSites',
    body: 'search=' + legacyEscape(pageValue('pagePickSite', 'txtSearchSiteName')),
    key: 'searchsites',
    rowTag: 'Sites',
    fields: SEARCH_SITE_FIELDS,
    fetchedText: 'Sites fetched ',
    onEnd: UpdateSearchSites,
  });
}

/** The address lines of a result, in the search information style. */
function addressLines(r: Record<string, unknown>): string {
  return (
    `<span class="site-search-info">${text(r.street1)} ${text(r.streetnr1)}</span><br />` +
    `<span class="site-search-info">${text(r.postcode1)} ${text(r.city1)}</span>`
  );
}

export function UpdateSearchSites(): void {
  const area = document.getElementById('divAvailableSites');
  if (!area) return;
  const results = asList(Cookie.Get('searchsites')).filter((r) => r && typeof r === 'object');
  const n = results.length;
  let html =
    Controls.CreateSmallPanel('Vælg site', n > 0 ? `(${n} sites)` : '(Ingen fundne sites)') ?? '';
  html += CreateAssignmentSite(-1, 'Intet site', '', false, null);
  for (const r of results) {
    html += CreateAssignmentSite(r.id, text(r.site), '', false, null, 'search', addressLines(r));
  }
  html += Controls.CreateToolbarBottom(7) ?? '';
  area.innerHTML = html;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    SearchSites: typeof SearchSites;
  }
  interface PagesOperations {
    UpdateSearchSites: typeof UpdateSearchSites;
  }
}
