/**
 * Every stored key of the client, with the value that the data clearing of `Widget.Initialize`
 * writes. Keys are stored under "vntl." + name; the service base address lives outside the prefix.
 */

export const KEY_PREFIX = 'vntl.';

/** Raw text, not JSON, and untouched by every clearing step and by logout. */
export const BASE_URL_KEY = 'vantrel.BaseURL';

/** The offline queues of field records, in the order the clearing steps visit them. */
export const QUEUE_KEYS = [
  'scannings',
  'alerts',
  'deletions',
  'workdones',
  'materials',
  'sitematerials',
] as const;
export type QueueKey = (typeof QUEUE_KEYS)[number];

/**
 * Data clearing, in the order it writes. "[]" is stored as an empty list. Keys not listed here
 * (`workareas`, `paymentresponsibilities`, `storages`, `checklists`, `currentmaterial`,
 * `currentsitematerial`, the per-site lists) survive it. The site history and the spent products
 * go too, so the next technician on the device never sees the previous one's.
 */
export const DATA_CLEARING: ReadonlyArray<readonly [name: string, initial: number | string]> = [
  ['initialized', 1],
  ['currentuser', -1],
  ['currentmode', 1],
  ['currentassignment', -1],
  ['currentsite', -1],
  ['assignments', '[]'],
  ['newassignments', '[]'],
  ['opensites', '[]'],
  ['closedsites', '[]'],
  ['activities', '[]'],
  ['scaletypes', '[]'],
  ['etypes', '[]'],
  ['esolvings', '[]'],
  ['timevalues', '[]'],
  ['materialstates', '[]'],
  ['materialtitles', '[]'],
  ['materialtypes', '[]'],
  ['searchsites', '[]'],
  ['searchproducts', '[]'],
  ['searchmaterials', '[]'],
  ['lastscan', ''],
  ['errorchecklistsolvings', '[]'],
  ['esolvings2', '[]'],
  ['esolvings3', '[]'],
  ['currentactivity', -1],
  ['brands', '[]'],
  ['searchsitematerials', '[]'],
  ['lastsearchsitematerial', ''],
  ['siteworkdone', '[]'],
  ['storageproductsspent', '[]'],
  // Which site the plain lists belong to ({assignmentid, siteid}); they are emptied above.
  ['activitiessite', ''],
  // What the service confirmed of each visit's start and pause events (the site page's lines).
  ['visitconfirmations', '[]'],
];

/**
 * What the outbox tells about the queues. Like the queues themselves, no clearing step touches
 * them: they describe the device's records, whoever is logged in.
 */
export const OUTBOX_KEYS = {
  /** When records last left a queue because the service had them (ms since 1970). */
  lastSent: 'lastsent',
  /** How the last cycle ended: `{ at, ok, text, reason }` (ms, outcome, its status texts). */
  lastCycle: 'lastcycle',
} as const;

/**
 * The uploads whose records the service may hold without the client knowing it: a mark per
 * request, stored before it goes out (src/records/queue.ts). Like the queues, no clearing step
 * touches it.
 */
export const UPLOADS_OUT_KEY = 'uploadsout';
