/**
 * The two material searches of `Ajax`: `SearchMaterials` of the check page, whose results let a
 * scan name the material serviced, and `SearchSiteMaterials`, whose results open the material
 * edit page.
 */
import { Cookie } from '../core/cookie';
import { pageValue } from '../core/page-controls';
import { invoke } from '../core/registry';
import { fields, type StoredRecord } from '../assignments/records';
import { startSearch } from '../assignments/search-request';
import { legacyEscape } from '../service/legacy-encoding';

const MATERIALS_FETCHED = 'Materials fetched ';

export const SEARCH_MATERIAL_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['materialtype', 'materialtype', 'text'],
  ['materialtitle', 'materialtitle', 'text'],
  ['brand', 'brand', 'text'],
  ['barcode', 'barcode', 'text'],
  ['serialnr', 'serialnr', 'text'],
]);

export const SEARCH_SITE_MATERIAL_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['siteid', 'siteid', 'textOrAbsent'],
  ['sitename', 'sitename', 'text'],
  ['site', 'site', 'text'],
  ['customerid', 'customerid', 'textOrAbsent'],
  ['customername', 'customername', 'text'],
  ['customer', 'customer', 'text'],
  ['materialstateid', 'materialstateid', 'textOrAbsent'],
  ['brand', 'brand', 'text'],
  ['brandid', 'brandid', 'textOrAbsent'],
  ['materialtypeid', 'materialtypeid', 'textOrAbsent'],
  ['materialtitleid', 'materialtitleid', 'textOrAbsent'],
  ['materialtitle', 'materialtitle', 'text'],
  ['note', 'note', 'textOrAbsent'],
  ['barcode', 'barcode', 'textOrAbsent'],
  ['serialnr', 'serialnr', 'textOrAbsent'],
  ['servicestartdate', 'servicestartdate', 'textOrAbsent'],
  ['serviceenddate', 'serviceenddate', 'textOrAbsent'],
  ['error_list', 'error_list', 'text'],
]);

/** The error history "date|description¿date|description" as a list of [date, description]. */
export function errorHistory(text: unknown): string[][] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split('¿').map((entry) => entry.split('|'));
}

export function SearchMaterials(): boolean {
  return startSearch({
    webMethod: 'WidgetSearchMaterials',
    body: 'search=' + legacyEscape(pageValue('pageCheck', 'txtSearchMaterialName')),
    key: 'searchmaterials',
    rowTag: 'Materials',
    fields: SEARCH_MATERIAL_FIELDS,
    fetchedText: MATERIALS_FETCHED,
    onEnd: () => invoke.Pages.UpdateCheck(),
  });
}

export function SearchSiteMaterials(): boolean {
  const typed = pageValue('pagePickSiteMaterial', 'txtSearchSiteMaterialName');
  // Kept as typed, also when the channel is busy: the list page shows it again when rebuilt.
  Cookie.Set('lastsearchsitematerial', typed);
  return startSearch({
    webMethod: 'WidgetSearchSiteMaterials',
    body: 'search=' + legacyEscape(typed),
    key: 'searchsitematerials',
    rowTag: 'Materials',
    fields: SEARCH_SITE_MATERIAL_FIELDS,
    finish: (record: StoredRecord) => ({ ...record, error_list: errorHistory(record.error_list) }),
    fetchedText: MATERIALS_FETCHED,
    onEnd: () => invoke.Pages.UpdateSearchSiteMaterials(),
  });
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    SearchMaterials: typeof SearchMaterials;
    SearchSiteMaterials: typeof SearchSiteMaterials;
  }
}
