/**
 * The material screens: the add-material page (`UpdateMaterials`), the site-material list
 * (`UpdateSearchSiteMaterials`) with its rows (`CreateSearchMaterial`), the material edit page
 * (`UpdateEditMaterials`), and the material row of the check page (`CreateMaterial`). Each page
 * is rebuilt whole from the store.
 */
import { checkRow } from '../core/check-row';
import { tapAction } from '../core/actions';
import { cameraButton } from '../core/barcode-scanner';
import { Controls, nextRowClass } from '../core/controls';
import { Cookie } from '../core/cookie';
import { pageControl } from '../core/page-controls';
import { PAGE, Pages } from '../core/pages';
import { picture } from '../core/pictures';
import { requestDrawing } from '../core/render-schedule';
import { asList, parseDecimal, sameId } from '../core/values';
import { Widget } from '../core/widget';
import { keepTyped, restoreTyped } from './form-state';
import { referenceOptions } from './form-markup';
import { followStoredLastScan } from './last-scan';
import { CreateEditMaterialBar } from './record-bars';
import { getReportFromBarcode } from './report-from-barcode';

type Material = Record<string, unknown>;

/** A stored service text as markup; anything else (absent, null) is the empty text. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A barcode or serial number, kept whole on its line. */
function code(v: unknown): string {
  const t = text(v);
  return t !== '' ? `<span class="code">${t}</span>` : '';
}

function field(label: string, hint: string, control: string): string {
  return `<div class="field">${Controls.CreateBigBullet(label, hint || undefined) ?? ''}${control}</div>`;
}

/** The reference drop-downs of the material pages, each left out while its list is empty. */
const DROP_DOWNS = {
  cboMaterialStates: { label: 'Status', list: 'materialstates', member: 'materialstateid' },
  cboMaterialBrands: { label: 'Fabrikat', list: 'brands', member: 'brandid' },
  cboMaterialTypes: { label: 'Materieltype', list: 'materialtypes', member: 'materialtypeid' },
  cboMaterialTitles: { label: 'Materieltitel', list: 'materialtitles', member: 'materialtitleid' },
} as const;

type DropDownId = keyof typeof DROP_DOWNS;

function dropDown(id: DropDownId, material?: Material): string {
  const d = DROP_DOWNS[id];
  const list = asList(Cookie.Get(d.list));
  if (list.length === 0) return '';
  return field(
    d.label,
    '',
    `<select id="${id}" aria-label="${d.label}">${referenceOptions(list, material?.[d.member])}</select>`,
  );
}

const noteArea = (note: string) =>
  field(
    'Materielbeskrivelse',
    '',
    `<textarea id="txtMaterialNote" rows="4" cols="20" aria-label="Materielbeskrivelse">${note}</textarea>`,
  );

const serialField = (serialnr: string) =>
  field(
    'Serienummer',
    '',
    `<input id="txtMaterialSerialNr" type="text" autocomplete="off" value="${serialnr}" aria-label="Serienummer" />`,
  );

/** The name of the current site: a downloaded site, else one picked from the site search. */
function currentSiteName(): string | undefined {
  const site = Widget.GetCurrentSite();
  if (site) return text(site.site);
  const id = parseDecimal(Cookie.Get('currentsite'));
  if (!(id > 0)) return undefined;
  const found = asList(Cookie.Get('searchsites')).find((s) => sameId(s?.id, id));
  return found ? text(found.site) : undefined;
}

const ADD_CONTROLS = [
  'cboMaterialStates',
  'cboMaterialTypes',
  'cboMaterialTitles',
  'txtMaterialNote',
  'txtMaterialBarcode',
  'txtMaterialSerialNr',
  'chkMaterialAlarm',
];

function drawAddMaterial(barcode: unknown): void {
  const pending = typeof barcode === 'string' ? barcode : '';
  const container = document.getElementById('divAddMaterial');
  if (!container) return;
  // A rebuild made by a cycle reply while the technician types here keeps what was typed.
  const kept = keepTyped(PAGE.pageAddMaterial, ADD_CONTROLS);
  const siteName = currentSiteName();

  let html = Controls.CreateSmallPanel('Tilføj materiel', `(${siteName ?? 'Intet site'})`) ?? '';
  html +=
    dropDown('cboMaterialStates') + dropDown('cboMaterialTypes') + dropDown('cboMaterialTitles');
  html += noteArea('');
  html += field(
    'Stregkode',
    '',
    pending !== ''
      ? `<div id="lblMaterialBarcode" class="material-barcode">${pending}</div>`
      : '<div class="search-row">' +
          '<input id="txtMaterialBarcode" type="text" autocomplete="off" aria-label="Stregkode" />' +
          cameraButton('pageAddMaterial', 'txtMaterialBarcode') +
          '</div>',
  );
  html += serialField('');
  html += field('Alarm', '(Send alarm)', checkRow('chkMaterialAlarm', 'Send alarm', true));
  html += Controls.CreateToolbarBottom(8, false, pending !== '') ?? '';
  container.innerHTML = html;
  restoreTyped(kept);
}

