/**
 * `Ajax.GetSiteData`: the activities of the current site with their barcodes and states, the
 * products spent there and its last work-done reports. Field records not yet sent are laid over
 * the downloaded states, so a fresh download never shows a handled object as untouched.
 */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import { STEPS } from '../core/page-steps';
import { invoke } from '../core/registry';
import { asList, parseDecimal } from '../core/values';
import { localTimeOfDay } from '../platform/clock';
import { legacyEscape } from '../service/legacy-encoding';
import { CreateWebRequest } from '../service/request-channel';
import { elementsByTag, firstElement } from '../service/response-values';
import { IframeSetSitePosition } from './position-frame';
import { LISTS_OWNER_KEY } from './store-keys';
import {
  buildActivity,
  buildRecord,
  PRODUCT_SPENT_FIELDS,
  SITE_WORK_DONE_FIELDS,
  type ActivityRecord,
  type StoredRecord,
} from './records';

export const TEXT_REQUESTING_SITE_DATA = 'Requesting site data...';
export const TEXT_SITE_DATA_FETCHED = 'Site data fetched ';
export const TEXT_SITE_DATA_FAILED = 'Site data could not be fetched';

const PLAIN_LISTS = ['activities', 'storageproductsspent', 'siteworkdone'] as const;

export interface SiteRef {
  assignmentid: string;
  siteid: string;
}

export interface SiteData {
  activities: ActivityRecord[];
  storageproductsspent: StoredRecord[];
  siteworkdone: StoredRecord[];
}

/** The activity ids of a queue's records; ids that are no number match nothing. */
function queuedIds(queue: string): Set<number> {
  const ids = new Set<number>();
  // The shared decoded queue: a big outbox is not decoded again for each download.
  for (const r of asList(Cookie.GetList(queue))) {
    const n = parseDecimal(r && typeof r === 'object' ? r.activityid : undefined);
    if (!Number.isNaN(n)) ids.add(n);
  }
  return ids;
}

/**
 * Sets `scanned`, `alerted` and `deleted` from the queues as they are now. Each queue is read
 * once, so the cost is that of the activities plus the queued records.
 */
export function overlayQueueFlags(activities: ActivityRecord[]): ActivityRecord[] {
  const scanned = queuedIds('scannings');
  const alerted = queuedIds('alerts');
  const deleted = queuedIds('deletions');
  for (const a of activities) {
    const id = parseDecimal(a.id);
    if (Number.isNaN(id)) continue;
    a.scanned = scanned.has(id);
    a.alerted = alerted.has(id);
    a.deleted = deleted.has(id);
  }
  return activities;
}

/** The three lists of a reply, or undefined when it has no `widgetdata`. */
export function readSiteData(doc: Document): SiteData | undefined {
  const widgetdata = firstElement(doc, 'widgetdata');
  if (!widgetdata) return undefined;
  return {
    activities: overlayQueueFlags(elementsByTag(widgetdata, 'Activities').map(buildActivity)),
    storageproductsspent: elementsByTag(widgetdata, 'StorageProductsSpent').map((row) =>
      buildRecord(row, PRODUCT_SPENT_FIELDS),
    ),
    siteworkdone: elementsByTag(widgetdata, 'SiteWorkDone').map((row) =>
      buildRecord(row, SITE_WORK_DONE_FIELDS),
    ),
  };
}

