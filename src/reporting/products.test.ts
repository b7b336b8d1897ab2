/*
 * Drives the stock product pages from tap to reply: stored records are drawn into the document,
 * fields and buttons are worked, and the request bodies, the stored list and the page text are
 * compared. `given` mounts the pages over a fake HTTP layer, clears the booking marks and draws
 * both product pages, so it has to run before any helper that looks into the page. A tap or an
 * `invoke` call then leaves a request waiting, `send` moves the fake clock until it goes out, and
 * the case answers it through `http`. `http` and `siteData` are shared by the cases and replaced
 * by each `given`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke, register } from '../core/registry';
import { givenStore, stored } from '../core/testing';
import { mountReporting } from './testing';
import type { FakeHttp } from '../service/fake-http';
import { Ajax, RequestDelay } from '../service/request-channel';
import { resetProductsState } from './products';

/**
 * The cast hides a null: a selector that matches nothing fails where the result is used, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector(selector) as T;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const status = () => $('#VT_InfoText').textContent;
/**
 * `undefined` means the alert is hidden, which keeps it apart from an alert shown with an empty
 * text.
 */
const alertText = () => ($('#divAlert').hidden ? undefined : $('#txtAlert').textContent);
/**
 * Both product pages can hold a field with the same id, so the page comes first in the selector.
 * The attribute form also takes ids that `#qty_...` could not spell, though not one with a double
 * quote in it.
 */
const qty = (page: string, id: string) => $<HTMLInputElement>(`#${page} [id="qty_${id}"]`);
/**
 * Finds the quantity block through its field, then clicks by position: `CreateProduct` writes "-"
 * as the first button and "+" as the second, so changing that order breaks this helper.
 */
const tapStep = (page: string, id: string, sign: '-' | '+') =>
  $$(`#${page} .product-qty`)
    .find((p) => p.querySelector(`[id="qty_${id}"]`))!
    .querySelectorAll<HTMLElement>('.qty-button')
    [sign === '-' ? 0 : 1].click();
/**
 * The label sits on the picture inside the toolbar button, so the lookup climbs from the picture
 * to the button that takes the tap.
 */
const bar = (page: string, alt: string) =>
  $(`#${page} .toolbar-bottom [role="img"][aria-label="${alt}"]`).closest('button') as HTMLElement;

/**
 * Every value is text, the stock figure included, because that is how the search stores its rows.
 */
const product = (id: string, qtyText: string, name = `Vare ${id}`) => ({
  id,
  storagename: 'Servicebil',
  productname: name,
  qty: qtyText,
});

let http: FakeHttp;
let siteData: unknown[][];

/**
 * `store` is spread last, so a case can replace any of these defaults as well as add keys such as
 * `searchproducts`.
 */
