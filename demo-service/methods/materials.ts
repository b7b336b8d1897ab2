/**
 * The material methods of the demo service: new materials and material edits as the cycle uploads
 * them, answered with a result code per material (0 for a barcode the service already knows or an
 * edit of an unknown material), and the two material searches. Received uploads are kept in the
 * section "materials" (see /__demo/state?section=materials).
 */
import type { DemoContext, MethodHandler } from '../context';
import { el, reply, wrap, type FormFields } from '../protocol';
import { seedMaterials, type SeedMaterial } from '../seed/materials';
import { assignmentsData } from './assignments';
import { columns } from './columns';
import { referenceData } from './login';

/**
 * One uploaded material as received, apart from decoding: every sent value stays text, so a state
 * of "-1" is kept here even though the stored material gets an empty id. `result` is the code
 * answered, 1 for accepted and 0 for refused.
 */
export interface ReceivedMaterial {
  userid: string;
  timestamp: string;
  site: string;
  state: string;
  type: string;
  title: string;
  description: string;
  barcode: string;
  serialnr: string;
  alarm: string;
  result: number;
}

/**
 * One uploaded edit, logged in the same way. It is kept even when no material has its id.
 */
export interface ReceivedMaterialEdit {
  id: string;
  timestamp: string;
  state: string;
  brand: string;
  type: string;
  title: string;
  description: string;
  barcode: string;
  serialnr: string;
  result: number;
}

/**
 * `materials` is the live set that searches read and edits change; `created` and `saved` are logs
 * of what was uploaded, refused entries included.
 */
export interface MaterialsData {
  materials: SeedMaterial[];
  created: ReceivedMaterial[];
  saved: ReceivedMaterialEdit[];
  /**
   * Used up by accepted materials only: results 1,0,1 on a new context give the ids 8101 and 8102.
   */
  nextId: number;
}

/**
 * The factory supplies the starting state of a context. Handlers then change the returned arrays
 * and records in place, which is how a later search sees an upload.
 */
export function materialsData(ctx: DemoContext): MaterialsData {
  return ctx.section<MaterialsData>('materials', () => ({
    materials: seedMaterials(),
    created: [],
    saved: [],
    nextId: 8101,
  }));
}

/**
 * The name for a reference id, or '' for an unknown list, an unknown id or an empty one. Ids are
 * numbers in the lists but text on materials, so they are compared as text: Brands with "2" gives
 * "Grundfos".
 */
function refName(list: string, id: string): string {
  return String(referenceData[list]?.find((r) => String(r[0]) === id)?.[1] ?? '');
}

/** A barcode the service holds already: on a material, or on an object of a site. */
function knownBarcode(ctx: DemoContext, barcode: string): boolean {
  // Many materials may lack a barcode. Without this line, the first one stored would make every
  // later one look like a duplicate.
  if (barcode === '') return false;
  return (
    materialsData(ctx).materials.some((m) => m.barcode === barcode) ||
    assignmentsData(ctx).activities.some((a) => a.barcode === barcode)
  );
}

/** The site's user and name for a new material, from the assignments or the site search. */
function siteNames(ctx: DemoContext, siteid: string): { sitename: string; site: string } {
  // The first visit with this site id supplies the names, whichever assignment it belongs to.
  for (const a of assignmentsData(ctx).assignments) {
    const s = a.sites.find((x) => x.siteid === siteid);
    if (s) return { sitename: s.siteuser, site: s.site };
  }
  // An unknown site does not refuse the material; it is stored with blank names.
  return { sitename: '', site: '' };
}

/** A reference id as the service stores it: a whole number above 0, else none. */
function refId(v: string): string {
  // "-1" and "0" both become '', while "3" is kept as it is.
  return /^\d+$/.test(v) && Number(v) > 0 ? v : '';
}

/** The lists both material uploads carry, as the client joins them. */
const SHARED_LISTS = {
  timestamps: 'comma',
  state_ids: 'comma',
  type_ids: 'comma',
  title_ids: 'comma',
  descriptions: '$',
  barcodes: ',',
  serialnrs: ',',
} as const;

/**
 * Entry i of each list describes the same material, and the reply holds one code per material in
 * the order uploaded.
 */
const WidgetCreateMaterials: MethodHandler = (fields, ctx) => {
  const c = columns(
    fields,
    { user_ids: 'comma', sites: 'comma', create_alarms: 'comma', ...SHARED_LISTS },
    'user_ids',
  );
  // Leaving here, before any state is touched, means a body with uneven lists is never partly
  // stored.
  if (!c.ok) return c.reply;
  const v = c.v;
  const data = materialsData(ctx);
  // Entries are handled in turn, and an accepted one joins `materials` before the next is checked.
  // Two entries with the same new barcode in one upload therefore give 1,0.
  const results = v.user_ids.map((userid, i) => {
    const barcode = v.barcodes[i];
    const result = knownBarcode(ctx, barcode) ? 0 : 1;
    data.created.push({
      userid,
      timestamp: v.timestamps[i],
      site: v.sites[i],
      state: v.state_ids[i],
      type: v.type_ids[i],
      title: v.title_ids[i],
      description: v.descriptions[i],
      barcode,
      serialnr: v.serialnrs[i],
      alarm: v.create_alarms[i],
      result,
    });
    // Only accepted materials become searchable. The upload has no brand, customer or service
    // dates, so these start empty.
    if (result === 1) {
      const siteid = v.sites[i];
      data.materials.push({
        id: String(data.nextId++),
        siteid,
        ...siteNames(ctx, siteid),
        customerid: '',
        customername: '',
        customer: '',
        materialstateid: refId(v.state_ids[i]),
        brandid: '',
        materialtypeid: refId(v.type_ids[i]),
        materialtitleid: refId(v.title_ids[i]),
        note: v.descriptions[i],
        barcode,
        serialnr: v.serialnrs[i],
        servicestartdate: '',
        serviceenddate: '',
        errors: [],
      });
    }
    return result;
  });
  return reply.string(results.join(','));
};

