/**
 * Stock products: the product search of the spent-product and relocation pages
 * (`SearchProducts`), spending products on the current site (`CreateSpentProduct`), moving them to
 * another storage (`CreateRelocateProduct`), the product rows with their quantity steppers
 * (`CreateProduct`), and the summary of what has been spent on the site
 * (`UpdateSpentProductSummary`).
 */
import { tapAction } from '../core/actions';
import { Controls, nextRowClass } from '../core/controls';
import { Cookie } from '../core/cookie';
import { escapeAttr, escapeHtml } from '../core/escape';
import { pageControl, pageElement, pageValue } from '../core/page-controls';
import { Pages, type PageName } from '../core/pages';
import { picture } from '../core/pictures';
import { invoke } from '../core/registry';
import { asList, parseDecimal } from '../core/values';
import { fields } from '../assignments/records';
import { startSearch } from '../assignments/search-request';
import { legacyEscape } from '../service/legacy-encoding';
import {
  CreateWebRequest,
  interactiveCallUnderway,
  TEXT_BE_PATIENT,
} from '../service/request-channel';
import { firstElement, GetInteger } from '../service/response-values';
import { storedBodyValue } from '../service/stored-body-value';
import { referenceOptions } from '../records/form-markup';

type Product = Record<string, unknown>;

export const TEXT_SENDING_PRODUCTS = 'Sending products...';
export const TEXT_PRODUCTS_NOT_SENT = 'Error sending data';
/** What a booking the service took in booked, said on its page: "Registreret: 2 × …". */
export const TEXT_BOOKED = 'Registreret: ';
export const TEXT_NOTHING_BOOKED = 'Intet registreret: alle antal var 0.';

const RELOCATION_PAGE: PageName = 'pageRelocateProduct';
const SPENDING_PAGE: PageName = 'pageSpentProduct';

/** Each page's search field and the line that says what its last booking booked. */
const BOOKING_PAGES: Readonly<Record<string, { search: string; booked: string }>> = {
  [SPENDING_PAGE]: { search: 'txtSearchProductName', booked: 'lblSpentProductBooked' },
  [RELOCATION_PAGE]: { search: 'txtRelocateSearchProductName', booked: 'lblRelocateProductBooked' },
};

export const SEARCH_PRODUCT_FIELDS = fields([
  ['id', 'id', 'textOrAbsent'],
  ['storagename', 'storagename', 'text'],
  ['productname', 'productname', 'text'],
  ['qty', 'numproducts', 'text'],
]);

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function readProducts(): Product[] {
  return asList<Product>(Cookie.Get('searchproducts')).filter((p) => p && typeof p === 'object');
}

/**
 * The booked line of `page` (a live region that stays in the page): `markup` after a booking,
 * emptied by every other drawing of the page's products, so it never tells of an earlier one.
 */
function tellBooked(page: PageName, markup = ''): void {
  const line = pageElement(page, BOOKING_PAGES[page].booked);
  if (line && line.innerHTML !== markup) line.innerHTML = markup;
}

export function SearchProducts(pageName?: unknown): boolean {
  const relocation = pageName === RELOCATION_PAGE;
  const page = relocation ? RELOCATION_PAGE : SPENDING_PAGE;
  const typed = pageValue(page, BOOKING_PAGES[page].search);
  return startSearch({
    webMethod: 'WidgetSearchProducts',
    body: 'search=' + legacyEscape(typed),
    key: 'searchproducts',
    rowTag: 'Products',
    fields: SEARCH_PRODUCT_FIELDS,
    fetchedText: 'Products fetched ',
    onEnd: relocation ? () => UpdateRelocateProduct(true) : UpdateSpentProduct,
  });
}

/** A quantity or stock text as a number; an empty text counts as 0. */
function amount(v: unknown): number {
  const t = typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v);
  return t === '' ? 0 : Number(t);
}

/**
 * One product in one storage, with "-", the quantity field and "+". `page` is the page the row
 * stands on, so that its buttons step the field of that page.
 */