/**
 * Redraws the add-material page. Every scan and every upload reply asks for it, and the page
 * reads the whole site list for its heading, so it is drawn when it is shown, with the barcode
 * that was waiting for a material when it was asked for. That barcode is read from the last
 * scan here too, not only by the activities page: a start onto this page shows it as well.
 */
export function UpdateMaterials(): void {
  followStoredLastScan();
  requestDrawing('UpdateMaterials', ['pageAddMaterial'], drawAddMaterial, [getReportFromBarcode()]);
}

/** One site-material row: brand, site user, model and serial number, and the way to edit it. */
export function CreateSearchMaterial(id: unknown = -1, material?: Material | null): string {
  const shade = nextRowClass();
  const lines = material
    ? `<b>${text(material.brand)}</b><br />` +
      `Materielbruger: ${text(material.sitename)}, ${text(material.site)}<br />` +
      `Model: ${text(material.materialtitle)}<br />` +
      `Serienr: ${code(material.serialnr)}`
    : '';
  const n = parseDecimal(id);
  // The title is the service's entity-encoded text, which an attribute holds as it is.
  const label = 'Rediger materiel' + (material ? ': ' + text(material.materialtitle) : '');
  return (
    `<div class="${shade} material-row">` +
    picture('imgSmallClock', '', 'row-picture') +
    `<div class="row-main">${lines}</div>` +
    `<button type="button" class="row-button"${tapAction(['Pages.OpenSiteMaterial', Number.isNaN(n) ? -1 : n])}` +
    ` aria-label="${label}">` +
    picture('imgButton80Next', 'Rediger') +
    `</button></div>`
  );
}

/**
 * `GetCurrentSearchSiteMaterial` of `Widget`: the site material chosen from the search results,
 * never repairing what is stored.
 */
export function GetCurrentSearchSiteMaterial(): Material | undefined {
  try {
    const id = parseDecimal(Cookie.Get('currentsitematerial'));
    if (!(id > 0)) return undefined;
    const list: unknown = Cookie.Get('searchsitematerials');
    if (!Array.isArray(list) || list.length === 0) return undefined;
    return (list as Material[]).find((m) => sameId(m?.id, id));
  } catch {
    return undefined;
  }
}

/** The button of a site-material row: that material on the edit page. */
export function OpenSiteMaterial(id: unknown): void {
  const n = parseDecimal(id);
  Cookie.Set('currentsitematerial', Number.isNaN(n) ? -1 : n);
  UpdateEditMaterials();
  Pages.GoToPage(PAGE.pageEditMaterial);
}

export function UpdateSearchSiteMaterials(): void {
  const last: unknown = Cookie.Get('lastsearchsitematerial');
  const search = pageControl('pagePickSiteMaterial', 'txtSearchSiteMaterialName');
  if (typeof last === 'string' && last !== '' && search) search.value = last;
  const area = document.getElementById('divAvailableSiteMaterials');
  if (!area) return;
  const results = asList<Material>(Cookie.Get('searchsitematerials'));
  let html =
    Controls.CreateSmallPanel(
      'Vælg materiel',
      results.length > 0 ? `(${results.length} materiels)` : '(Ingen fundne materiels)',
    ) ?? '';
  for (const m of results) {
    if (m && typeof m === 'object') html += CreateSearchMaterial(m.id, m);
  }
  area.innerHTML = html;
}

function disabledField(id: string, label: string, value: string): string {
  return field(
    label,
    '',
    `<input id="${id}" type="text" disabled value="${value}" aria-label="${label}" />`,
  );
}

function historyTable(entries: unknown): string {
  let rows = '';
  for (const entry of asList<unknown>(entries)) {
    const [date, description] = Array.isArray(entry) ? entry : [];
    rows += `<tr><td><span class="code">${text(date)}</span></td><td>${text(description)}</td></tr>`;
  }
  return (
    `<table class="history-table"><thead><tr><th>Dato</th><th>Beskrivelse</th></tr></thead>` +
    `<tbody>${rows}</tbody></table>`
  );
}

