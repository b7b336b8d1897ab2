/**
 * The check page `pageCheck` (`UpdateCheck` of `Pages`): the objects of the site that still need
 * attention, with solving, note and operating hours, and the material search whose rows scan
 * the chosen object with that material.
 */
import { tapAction } from '../core/actions';
import { cameraButton } from '../core/barcode-scanner';
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import { PAGE } from '../core/page-table';
import { invoke } from '../core/registry';
import { asList } from '../core/values';
import { openActivities, readActivities } from '../records/activity-state';
import { keepTyped, restoreTyped } from '../records/form-state';
import { finderMarkup, keptFinding, restoreFinding } from '../records/object-finder';
import { objectOptions, referenceOptions } from '../records/form-markup';

/** Beside the search's own hint: it asks the service, unlike the "Stregkode" field above it. */
export const SEARCH_HINT = '– søg materiel hos servicen';

const CHECK_CONTROLS = [
  'txtCheckObjectBarcode',
  'cboCheckActivities',
  'cboErrorSolvings',
  'txtSolvingText',
  'txtMaterialStat1',
  'txtMaterialStat2',
  'txtSearchMaterialName',
];

/**
 * The control goes into the page as it stands, so callers pass finished markup with any stored
 * text already escaped.
 */
function field(label: string, hint: string, control: string): string {
  return `<div class="field">${Controls.CreateBigBullet(label, hint) ?? ''}${control}</div>`;
}

/**
 * Null and undefined become an empty text instead of the words "null" and "undefined"; a number
 * such as 0 is kept as "0".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** One row per stored search result; the row's button picks the material and scans. */
function materialRows(results: readonly Record<string, unknown>[]): string {
  let out = '';
  for (const m of results) {
    // The stored list may hold entries that aren't objects; reading `m.id` of a null would stop
    // the whole page from being built.
    if (!m || typeof m !== 'object') continue;
    const row = invoke.Controls.CreateMaterial(
      m.id,
      text(m.materialtype),
      text(m.materialtitle),
      text(m.brand),
      text(m.barcode),
      text(m.serialnr),
    );
    if (typeof row === 'string') out += row;
  }
  return out;
}

export function UpdateCheck(): void {
  const container = document.getElementById('divCheck');
  if (!container) return;
  const kept = keepTyped(PAGE.pageCheck, CHECK_CONTROLS);
  const finding = keptFinding('pageCheck', kept !== undefined);
  const open = openActivities(readActivities());
  const results = asList(Cookie.Get('searchmaterials'));

  let html = Controls.CreateSmallPanel('Vælg materiel') ?? '';
  // The object first, found by the code on its label, as on the error page: the technician
  // stands at it, and what the record says about it follows.
  html += finderMarkup('pageCheck');
  html += field(
    'Objekt',
    '(Titel)',
    `<select id="cboCheckActivities" aria-label="Objekt">${objectOptions(open)}</select>`,
  );
  html += field(
    'Udbedringsart',
    '(Løsning?)',
    `<select id="cboErrorSolvings" aria-label="Udbedringsart">${referenceOptions(asList(Cookie.Get('esolvings')))}</select>`,
  );
  html += field(
    'Udbedringsnote',
    '(Beskriv)',
    '<textarea id="txtSolvingText" cols="20" rows="2" aria-label="Udbedringsnote"></textarea>',
  );
  // Whole hours only: the hours travel inside comma lists, where a decimal comma would split them.
  const hours = (id: string, label: string) =>
    `<input id="${id}" type="text" inputmode="numeric" pattern="[0-9]*" autocomplete="off" aria-label="${label}" />`;
  html += field('Drifttimer', '(Siden sidst)', hours('txtMaterialStat1', 'Drifttimer'));
  html += field('Totaltimer', '(I alt)', hours('txtMaterialStat2', 'Totaltimer'));
  html += field(
    'Søgning',
    `(Stregkode-ID el Serienr.) ${SEARCH_HINT}`,
    '<div class="search-row">' +
      '<input id="txtSearchMaterialName" type="search" autocomplete="off" aria-label="Stregkode-ID eller serienummer" />' +
      cameraButton('pageCheck', 'txtSearchMaterialName', 'Ajax.SearchMaterials') +
      `<button type="button" id="cmdSearchMaterial"${tapAction(['Ajax.SearchMaterials'])}>Søg</button>` +
      '</div>',
  );
  html += Controls.CreateSmallPanel(
    'Vælg materiel',
    results.length > 0 ? `(${results.length} fundne)` : '(Ingen fundne)',
  );
  html += materialRows(results);
  html += Controls.CreateToolbarBottom(6, false, open.length > 0) ?? '';
  container.innerHTML = html;
  restoreTyped(kept);
  restoreFinding('pageCheck', finding);
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateCheck: typeof UpdateCheck;
  }
}