export function CreateProduct(
  id: unknown,
  storagename?: unknown,
  productname?: unknown,
  qty?: unknown,
  _storageId?: unknown,
  page: PageName = SPENDING_PAGE,
): string {
  const shade = nextRowClass();
  const key = escapeAttr(text(id));
  const raw = text(id);
  // The product name is the service's entity-encoded text, which an attribute holds as it is.
  const name = text(productname);
  const step = (delta: number) =>
    tapAction(['Controls.StepProductQty', page, raw, delta, text(qty)]);
  return (
    `<div class="${shade} product-row">` +
    picture('imgSpentProduct', '', 'row-picture') +
    `<div class="row-main">Lagerplads:${text(storagename)}<br />Materiale:${text(productname)}` +
    `<br />Lagerbeholdning:${text(qty)}</div>` +
    `<div class="product-qty">` +
    `<button type="button" class="qty-button"${step(-1)} aria-label="Én færre: ${name}">-</button>` +
    `<form class="qty-form" name="f_${key}" id="f_${key}">` +
    `<input id="qty_${key}" name="qty_${key}" data-product="${key}"` +
    ` type="text" inputmode="numeric" size="2" maxlength="2" value="0" autocomplete="off"` +
    ` aria-label="Antal: ${name}" /></form>` +
    `<button type="button" class="qty-button"${step(1)} aria-label="Én mere: ${name}">+</button>` +
    `</div></div>`
  );
}

/** The quantity fields of a page's product rows, by product id, found in one pass. */
function quantityFields(page: PageName): Map<string, HTMLInputElement> {
  const found = new Map<string, HTMLInputElement>();
  const root = document.getElementById(page);
  if (!root) return found;
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-product]')) {
    const id = input.dataset.product ?? '';
    if (!found.has(id)) found.set(id, input);
  }
  return found;
}

/** "-" and "+" of a product row: never below 0, and "+" never above the stock figure. */
export function StepProductQty(page: PageName, id: string, delta: number, stock: string): void {
  const field = quantityFields(page).get(String(id));
  if (!field) return;
  const value = amount(field.value);
  if (delta < 0 && value > 0) field.value = String(value - 1);
  if (delta > 0 && value < amount(stock)) field.value = String(value + 1);
}

/** The product rows of the stored results, built in one pass. */
function productRows(page: PageName, products: readonly Product[]): string {
  let html = '';
  for (const p of products)
    html += CreateProduct(p.id, p.storagename, p.productname, p.qty, undefined, page);
  return html;
}

function resultsPanel(count: number): string {
  return (
    Controls.CreateSmallPanel(
      'Vælg forbrugsmateriale',
      count > 0 ? `(${count} fundne)` : '(Ingen fundne)',
    ) ?? ''
  );
}

export function UpdateSpentProduct(): void {
  const area = document.getElementById('divSpentProduct');
  if (!area) return;
  tellBooked(SPENDING_PAGE);
  const products = readProducts();
  area.innerHTML =
    resultsPanel(products.length) +
    productRows(SPENDING_PAGE, products) +
    (Controls.CreateToolbarBottom(11) ?? '');
}

export function UpdateRelocateProduct(updateSummaryOnly?: unknown): void {
  if (updateSummaryOnly !== true) {
    const top = document.getElementById('divRelocateProductTop');
    if (top) {
      top.innerHTML =
        (Controls.CreateSmallPanel('Vælg lagerplads', '') ?? '') +
        '<div class="field">' +
        (Controls.CreateBigBullet('Lagerplads', '(der flyttes till)') ?? '') +
        `<select id="cboRelocateProductStorageId" aria-label="Lagerplads der flyttes til">` +
        referenceOptions(asList(Cookie.Get('storages'))) +
        `</select></div>`;
    }
  }
  const area = document.getElementById('divRelocateProduct');
  if (!area) return;
  tellBooked(RELOCATION_PAGE);
  const products = readProducts();
  area.innerHTML =
    resultsPanel(products.length) +
    productRows(RELOCATION_PAGE, products) +
    (Controls.CreateToolbarBottom(12) ?? '');
}