/**
 * Works like the creation upload, but `ids` sets the expected count and each entry must name an
 * existing material.
 */
const WidgetSaveMaterials: MethodHandler = (fields, ctx) => {
  const c = columns(fields, { ids: 'comma', brand_ids: 'comma', ...SHARED_LISTS }, 'ids');
  if (!c.ok) return c.reply;
  const v = c.v;
  const data = materialsData(ctx);
  const results = v.ids.map((id, i) => {
    // This is the stored record itself, not a copy. The identity test below relies on that to
    // leave the material out of its own barcode check, and the assignments further down change it
    // directly.
    const m = data.materials.find((x) => x.id === id);
    const barcode = v.barcodes[i];
    // A barcode another material carries already cannot be given to this one.
    const taken = data.materials.some((x) => x !== m && barcode !== '' && x.barcode === barcode);
    // 0 has two causes: no material has the id, or a different material carries the barcode. An
    // empty barcode never conflicts.
    const result = m && !taken ? 1 : 0;
    data.saved.push({
      id,
      timestamp: v.timestamps[i],
      state: v.state_ids[i],
      brand: v.brand_ids[i],
      type: v.type_ids[i],
      title: v.title_ids[i],
      description: v.descriptions[i],
      barcode,
      serialnr: v.serialnrs[i],
      result,
    });
    // Site, customer, service dates and error history are not part of an edit and stay as they
    // were.
    if (m && result === 1) {
      m.materialstateid = refId(v.state_ids[i]);
      m.brandid = refId(v.brand_ids[i]);
      m.materialtypeid = refId(v.type_ids[i]);
      m.materialtitleid = refId(v.title_ids[i]);
      m.note = v.descriptions[i];
      // Takes effect before the next entry is checked, so a barcode given up by one edit can be
      // taken by a later one in the same upload.
      m.barcode = barcode;
      m.serialnr = v.serialnrs[i];
    }
    return result;
  });
  return reply.string(results.join(','));
};

/** The materials whose barcode, serial number or title holds the search text (all for none). */
function found(ctx: DemoContext, fields: FormFields): SeedMaterial[] {
  // Search text and fields are lowered by the same Danish rules, so case does not matter for æ, ø
  // and å. Blanks alone count as an empty search and list everything.
  const q = fields.text('search').trim().toLocaleLowerCase('da');
  return materialsData(ctx).materials.filter(
    (m) =>
      q === '' ||
      [m.barcode, m.serialnr, refName('MaterialTitles', m.materialtitleid)].some((t) =>
        t.toLocaleLowerCase('da').includes(q),
      ),
  );
}

/**
 * Sends names in place of the reference ids; an id that is empty or not in its list gives an empty
 * element.
 */
const WidgetSearchMaterials: MethodHandler = (fields, ctx) =>
  reply.widgetdata(
    found(ctx, fields)
      .map((m) =>
        wrap(
          'Materials',
          el('id', m.id) +
            el('materialtype', refName('MaterialTypes', m.materialtypeid)) +
            el('materialtitle', refName('MaterialTitles', m.materialtitleid)) +
            el('brand', refName('Brands', m.brandid)) +
            el('barcode', m.barcode) +
            el('serialnr', m.serialnr),
        ),
      )
      .join(''),
  );

/**
 * Sends the stored ids beside the brand and title names, plus site, customer and history. Each
 * error becomes date|text, joined with "¿"; a material without errors gets an empty error_list.
 */
const WidgetSearchSiteMaterials: MethodHandler = (fields, ctx) =>
  reply.widgetdata(
    found(ctx, fields)
      .map((m) =>
        wrap(
          'Materials',
          el('id', m.id) +
            el('siteid', m.siteid) +
            el('sitename', m.sitename) +
            el('site', m.site) +
            el('customerid', m.customerid) +
            el('customername', m.customername) +
            el('customer', m.customer) +
            el('materialstateid', m.materialstateid) +
            el('brand', refName('Brands', m.brandid)) +
            el('brandid', m.brandid) +
            el('materialtypeid', m.materialtypeid) +
            el('materialtitleid', m.materialtitleid) +
            el('materialtitle', refName('MaterialTitles', m.materialtitleid)) +
            el('note', m.note) +
            el('barcode', m.barcode) +
            el('serialnr', m.serialnr) +
            el('servicestartdate', m.servicestartdate) +
            el('serviceenddate', m.serviceenddate) +
            el('error_list', m.errors.map(([date, text]) => `${date}|${text}`).join('¿')),
        ),
      )
      .join(''),
  );

/**
 * The keys are the method names under which the handlers are found once index.ts merges the
 * feature tables, so renaming a constant here also renames the method.
 */
export const materialMethods: Record<string, MethodHandler> = {
  WidgetCreateMaterials,
  WidgetSaveMaterials,
  WidgetSearchMaterials,
  WidgetSearchSiteMaterials,
};