/**
 * The barcode field of the edit page. A pending barcode from a scan the service did not know is
 * what the edit will carry, so the field shows that one, fixed, instead of the stored barcode.
 */
function editBarcodeField(material: Material): string {
  const pending = getReportFromBarcode();
  if (pending === '') {
    return field(
      'Stregkode',
      '',
      '<div class="search-row">' +
        `<input id="txtMaterialBarcode" type="text" autocomplete="off" value="${text(material.barcode)}" aria-label="Stregkode" />` +
        cameraButton('pageEditMaterial', 'txtMaterialBarcode') +
        '</div>',
    );
  }
  return field(
    'Stregkode',
    '(fra seneste scanning)',
    `<input id="txtMaterialBarcode" type="text" readonly value="${pending}" aria-label="Stregkode fra seneste scanning" />`,
  );
}

const EDIT_CONTROLS = [
  'cboMaterialStates',
  'cboMaterialBrands',
  'cboMaterialTypes',
  'cboMaterialTitles',
  'txtMaterialNote',
  'txtMaterialBarcode',
  'txtMaterialSerialNr',
];

export function UpdateEditMaterials(): void {
  const container = document.getElementById('divEditMaterial');
  if (!container) return;
  const kept = keepTyped(PAGE.pageEditMaterial, EDIT_CONTROLS);
  // The barcode waiting for a material is read where it is shown, so a start onto this page
  // shows it too.
  followStoredLastScan();
  const material = GetCurrentSearchSiteMaterial();
  if (!material || !(parseDecimal(material.id) > 0)) {
    container.innerHTML =
      '<p class="empty-note">Ingen fundne materiel</p>' + CreateEditMaterialBar(false);
    return;
  }
  let html =
    (Controls.CreateSmallPanel('Historik') ?? '') +
    (Controls.CreateBigBullet('Afrapporteringer', '(5 seneste på materiel)') ?? '') +
    historyTable(material.error_list) +
    (Controls.CreateSmallPanel('Rediger materiel') ?? '');
  html += disabledField(
    'txtMaterialSiteName',
    'Materielbruger',
    `${text(material.sitename)},${text(material.site)}`,
  );
  html += disabledField(
    'txtMaterialCompany',
    'Materielejer',
    `${text(material.customername)},${text(material.customer)}`,
  );
  html +=
    dropDown('cboMaterialStates', material) +
    dropDown('cboMaterialBrands', material) +
    dropDown('cboMaterialTypes', material) +
    dropDown('cboMaterialTitles', material);
  html += noteArea(text(material.note));
  html += editBarcodeField(material);
  html += serialField(text(material.serialnr));
  html += disabledField('txtServiceStartDate', 'Aftalestart', text(material.servicestartdate));
  html += disabledField('txtServiceEndDate', 'Aftaleslut', text(material.serviceenddate));
  html += CreateEditMaterialBar(true);
  container.innerHTML = html;
  restoreTyped(kept);
}

/**
 * One material row of the check page: type, title, brand, barcode and serial number, and a
 * button that scans the chosen object with this material.
 */
export function CreateMaterial(
  id: unknown,
  text0?: unknown,
  text1?: unknown,
  text2?: unknown,
  text3?: unknown,
  text4?: unknown,
): string {
  const shade = nextRowClass();
  const n = parseDecimal(id);
  return (
    `<div class="${shade} material-row">` +
    picture('imgPickMaterial', '', 'row-picture') +
    `<div class="row-main">Type:${text(text0)}<br />Titel:${text(text1)}<br />` +
    `Fabrikat:${text(text2)}<br />Stregkode:${code(text3)}<br />Serienr.:${code(text4)}</div>` +
    `<button type="button" class="row-button"` +
    tapAction(
      ['Cookie.Set', 'currentmaterial', Number.isNaN(n) ? -1 : n],
      ['Scannings.ScanObject'],
    ) +
    ` aria-label="Vælg materiel ${text(text3) || text(text4)}">` +
    picture('imgButton80Check', 'Vælg') +
    `</button></div>`
  );
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateMaterials: typeof UpdateMaterials;
    UpdateSearchSiteMaterials: typeof UpdateSearchSiteMaterials;
    UpdateEditMaterials: typeof UpdateEditMaterials;
    OpenSiteMaterial: typeof OpenSiteMaterial;
  }
  interface ControlsOperations {
    CreateMaterial: typeof CreateMaterial;
    CreateSearchMaterial: typeof CreateSearchMaterial;
  }
  interface WidgetOperations {
    GetCurrentSearchSiteMaterial: typeof GetCurrentSearchSiteMaterial;
  }
}