/** The way back from the relocation page: its search forgotten, results and field alike. */
export function ClearRelocateProduct(): void {
  Cookie.Set('searchproducts', '[]');
  const field = document.getElementById('txtRelocateSearchProductName');
  if (field instanceof HTMLInputElement) field.value = '';
}

export function UpdateSpentProductSummary(divName?: unknown): void {
  const id = typeof divName === 'string' && divName !== '' ? divName : 'divSpentProductSummary';
  const area = document.getElementById(id);
  if (!area) return;
  const spent = asList<Product>(Cookie.Get('storageproductsspent')).filter(
    (p) => p && typeof p === 'object',
  );
  let html =
    (Controls.CreateSmallPanel('Forbrugsmaterialer', '') ?? '') +
    (Controls.CreateBullet('Forbrugt', '(Indtil nu)') ?? '');
  if (spent.length > 0) {
    const cell = (v: unknown) => (text(v) !== '' ? text(v) : '&nbsp;');
    // The product number and the quantity are read as a whole: they never wrap inside.
    const number = (v: unknown) =>
      text(v) !== '' ? `<span class="code">${text(v)}</span>` : '&nbsp;';
    let rows = '';
    for (const p of spent) {
      rows += `<tr><td>${number(p.productnumber)}</td><td>${cell(p.productname)}</td><td>${number(p.qty)}</td></tr>`;
    }
    html +=
      `<table class="summary-table"><thead><tr><th>Varenr.</th><th>Varetitel</th><th>Antal</th>` +
      `</tr></thead><tbody>${rows}</tbody></table>`;
  }
  area.innerHTML = html;
}

interface Chosen {
  /** The body's id and quantity lists. */
  ids: string;
  qtys: string;
  /** What the booking books, as its page tells it once the service took it in. */
  booked: string;
}

/** One booked product: "2 × Akseltætning 22 mm (Lager Glostrup)"; the names are service markup. */
function bookedItem(qty: string, p: Product): string {
  const storage = text(p.storagename);
  return `${escapeHtml(qty)} × ${text(p.productname)}` + (storage !== '' ? ` (${storage})` : '');
}

/** The ids and quantities of the products with a quantity above 0, in list order. */
function chosenProducts(page: PageName, products: readonly Product[]): Chosen {
  const fieldsById = quantityFields(page);
  const ids: string[] = [];
  const qtys: string[] = [];
  const items: string[] = [];
  for (const p of products) {
    const field = fieldsById.get(text(p.id));
    if (!field || !(amount(field.value) > 0)) continue;
    ids.push(String(GetInteger(p.id)));
    qtys.push(field.value);
    items.push(bookedItem(field.value.trim(), p));
  }
  return {
    ids: legacyEscape(ids.join(',')),
    qtys: legacyEscape(qtys.join(',')),
    booked: items.length > 0 ? TEXT_BOOKED + items.join(', ') : TEXT_NOTHING_BOOKED,
  };
}

/**
 * After a booking the service took in (its reply carried the result): the page, drawn anew with
 * the list the reply emptied, says what was booked, and its search field is empty for the next
 * search.
 */
function showBooked(page: PageName, chosen: Chosen): void {
  const search = pageControl(page, BOOKING_PAGES[page].search);
  if (search) search.value = '';
  tellBooked(page, chosen.booked);
}

/**
 * Bookings waiting for the channel or out, by web method. A second tap in that time would send
 * the same products again and book them twice.
 */
const bookingsOut = new Set<string>();

/** Forgets bookings under way. Tests call it between cases. */
export function resetProductsState(): void {
  bookingsOut.clear();
}

/**
 * Whether a booking of this method is still waiting or out. A booking whose request never went
 * (it failed to open or send, or the technician cancelled it) has no completion to clear its mark,
 * so the mark counts only while the channel has an interactive call under way; a tap then gets
 * the channel's own "Please be patient...".
 */
