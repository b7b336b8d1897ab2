/**
 * The stock methods of the demo service: the product search, spending products on a site (booked
 * so that the site's next download lists them among the spent products) and moving products to
 * another storage. Stock and received bookings are kept in the section "products".
 */
import type { DemoContext, MethodHandler } from '../context';
import { el, reply, wrap } from '../protocol';
import {
  SEED_PRODUCTS,
  seedStorageProducts,
  type SeedProduct,
  type SeedStorageProduct,
} from '../seed/materials';
import { assignmentsData } from './assignments';
import { badRequest } from './columns';
import { referenceData } from './login';

/**
 * One requested line. The quantity stays the text that was received, and movable turns it into a
 * number.
 */
export interface Booking {
  storageproduct: string;
  qty: string;
}

/**
 * Bookings change the stock rows in place, while spendings and relocations keep the requests as
 * received, including lines that moved nothing. nextId numbers the stock rows that relocations
 * create.
 */
export interface ProductsData {
  stock: SeedStorageProduct[];
  spendings: { assignmentid: string; siteid: string; userid: string; lines: Booking[] }[];
  relocations: { storageid: string; lines: Booking[] }[];
  nextId: number;
}

export function productsData(ctx: DemoContext): ProductsData {
  return ctx.section<ProductsData>('products', () => ({
    stock: seedStorageProducts(),
    spendings: [],
    relocations: [],
    nextId: 100,
  }));
}

function product(number: string): SeedProduct | undefined {
  return SEED_PRODUCTS.find((p) => p.productnumber === number);
}

/**
 * Reference rows hold the id first and the name second. An unknown id gives an empty name, which
 * relocation takes as its sign to move nothing.
 */
function storageName(id: string): string {
  return String(referenceData.Storages.find((r) => String(r[0]) === id)?.[1] ?? '');
}

const WidgetSearchProducts: MethodHandler = (fields, ctx) => {
  // Query and texts are lowercased by the same Danish rules. An empty search lists every stock
  // row, so a product held in two storages appears twice.
  const q = fields.text('search').trim().toLocaleLowerCase('da');
  const rows = productsData(ctx)
    .stock.filter((s) => {
      // A stock row without a catalogue entry can still be found by its number; its name counts as
      // empty.
      const p = product(s.productnumber);
      return (
        q === '' ||
        [p?.productname ?? '', s.productnumber].some((t) => t.toLocaleLowerCase('da').includes(q))
      );
    })
    .map((s) =>
      wrap(
        'Products',
        el('id', s.id) +
          el('storagename', storageName(s.storageid)) +
          el('productname', product(s.productnumber)?.productname ?? '') +
          el('numproducts', s.qty),
      ),
    );
  return reply.widgetdata(rows.join(''));
};

/** The booking lines of a request: storage product ids beside their quantities. */
function lines(fields: Parameters<MethodHandler>[0]): Booking[] | undefined {
  const ids = fields.commaList('storageproduct_ids');
  const qtys = fields.commaList('storageproduct_qty');
  // Ids and quantities are paired by position, so lists of unequal length cannot be matched up and
  // the caller answers with a bad request.
  if (ids.length !== qtys.length) return undefined;
  return ids.map((storageproduct, i) => ({ storageproduct, qty: qtys[i] }));
}

/** A whole quantity above 0, at most what the storage holds; 0 when it names nothing to move. */
function movable(s: SeedStorageProduct | undefined, qty: string): number {
  // Only digits count: "2,5" and "-1" both give 0. With 3 in stock, "5" gives 3.
  const n = /^\d+$/.test(qty.trim()) ? Number(qty.trim()) : 0;
  return s ? Math.min(n, s.qty) : 0;
}

const WidgetCreateSpentProduct: MethodHandler = (fields, ctx) => {
  const booked = lines(fields);
  if (!booked) return badRequest('storageproduct_ids and storageproduct_qty differ in length');
  const assignmentid = fields.text('assignment_id');
  const siteid = fields.text('site_id');
  const data = productsData(ctx);
  // The request is recorded before stock is checked, so its quantities may exceed what was really
  // taken.
  data.spendings.push({ assignmentid, siteid, userid: fields.text('user_id'), lines: booked });
  const spent = assignmentsData(ctx).productsSpent;
  let count = 0;
  for (const line of booked) {
    const s = data.stock.find((x) => x.id === line.storageproduct);
    // Each line sees the stock left by the lines before it: two lines of 3 against a row holding 4
    // take 3 and then 1.
    const n = movable(s, line.qty);
    const p = s && product(s.productnumber);
    if (!s || !p || n === 0) continue;
    s.qty -= n;
    count += n;
    // Rows are matched by product number, not by storage product, so the same product drawn from
    // two storages adds up in one row for the site.
    const row = spent.find(
      (r) =>
        r.assignmentid === assignmentid &&
        r.siteid === siteid &&
        r.productnumber === p.productnumber,
    );
    if (row) row.qty = String(Number(row.qty) + n);
    else {
      // The id comes from the list length before the push, so the row added to a list of 4 gets
      // 9104. This is the assignments' own list, not a copy kept here.
      spent.push({
        assignmentid,
        siteid,
        id: String(9100 + spent.length),
        producername: p.producername,
        productname: p.productname,
        productnumber: p.productnumber,
        externalprice1: p.externalprice1,
        qty: String(n),
      });
    }
  }
  // The answer counts units taken, not lines booked.
  return reply.string(String(count));
};

const WidgetCreateRelocateProduct: MethodHandler = (fields, ctx) => {
  const booked = lines(fields);
  if (!booked) return badRequest('storageproduct_ids and storageproduct_qty differ in length');
  const target = fields.text('storage_id');
  const data = productsData(ctx);
  data.relocations.push({ storageid: target, lines: booked });
  // "Vælg" (-1) or an unknown storage moves nothing.
  if (storageName(target) === '') return reply.string('0');
  let count = 0;
  for (const line of booked) {
    const s = data.stock.find((x) => x.id === line.storageproduct);
    const n = movable(s, line.qty);
    // Without the check on the target, moving a product to the storage it is already in would
    // leave stock unchanged yet still add to the count.
    if (!s || n === 0 || s.storageid === target) continue;
    s.qty -= n;
    count += n;
    // A storage that already holds the product has its row raised; otherwise a new row is added.
    // The source row stays in stock even when it reaches 0.
    const there = data.stock.find(
      (x) => x.storageid === target && x.productnumber === s.productnumber,
    );
    if (there) there.qty += n;
    else {
      data.stock.push({
        id: String(data.nextId++),
        storageid: target,
        productnumber: s.productnumber,
        qty: n,
      });
    }
  }
  return reply.string(String(count));
};

export const productMethods: Record<string, MethodHandler> = {
  WidgetSearchProducts,
  WidgetCreateSpentProduct,
  WidgetCreateRelocateProduct,
};
