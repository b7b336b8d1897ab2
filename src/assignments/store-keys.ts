/**
 * The assignments feature's store keys: the assignments and their sites, the offers, the site
 * data of the chosen site and what the service confirmed of its visits. Data only, read by core
 * before any feature has loaded.
 */
import type { FeatureStoreKeys } from '../core/store-keys';

/**
 * Which assignment and site the plain `activities`, `storageproductsspent` and `siteworkdone`
 * lists belong to ({assignmentid, siteid}): the site whose download last stored them.
 */
export const LISTS_OWNER_KEY = 'activitiessite';

/** What the service confirmed of each visit's start and pause events (the site page's lines). */
export const VISIT_LINE_KEY = 'visitconfirmations';

/**
 * The per-site lists survive the clearing. The site history and the spent products go, so the
 * next technician on the device never sees the previous one's.
 */
export const ASSIGNMENTS_STORE_KEYS: FeatureStoreKeys = {
  clearing: [
    [6, 'assignments', '[]'],
    [7, 'newassignments', '[]'],
    [8, 'opensites', '[]'],
    [9, 'closedsites', '[]'],
    [10, 'activities', '[]'],
    [18, 'searchsites', '[]'],
    [29, 'siteworkdone', '[]'],
    [30, 'storageproductsspent', '[]'],
    [31, LISTS_OWNER_KEY, ''],
    [32, VISIT_LINE_KEY, '[]'],
  ],
};