function storedText(name: string): string {
  const v: unknown = Cookie.Get(name);
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The site the current selections name. */
export function selectedSite(): SiteRef {
  return { assignmentid: storedText('currentassignment'), siteid: storedText('currentsite') };
}

function ownsLists(site: SiteRef): boolean {
  const owner: unknown = Cookie.Get(LISTS_OWNER_KEY);
  if (!owner || typeof owner !== 'object') return false;
  const o = owner as Partial<SiteRef>;
  return o.assignmentid === site.assignmentid && o.siteid === site.siteid;
}

/** Every page that shows the site's lists, in the order they are redrawn. */
function redrawSitePages(callingFunction: string): void {
  invoke.Pages.UpdateActivities();
  invoke.Pages.UpdateDetails();
  // Spending a product is done from the work-done pages; their inputs stay as typed.
  if (callingFunction !== 'CreateSpentProduct') invoke.Pages.UpdateWorkDone();
  invoke.Pages.UpdateCheck();
  invoke.Pages.UpdateError();
  invoke.Pages.UpdateSpentProductSummary();
}

function storePlainLists(data: SiteData | undefined, site: SiteRef): void {
  Cookie.Set('activities', data ? data.activities : '[]');
  Cookie.Set('storageproductsspent', data ? data.storageproductsspent : '[]');
  Cookie.Set('siteworkdone', data ? data.siteworkdone : '[]');
  Cookie.Set(LISTS_OWNER_KEY, site);
}

/**
 * Downloads the current site's data. `increase_page` steps one page forward and `next_function`
 * runs when the request has ended, success or not. With a `code` the lists are kept under their
 * names followed by it (the list view keeps one set per site). `callingFunction`
 * "CreateSpentProduct" leaves the work-done page as it is.
 */
export function GetSiteData(
  increase_page = false,
  next_function?: (() => void) | null,
  code = '',
  callingFunction = '',
): boolean {
  return requestSiteData(selectedSite(), storedText('currentactivity'), {
    suffix: code === undefined || code === null ? '' : String(code),
    increase_page,
    next_function,
    callingFunction: String(callingFunction ?? ''),
  });
}

/**
 * Downloads the data of any site under the key suffix `code`, for a site other than the current
 * one (the list view), while the current site, its selections and its plain lists stay exactly
 * as they are. The body carries the stored activity, as every site-data download does. True
 * when the request was accepted.
 */
export function GetCodedSiteData(
  site: SiteRef,
  code: string,
  next_function?: (() => void) | null,
): boolean {
  // Without a suffix the plain lists would be replaced: that is the current site's own download.
  if (code === '') return false;
  return requestSiteData(site, storedText('currentactivity'), {
    suffix: code,
    increase_page: false,
    next_function,
    callingFunction: '',
  });
}

interface SiteDataRequest {
  /** The key suffix; empty for the current site's plain lists. */
  suffix: string;
  increase_page: boolean;
  next_function?: (() => void) | null;
  callingFunction: string;
}

function storeCodedLists(data: SiteData | undefined, suffix: string): void {
  Cookie.Set('activities' + suffix, data ? data.activities : '[]');
  Cookie.Set('storageproductsspent' + suffix, data ? data.storageproductsspent : '[]');
  Cookie.Set('siteworkdone' + suffix, data ? data.siteworkdone : '[]');
}

function requestSiteData(site: SiteRef, activity: string, request: SiteDataRequest): boolean {
  const { suffix, increase_page, next_function, callingFunction } = request;
  // Nothing stored (or 0) is sent as no activity.
  const body = siteDataBody(site, activity === '' || activity === '0' ? '-1' : activity);
  const askedAt = Date.now();

  let listsStored = false;
  const onReply = (doc: Document): void => {
    const data = readSiteData(doc);
    // Records whose upload lost its reply are settled by what the service shows now; those it
    // took in leave the queues, so the flags are laid over again.
    if (data && invoke.Scannings.ReconcileSiteData(site, data.activities, askedAt)) {
      overlayQueueFlags(data.activities);
    }
    if (suffix === '') {
      storePlainLists(data, site);
      listsStored = true;
    } else {
      // A reply without its data block empties this site's own lists, never the current site's.
      storeCodedLists(data, suffix);
    }
    Pages.SetStatus(TEXT_SITE_DATA_FETCHED + localTimeOfDay());
    redrawSitePages(callingFunction);
  };

  const onEnd = (): void => {
    if (suffix === '') IframeSetSitePosition();
    if (suffix === '' && !listsStored && !ownsLists(site)) {
      // The lists still show another site's objects. Scanning records carry no site, so
      // offering them here would mark the wrong objects: show none until this site's arrive.
      forgetOtherSiteLists(site);
      redrawSitePages(callingFunction);
    }
    if (increase_page) Pages.Increase(STEPS.assignmentsToSite);
    if (typeof next_function === 'function') next_function();
  };

  const started = CreateWebRequest(false, 'WidgetGetSiteData', body, onReply, onEnd) === true;
  if (started) Pages.SetStatus(TEXT_REQUESTING_SITE_DATA);
  return started;
}

/** The body of `WidgetGetSiteData` for one site, values as stored. */
function siteDataBody(site: SiteRef, activity: string): string {
  return (
    `assignment_id=${legacyEscape(site.assignmentid)}` +
    `&site_id=${legacyEscape(site.siteid)}` +
    `&activity_id=${legacyEscape(activity)}`
  );
}

/**
 * One site's data for the caller alone: nothing is stored and no page is redrawn, so the lists
 * of the current site stay as they are, whichever site is asked for. `onEnd` gets the lists, or
 * undefined when the request failed or the reply held no `widgetdata`. A timer request runs in
 * the background; an interactive one shows the cancel button as every download does. True when
 * the request was started.
 */
export function fetchSiteData(
  site: SiteRef,
  fromTimer: boolean,
  onEnd: (data: SiteData | undefined) => void,
): boolean {
  let data: SiteData | undefined;
  const req = CreateWebRequest(
    fromTimer,
    'WidgetGetSiteData',
    siteDataBody(site, '-1'),
    (doc) => {
      data = readSiteData(doc);
    },
    () => onEnd(data),
  );
  return fromTimer ? typeof req === 'object' : req === true;
}

function forgetOtherSiteLists(site: SiteRef): void {
  for (const key of PLAIN_LISTS) Cookie.Set(key, '[]');
  Cookie.Set(LISTS_OWNER_KEY, site);
  // Keep the channel's reason (no connection, HTTP status, unreadable reply) beside ours.
  const reason = document.getElementById('VT_InfoText')?.textContent ?? '';
  Pages.SetStatus(TEXT_SITE_DATA_FAILED + (reason ? ` (${reason})` : '.'));
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    GetSiteData: typeof GetSiteData;
  }
}
