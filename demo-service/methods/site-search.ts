/**
 * `WidgetSearchSites`: every site of the service whose user, name, address, postcode or city
 * holds the search text: the sites of the assignments and a few customer sites outside them.
 */
import type { DemoContext, MethodHandler } from '../context';
import { el, reply, wrap } from '../protocol';
import { EXTRA_SEARCH_SITES, type SeedSearchSite } from '../seed/materials';
import { assignmentsData } from './assignments';

/** "Ærøgade 7, kld." → ["Ærøgade", "7, kld."]; an address without a number keeps it whole. */
export function splitAddress(address: string): [street: string, nr: string] {
  const m = /^(.*?\D)\s+(\d.*)$/.exec(address.trim());
  return m ? [m[1], m[2]] : [address.trim(), ''];
}

export function searchableSites(ctx: DemoContext): SeedSearchSite[] {
  const byId = new Map<string, SeedSearchSite>();
  for (const a of assignmentsData(ctx).assignments) {
    for (const s of a.sites) {
      if (byId.has(s.siteid)) continue;
      const [street1, streetnr1] = splitAddress(s.address);
      byId.set(s.siteid, {
        id: s.siteid,
        siteuser: s.siteuser,
        site: s.site,
        street1,
        streetnr1,
        postcode1: s.postcode1,
        city1: s.city1,
      });
    }
  }
  for (const s of EXTRA_SEARCH_SITES) if (!byId.has(s.id)) byId.set(s.id, s);
  return [...byId.values()];
}

const WidgetSearchSites: MethodHandler = (fields, ctx) => {
  const q = fields.text('search').trim().toLocaleLowerCase('da');
  const rows = searchableSites(ctx)
    .filter(
      (s) =>
        q === '' ||
        [s.siteuser, s.site, `${s.street1} ${s.streetnr1}`, s.postcode1, s.city1].some((t) =>
          t.toLocaleLowerCase('da').includes(q),
        ),
    )
    .map((s) =>
      wrap(
        'Sites',
        el('id', s.id) +
          el('siteuser', s.siteuser) +
          el('street1', s.street1) +
          el('streetnr1', s.streetnr1) +
          el('postcode1', s.postcode1) +
          el('city1', s.city1),
      ),
    );
  return reply.widgetdata(rows.join(''));
};

export const siteSearchMethods: Record<string, MethodHandler> = { WidgetSearchSites };
