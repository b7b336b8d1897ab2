/**
 * `UpdateSiteWorkDone`: the site's latest work-done reports on the details page. The service
 * picks which reports to send (its five latest on the site); every stored one is shown.
 */
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import { asList } from '../core/values';

/** A stored service text (entity-encoded, shown as markup); an empty one gives a blank cell. */
function cell(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : '&nbsp;';
}

/** A date, read as a whole: it never wraps inside. */
function dateCell(v: unknown): string {
  return typeof v === 'string' && v !== '' ? `<span class="code">${v}</span>` : '&nbsp;';
}

export function UpdateSiteWorkDone(): void {
  const container = document.getElementById('divSiteWorkDone');
  if (!container) return;
  const reports = asList(Cookie.Get('siteworkdone')).filter((r) => r && typeof r === 'object');
  let html =
    (Controls.CreateSmallPanel('Historik') ?? '') +
    (Controls.CreateBullet('Afrapporteringer', '(5 seneste på site)') ?? '');
  if (reports.length > 0) {
    let rows = '';
    for (const r of reports) {
      rows += `<tr><td>${dateCell(r.workdonedescription)}</td><td>${cell(r.workdonename)}</td></tr>`;
    }
    html +=
      '<table class="object-table history-table"><thead><tr><th>Dato</th><th>Beskrivelse</th>' +
      `</tr></thead><tbody>${rows}</tbody></table>`;
  }
  container.innerHTML = html;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateSiteWorkDone: typeof UpdateSiteWorkDone;
  }
}