function bookingUnderway(webMethod: string): boolean {
  if (!bookingsOut.has(webMethod)) return false;
  if (interactiveCallUnderway()) {
    Pages.SetStatus(TEXT_BE_PATIENT);
    return true;
  }
  bookingsOut.delete(webMethod);
  return false;
}

/** `onDone` after an exchange that ended well, told whether the reply carried its result. */
function book(webMethod: string, body: string, onDone: (taken: boolean) => void): void {
  let taken = false;
  const started = CreateWebRequest(
    false,
    webMethod,
    body,
    (doc) => {
      taken = firstElement(doc, 'string') !== null;
      if (taken) Cookie.Set('searchproducts', '[]');
    },
    (success) => {
      bookingsOut.delete(webMethod);
      if (success) onDone(taken);
      else Pages.Alert(TEXT_PRODUCTS_NOT_SENT);
    },
  );
  if (started === true) {
    bookingsOut.add(webMethod);
    Pages.SetStatus(TEXT_SENDING_PRODUCTS);
  }
}

export function CreateSpentProduct(): void {
  const webMethod = 'WidgetCreateSpentProduct';
  if (bookingUnderway(webMethod)) return;
  const products = readProducts();
  if (products.length === 0) return;
  const chosen = chosenProducts(SPENDING_PAGE, products);
  const body =
    `storageproduct_ids=${chosen.ids}&storageproduct_qty=${chosen.qtys}` +
    `&assignment_id=${storedBodyValue('currentassignment')}` +
    `&site_id=${storedBodyValue('currentsite')}` +
    `&user_id=${storedBodyValue('currentuser')}`;
  book(webMethod, body, (taken) => {
    UpdateSpentProduct();
    if (taken) showBooked(SPENDING_PAGE, chosen);
    // The chosen report of the first work-done page stays: this refresh leaves that page alone.
    invoke.Ajax.GetSiteData(false, null, '', 'CreateSpentProduct');
  });
}

export function CreateRelocateProduct(): void {
  const webMethod = 'WidgetCreateRelocateProduct';
  if (bookingUnderway(webMethod)) return;
  const products = readProducts();
  if (products.length === 0) return;
  const select = pageControl(RELOCATION_PAGE, 'cboRelocateProductStorageId');
  const target = select ? parseDecimal(select.value) : -1;
  // "Vælg" (-1) passes and is sent as such.
  if (Number.isNaN(target) || target === 0 || target < -1) return;
  const chosen = chosenProducts(RELOCATION_PAGE, products);
  const body =
    `storageproduct_ids=${chosen.ids}&storageproduct_qty=${chosen.qtys}` + `&storage_id=${target}`;
  book(webMethod, body, (taken) => {
    UpdateRelocateProduct();
    if (taken) showBooked(RELOCATION_PAGE, chosen);
    invoke.Ajax.GetSiteData(false, null, '', 'CreateRelocateProduct');
  });
}

/** A quantity field stands in a small form; pressing enter there must not submit anything. */
const guarded = new WeakSet<Document>();

export function installQuantityForms(doc: Document): void {
  if (guarded.has(doc)) return;
  guarded.add(doc);
  doc.addEventListener('submit', (ev) => {
    if (ev.target instanceof HTMLFormElement && ev.target.classList.contains('qty-form')) {
      ev.preventDefault();
    }
  });
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    SearchProducts: typeof SearchProducts;
    CreateSpentProduct: typeof CreateSpentProduct;
    CreateRelocateProduct: typeof CreateRelocateProduct;
  }
  interface PagesOperations {
    UpdateSpentProduct: typeof UpdateSpentProduct;
    UpdateRelocateProduct: typeof UpdateRelocateProduct;
    UpdateSpentProductSummary: typeof UpdateSpentProductSummary;
    ClearRelocateProduct: typeof ClearRelocateProduct;
  }
  interface ControlsOperations {
    CreateProduct: typeof CreateProduct;
    StepProductQty: typeof StepProductQty;
  }
}