function given(store: Record<string, unknown> = {}): void {
  http = mountReporting({
    currentassignment: 31001,
    currentsite: '501',
    currentuser: '1042',
    storages: [
      { id: '1', name: 'Hovedlager' },
      { id: '2', name: 'Servicebil' },
    ],
    ...store,
  });
  // The set of bookings under way belongs to the module and outlives a case that leaves its
  // request unanswered.
  resetProductsState();
  siteData = [];
  // Records the site refresh that follows a booking instead of running it, so its arguments can be
  // compared and it adds no request to those counted in `http`.
  register('Ajax', {
    GetSiteData: (...a: unknown[]) => {
      siteData.push(a);
      return true;
    },
  });
  // Draws both pages from the store. Called without an argument, the relocation page also gets its
  // storage drop-down, which the moving cases need.
  invoke.Pages.UpdateSpentProduct();
  invoke.Pages.UpdateRelocateProduct();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

/**
 * A request waits `RequestDelay` before it goes out; the extra millisecond puts the clock safely
 * past that moment. Without this call a case would find nothing sent.
 */
const send = () => vi.advanceTimersByTime(RequestDelay + 1);

const productsXml = (rows: string) =>
  `<?xml version="1.0"?><widgetdata xmlns="http://tempuri.org/">${rows}</widgetdata>`;

describe('the product search', () => {
  it('lists the stock found from the spent-product page', () => {
    given();
    $<HTMLInputElement>('#txtSearchProductName').value = 'pakning ø';
    $('#cmdSearchProduct').click();
    expect(status()).toBe('Søger...');
    send();
    const req = http.last('WidgetSearchProducts')!;
    // "ø" goes out as the single byte %F8, not as the UTF-8 pair %C3%B8, and the space as %20, not
    // "+".
    expect(req.body).toBe('search=pakning%20%F8');
    req.respond(
      200,
      productsXml(
        '<Products><id>17</id><storagename>Bil 1/2</storagename><productname>Pakning</productname>' +
          '<numproducts>3</numproducts></Products><Products><id/><numproducts/></Products>',
      ),
    );
    // `numproducts` is stored as `qty`. The empty id becomes null because its field is read as
    // `textOrAbsent`, while empty or absent `text` fields become ''. The slash is kept as an
    // entity, which the page shows as "/" again.
    expect(stored('searchproducts')).toEqual([
      { id: '17', storagename: 'Bil 1&#47;2', productname: 'Pakning', qty: '3' },
      { id: null, storagename: '', productname: '', qty: '' },
    ]);
    expect(status()).toMatch(/^Products fetched \d/);
    expect($('#divSpentProduct .block-subtext').textContent).toBe('(2 fundne)');
    expect($('#divSpentProduct .product-row .row-main').innerHTML.split('<br>')).toEqual([
      'Lagerplads:Bil 1/2',
      'Materiale:Pakning',
      'Lagerbeholdning:3',
    ]);
    const field = qty('pageSpentProduct', '17');
    expect([field.value, field.size, field.maxLength, field.form?.id]).toEqual(['0', 2, 2, 'f_17']);
    // Row classes alternate, so of two rows exactly one has the alternate shade.
    expect($$('#divSpentProduct .row-alt')).toHaveLength(1);
    expect(bar('pageSpentProduct', 'Spent product')).toBeTruthy();
  });

  it('from the relocation page rebuilds only the product part, so the storage choice stays', () => {
    given();
    $<HTMLSelectElement>('#cboRelocateProductStorageId').value = '2';
    $<HTMLInputElement>('#txtRelocateSearchProductName').value = 'filter';
    $('#cmdRelocateSearchProduct').click();
    send();
    expect(http.last('WidgetSearchProducts')?.body).toBe('search=filter');
    http.last()?.respond(200, productsXml('<Products><id>21</id></Products>'));
    // The choice lives only in the drop-down itself. The search ends in
    // `UpdateRelocateProduct(true)`, which skips the top part; a full redraw would put the choice
    // back to "-1".
    expect($<HTMLSelectElement>('#cboRelocateProductStorageId').value).toBe('2');
    expect($('#divRelocateProduct .block-subtext').textContent).toBe('(1 fundne)');
    expect(qty('pageRelocateProduct', '21')).toBeTruthy();
  });

  // The last column is the list expected in the store. A reply that arrives without rows replaces
  // the old results with an empty list, whereas a failed exchange leaves the earlier product in
  // place.
  it.each([
    ['a reply without products', productsXml(''), 200, []],
    ['a reply without widgetdata', '<?xml version="1.0"?><string/>', 200, []],
    ['a failed search', 'busy', 503, [product('17', '3')]],
  ])('after %s the page shows what is stored', (_case, body, code, left) => {
    given({ searchproducts: [product('17', '3')] });
    invoke.Ajax.SearchProducts();
    send();
    http.last()?.respond(code, body, 'Service Unavailable');
    expect(stored('searchproducts')).toEqual(left);
    expect($('#divSpentProduct .block-subtext').textContent).toBe(
      left.length ? '(1 fundne)' : '(Ingen fundne)',
    );
  });
});

describe('the quantity steppers', () => {
  // Each field starts at 0. With a stock of 2, three "+" taps give 1, 2 and 2, since 2 is no
  // longer below the stock; with 9, "+", "+", "-" give 1, 2, 1. An empty stock counts as 0, so "+"
  // has no room at all.
  it.each([
    ['"-" never goes below 0', '5', ['-', '-'], '0'],
    ['"+" stops at the stock figure', '2', ['+', '+', '+'], '2'],
    ['"+" and "-" step by one', '9', ['+', '+', '-'], '1'],
    ['an empty stock figure counts as 0', '', ['+'], '0'],
  ])('%s', (_case, stock, taps, shown) => {
    given({ searchproducts: [product('17', stock)] });
    invoke.Pages.UpdateSpentProduct();
    for (const t of taps) tapStep('pageSpentProduct', '17', t as '-' | '+');
    expect(qty('pageSpentProduct', '17').value).toBe(shown);
  });

  // Both pages now hold an element with id `qty_17`, so a lookup across the document could hit the
  // wrong one. The button passes on its page's name, and the field is sought inside that page
  // only.
  it('steps the field of its own page, where both pages show the same product', () => {
    given({ searchproducts: [product('17', '5')] });
    invoke.Pages.UpdateSpentProduct();
    invoke.Pages.UpdateRelocateProduct();
    tapStep('pageRelocateProduct', '17', '+');
    expect([qty('pageSpentProduct', '17').value, qty('pageRelocateProduct', '17').value]).toEqual([
      '0',
      '1',
    ]);
  });
});

describe('a product whose id is no plain name', () => {
  it('is stepped and spent all the same', () => {
    // This id holds an entity, a space and quotes. `quantityFields` keys the fields by
    // `data-product`, so the attribute must read back as exactly the stored text for the step and
    // the booking to find the field. The `qty` helper's selector would break on the quotes, hence
    // the lookup through the row.
    given({ searchproducts: [product('A&#47;1 "x"', '3')] });
    const row = $('#divSpentProduct .product-row');
    row.querySelectorAll<HTMLElement>('.qty-button')[1].click();
    expect(row.querySelector('input')!.value).toBe('1');
    invoke.Ajax.CreateSpentProduct();
    send();
    expect(http.last('WidgetCreateSpentProduct')?.body).toMatch(
      /^storageproduct_ids=NaN&storageproduct_qty=1&/,
    );
  });
});

describe('spending products', () => {
  const three = [product('17', '5'), product('18', '5'), product('19', '5')];

  it('sends the products with a quantity, in list order, and refreshes the site after the reply', () => {
    given({ searchproducts: three });
    qty('pageSpentProduct', '17').value = '2';
    qty('pageSpentProduct', '19').value = '1';
    bar('pageSpentProduct', 'Spent product').click();
    expect(status()).toBe('Sending products...');
    send();
    const req = http.last('WidgetCreateSpentProduct')!;
    // Product 18 stays at 0 and is left out. Ids and quantities pair up by position, 17 with 2 and
    // 19 with 1, so both lists must skip the same products; %2C is the escaped comma.
    expect(req.body).toBe(
      'storageproduct_ids=17%2C19&storageproduct_qty=2%2C1&assignment_id=31001&site_id=501&user_id=1042',
    );
    req.respond(200, '<?xml version="1.0"?><string xmlns="http://tempuri.org/">3</string>');
    // The `string` element marks the booking as taken in, whatever its value, and the list is
    // emptied before the page is redrawn from it.
    expect(stored('searchproducts')).toEqual([]);
    expect($('#divSpentProduct .block-subtext').textContent).toBe('(Ingen fundne)');
    expect(siteData).toEqual([[false, null, '', 'CreateSpentProduct']]);
    expect(alertText()).toBeUndefined();
  });

  // Only an empty product list holds a booking back. With all quantities at 0 the request still
  // goes out, with both lists empty.
  it('still sends a spending with every quantity at 0', () => {
    given({ searchproducts: three });
    invoke.Ajax.CreateSpentProduct();
    send();
    expect(http.last('WidgetCreateSpentProduct')?.body).toMatch(
      /^storageproduct_ids=&storageproduct_qty=&assignment_id=/,
    );
  });

  it('sends nothing without search results', () => {
    given({ searchproducts: [] });
    invoke.Ajax.CreateSpentProduct();
    send();
    expect(http.sent()).toHaveLength(0);
    // The return for an empty list comes before the status is set, so the page never claims to be
    // sending.
    expect(status()).toBe('');
  });

  it('tells of a failed spending and keeps the list and the quantities', () => {
    given({ searchproducts: three });
    qty('pageSpentProduct', '18').value = '4';
    invoke.Ajax.CreateSpentProduct();
    send();
    http.last()?.respond(500, 'boom', 'Internal Server Error');
    expect(alertText()).toBe('Error sending data');
    expect(stored('searchproducts')).toEqual(three);
    // A failed exchange only raises the alert: nothing is redrawn, so the typed 4 survives for
    // another try, and no site refresh follows.
    expect(qty('pageSpentProduct', '18').value).toBe('4');
    expect(siteData).toEqual([]);
  });

  // The exchange itself succeeded, so the page is redrawn and the site refreshed. Without a
  // `string` element the stored list is kept, but the new rows start at 0 and the typed 4 is gone.
  it('keeps the list of a reply without a string element, with the quantities back at 0', () => {
    given({ searchproducts: three });
    qty('pageSpentProduct', '18').value = '4';
    invoke.Ajax.CreateSpentProduct();
    send();
    http.last()?.respond(200, '<?xml version="1.0"?><int>1</int>');
    expect(stored('searchproducts')).toEqual(three);
    expect(qty('pageSpentProduct', '18').value).toBe('0');
    expect(siteData).toHaveLength(1);
  });

  // The second tap falls while the request waits out its delay, the third after it has gone.
  // `bookingUnderway` must turn both away, or the same products would be booked twice.
  it('books once however often the button is tapped while the spending is waiting or out', () => {
    given({ searchproducts: three });
    qty('pageSpentProduct', '17').value = '1';
    const button = bar('pageSpentProduct', 'Spent product');
    button.click();
    button.click();
    send();
    button.click();
    send();
    expect(http.sent('WidgetCreateSpentProduct')).toHaveLength(1);
    expect(status()).toBe('Please be patient...');
    // This reply keeps the product list, so there is still something to book. It also redraws the
    // toolbar, leaving `button` detached, which is why the button is looked up again for the next
    // tap.
    http.last()?.respond(200, '<?xml version="1.0"?><int>1</int>');
    // Once answered, the next tap is a new spending.
    bar('pageSpentProduct', 'Spent product').click();
    send();
    expect(http.sent('WidgetCreateSpentProduct')).toHaveLength(2);
  });
});

describe('what a booking booked', () => {
  const booked = (page: string) =>
    $(page === 'pageSpentProduct' ? '#lblSpentProductBooked' : '#lblRelocateProductBooked');
  const search = (page: string) =>
    $<HTMLInputElement>(
      page === 'pageSpentProduct' ? '#txtSearchProductName' : '#txtRelocateSearchProductName',
    );
  const book = (page: string) =>
    page === 'pageSpentProduct'
      ? invoke.Ajax.CreateSpentProduct()
      : invoke.Ajax.CreateRelocateProduct();
  // A reply with the `string` element that `book` takes as the sign of a booking taken in.
  const taken = '<?xml version="1.0"?><string xmlns="http://tempuri.org/">3</string>';

  it.each(['pageSpentProduct', 'pageRelocateProduct'])(
    'on %s the page says it once the service took it in, and the search is empty',
    (page) => {
      // Three variants of the booked line: 17 has entities in its name that must show as quotes,
      // 18 stays at 0 and must not be named, and 19 has no storage, so its brackets are dropped.
      given({
        searchproducts: [
          product('17', '5', 'Pakning &#34;DN80&#34;'),
          product('18', '5'),
          { ...product('19', '5'), storagename: '' },
        ],
      });
      search(page).value = 'pak';
      qty(page, '17').value = '2';
      // The leading space checks the trimming: the text still counts as 1, and the line says "1 ×"
      // without the space.
      qty(page, '19').value = ' 1';
      book(page);
      send();
      expect(booked(page).textContent).toBe('');
      http.last()?.respond(200, taken);
      expect(booked(page).textContent).toBe(
        'Registreret: 2 × Pakning "DN80" (Servicebil), 1 × Vare 19',
      );
      expect(search(page).value).toBe('');
      // The next drawing of the page's products (a search) no longer tells of it.
      invoke.Pages.UpdateSpentProduct();
      invoke.Pages.UpdateRelocateProduct(true);
      expect(booked(page).textContent).toBe('');
    },
  );

  // Only a booking taken in writes the line and empties the search field, even when it booked
  // nothing. The other two rows leave "pak" in the field, so the search can be repeated. An empty
  // amount leaves the quantity at its drawn 0.
  it.each([
    ['every quantity at 0', '', 200, taken, 'Intet registreret: alle antal var 0.', ''],
    ['a reply without its result', '1', 200, '<?xml version="1.0"?><int>1</int>', '', 'pak'],
    ['a failed exchange', '1', 500, 'boom', '', 'pak'],
  ])('with %s', (_case, amount, status, reply, line, searchLeft) => {
    given({ searchproducts: [product('17', '5')] });
    search('pageSpentProduct').value = 'pak';
    if (amount) qty('pageSpentProduct', '17').value = amount;
    book('pageSpentProduct');
    send();
    // `status` is the HTTP code of the table row here; it shadows the helper that reads the status
    // text.
    http.last()?.respond(status, reply);
    expect(booked('pageSpentProduct').textContent).toBe(line);
    expect(search('pageSpentProduct').value).toBe(searchLeft);
  });
});

describe('a booking that never went out', () => {
  // A request that never went out runs no completion, so its mark stays in the set. The mark has
  // to lose its force once no interactive call is under way, or the page could not book again. The
  // last column says when to trigger the failure: a cancel needs a request already waiting, the
  // others must be armed beforehand.
  it.each([
    ['the request could not be opened', () => http.failNextOpen(), 'before'],
    ['the request could not be sent', () => http.failNextSend(), 'before'],
    ['the technician cancelled it while it waited', () => Ajax.CancelRequest(), 'after'],
  ] as const)('blocks no later booking when %s', (_case, fail, when) => {
    given({ searchproducts: [product('17', '5')], storages: [{ id: '2', name: 'Servicebil' }] });
    qty('pageSpentProduct', '17').value = '1';
    if (when === 'before') fail();
    invoke.Ajax.CreateSpentProduct();
    if (when === 'after') fail();
    send();
    expect(http.sent('WidgetCreateSpentProduct')).toHaveLength(0);

    invoke.Ajax.CreateSpentProduct();
    send();
    expect(http.sent('WidgetCreateSpentProduct')).toHaveLength(1);
    expect(status()).toBe('Sending products...');
  });

  // Marks are kept per web method, so a move has its own mark to be released.
  it('blocks no later move of products either', () => {
    given({ searchproducts: [product('17', '5')] });
    qty('pageRelocateProduct', '17').value = '1';
    http.failNextSend();
    invoke.Ajax.CreateRelocateProduct();
    send();
    invoke.Ajax.CreateRelocateProduct();
    send();
    expect(http.sent('WidgetCreateRelocateProduct')).toHaveLength(1);
  });
});

describe('moving products', () => {
  // "-1" is the value of "Vælg". It passes the check on the storage and is sent like a real
  // choice.
  it.each([
    ['"Vælg" left in the storage drop-down', '-1', '-1'],
    ['a storage chosen', '2', '2'],
  ])('sends %s as storage_id %s', (_case, choice, sent) => {
    given({ searchproducts: [product('17', '5'), product('18', '5')] });
    $<HTMLSelectElement>('#cboRelocateProductStorageId').value = choice;
    qty('pageRelocateProduct', '18').value = '3';
    // The booking button of the relocation page carries the label "Spent product" too; the page id
    // tells the two apart.
    bar('pageRelocateProduct', 'Spent product').click();
    send();
    expect(http.last('WidgetCreateRelocateProduct')?.body).toBe(
      `storageproduct_ids=18&storageproduct_qty=3&storage_id=${sent}`,
    );
  });

  // The options are replaced so that the drop-down yields each refused value: 0, anything below
  // -1, and text that is no number. All three return before a request is made.
  it.each([
    ['0', '<option value="0" selected>0</option>'],
    ['below -1', '<option value="-2" selected>x</option>'],
    ['no number', '<option value="x" selected>x</option>'],
  ])('sends nothing for a storage value of %s', (_case, entries) => {
    given({ searchproducts: [product('17', '5')] });
    $('#cboRelocateProductStorageId').innerHTML = entries;
    invoke.Ajax.CreateRelocateProduct();
    send();
    expect(http.sent()).toHaveLength(0);
  });

  it('rebuilds the whole page after the reply and refreshes the site', () => {
    given({ searchproducts: [product('17', '5')] });
    $<HTMLSelectElement>('#cboRelocateProductStorageId').value = '2';
    invoke.Ajax.CreateRelocateProduct();
    send();
    http.last()?.respond(200, '<?xml version="1.0"?><string>1</string>');
    // After a booking the page is redrawn in full, drop-down included, so the chosen "2" gives way
    // to "-1", unlike after a search.
    expect($<HTMLSelectElement>('#cboRelocateProductStorageId').value).toBe('-1');
    expect($('#divRelocateProduct .block-subtext').textContent).toBe('(Ingen fundne)');
    expect(siteData).toEqual([[false, null, '', 'CreateRelocateProduct']]);
  });

  it('"Back" empties the results and the search field and shows the assignments', () => {
    given({ currentpage: 16, searchproducts: [product('17', '5')] });
    $<HTMLInputElement>('#txtRelocateSearchProductName').value = 'filter';
    bar('pageRelocateProduct', 'Back').click();
    expect(Pages.GetCurrent()).toBe(1);
    expect(stored('searchproducts')).toEqual([]);
    expect($<HTMLInputElement>('#txtRelocateSearchProductName').value).toBe('');
    // Both pages draw from the same stored list, so leaving the relocation page also empties what
    // the spending page shows at its next drawing.
    invoke.Pages.UpdateSpentProduct();
    expect($('#divSpentProduct .block-subtext').textContent).toBe('(Ingen fundne)');
  });
});

describe('the product-spent summary', () => {
  it('lists what was spent on the site, an empty value as a blank cell', () => {
    // An empty string and a null both have to end up as a non-breaking space, and the entities in
    // the name as plain quotes.
    given({
      storageproductsspent: [
        { productnumber: 'KL-80', productname: 'Pakning &#34;Top&#34;', qty: '4' },
        { productnumber: '', productname: 'Filter', qty: null },
      ],
    });
    invoke.Pages.UpdateSpentProductSummary();
    // The same summary can be drawn into another element by name; without one it goes to
    // `divSpentProductSummary`.
    invoke.Pages.UpdateSpentProductSummary('divPageDetailsSpentProductSummary');
    for (const id of ['divSpentProductSummary', 'divPageDetailsSpentProductSummary']) {
      expect([...document.querySelectorAll(`#${id} tr`)].map((r) => r.innerHTML)).toEqual([
        '<th>Varenr.</th><th>Varetitel</th><th>Antal</th>',
        '<td><span class="code">KL-80</span></td><td>Pakning "Top"</td><td><span class="code">4</span></td>',
        '<td>&nbsp;</td><td>Filter</td><td>&nbsp;</td>',
      ]);
    }
  });

  it('shows only its headings for a site without spent products', () => {
    given({ storageproductsspent: [] });
    invoke.Pages.UpdateSpentProductSummary();
    expect($$('#divSpentProductSummary .block-text').map((b) => b.textContent)).toEqual([
      'Forbrugsmaterialer',
      'Forbrugt',
    ]);
    // The column titles belong to the table, so they are left out along with it.
    expect($('#divSpentProductSummary table')).toBeNull();
  });
});

describe('ClearRelocateProduct', () => {
  beforeEach(() => given());

  it('empties the product results and the search field', () => {
    // Cuts the page down to the search field, showing that the clearing needs neither the
    // drop-down nor the product rows.
    document.getElementById('pageRelocateProduct')!.innerHTML =
      '<input id="txtRelocateSearchProductName" value="skrue">';
    givenStore({ searchproducts: [{ id: '1' }] });
    invoke.Pages.ClearRelocateProduct();
    expect(stored('searchproducts')).toEqual([]);
    expect(
      (document.getElementById('txtRelocateSearchProductName') as HTMLInputElement).value,
    ).toBe('');
  });
});
