/**
 * The list view `pageListView` (`Pages.UpdateListView`): one plain-text overview of every
 * assignment with an open site, in the text field `txtListView`. Filling it also fetches the site
 * data of each listed assignment's first open site in the background, under that site's id, so
 * that the material titles of every site are at hand the next time the view is filled.
 */
import type { Call } from '../core/actions';
import { Cookie } from '../core/cookie';
import { pageControl } from '../core/page-controls';
import { shownText } from '../core/shown-text';
import { asList } from '../core/values';
import { STEPS } from '../core/page-steps';
import { GetCodedSiteData } from '../assignments/site-data-download';

/** "Tilbage til opgaver": back to the assignment list (the main page leaves its tap to this). */
export const LIST_VIEW_TAPS: Readonly<Record<string, readonly Call[]>> = {
  cmdListViewBack: [['Pages.Decrease', STEPS.listViewBackToAssignments]],
};

type Row = Record<string, unknown>;

export const TEXT_NOT_FETCHED = 'Data has not been fetched.';
/** The line that ends each assignment's block. */
const BLOCK_END = '-'.repeat(38);

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** "2015-03-07T09:30:00" → "07/03/2015 09:30": cut by position from the stored text. */
export function listDeadline(stored: string): string {
  return `${stored.slice(8, 10)}/${stored.slice(5, 7)}/${stored.slice(0, 4)} ${stored.slice(11, 16)}`;
}

/** Each assignment's first open site, found in one walk over the open sites. */
function firstOpenSites(opensites: readonly Row[]): Map<string, Row> {
  const first = new Map<string, Row>();
  for (const site of opensites) {
    if (!site || typeof site !== 'object') continue;
    const key = text(site.assignmentid);
    if (key !== '' && !first.has(key)) first.set(key, site);
  }
  return first;
}

function siteOf(first: Map<string, Row>, assignment: Row): Row | undefined {
  if (!assignment || typeof assignment !== 'object') return undefined;
  const key = text(assignment.id);
  return key === '' ? undefined : first.get(key);
}

/**
 * The block of one assignment: every heading line followed by its value, the values decoded to
 * the text the technician reads.
 */
function block(out: string[], a: Row, site: Row, materials: Map<string, string>): void {
  const line = (heading: string, value: unknown) =>
    out.push(heading, '\n', shownText(text(value)), '\n');
  if (text(a.reference) !== '') line('Sag', a.reference);
  if (text(a.shortdescription) !== '') line('Kort titel', a.shortdescr);
  if (text(a.longdescription) !== '') line('Lang titel', a.longdescr);
  if (text(a.deadlinedate) !== '') line('Deadline', listDeadline(text(a.deadlinedate)));
  if (text(a.note1) !== '') line('Bemærkninger', a.note1);
  if (text(a.production) !== '') line('Projekt', a.production);
  if (text(a.slanote) !== '') line('Montageplan', a.slanote);
  if (text(a.linkuri) !== '') line('Link', a.linkuri);
  const siteid = text(site.siteid);
  if (siteid !== '') {
    line('Site', site.address);
    const activities = asList<Row>(Cookie.Get('activities' + siteid));
    if (activities.length > 0) {
      out.push('Materieltitel', '\n');
      for (const activity of activities) {
        const material = text(activity && typeof activity === 'object' ? activity.material : '');
        // Sites share their object types: each title is decoded once per filling.
        let shown = materials.get(material);
        if (shown === undefined) materials.set(material, (shown = shownText(material)));
        out.push(shown, '\n');
      }
    }
  }
  if (text(a.callstatus) !== '') line('Status', a.callstatus);
  if (text(a.equipmentlocation) !== '') line('Varelokation', a.equipmentlocation);
  if (text(a.coordinator) !== '') line('Koordinator', a.coordinator);
  out.push(BLOCK_END, '\n');
}

/**
 * Fills the list view. The text is built at once from the site data already stored; the
 * downloads started here only improve the next filling. They never change the technician's
 * current assignment and site, so a report made afterwards is filed for the right site.
 */
export function UpdateListView(): void {
  const field = pageControl('pageListView', 'txtListView');
  const stored: unknown = Cookie.Get('assignments');
  if (stored === '') {
    if (field) field.value = TEXT_NOT_FETCHED;
    return;
  }
  const assignments = asList<Row>(stored);
  const first = firstOpenSites(asList<Row>(Cookie.Get('opensites')));
  if (field) {
    field.style.width = '100%';
    field.style.height = '800px';
  }

  for (const a of assignments) {
    const site = siteOf(first, a);
    const siteid = site ? text(site.siteid) : '';
    if (site && siteid !== '') {
      GetCodedSiteData({ assignmentid: text(site.assignmentid), siteid }, siteid);
    }
  }

  const out: string[] = [];
  const materials = new Map<string, string>();
  for (const a of assignments) {
    const site = siteOf(first, a);
    if (site) block(out, a, site, materials);
  }
  if (field) field.value = out.join('');
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateListView: typeof UpdateListView;
  }
}
