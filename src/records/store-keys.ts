/**
 * The records feature's store keys: the offline queues of field records and what is known of
 * their sending, the last scan and the material searches. Data only, read by core before any
 * feature has loaded.
 */
import type { FeatureStoreKeys } from '../core/store-keys';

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
 * request, stored before it goes out (upload-marks.ts). Like the queues, no clearing step touches it.
 */
export const UPLOADS_OUT_KEY = 'uploadsout';

/** `currentmaterial` and `currentsitematerial` survive the clearing. */
export const RECORDS_STORE_KEYS: FeatureStoreKeys = {
  clearing: [
    [20, 'searchmaterials', '[]'],
    [21, 'lastscan', ''],
    [27, 'searchsitematerials', '[]'],
    [28, 'lastsearchsitematerial', ''],
  ],
  queues: QUEUE_KEYS,
  records: [UPLOADS_OUT_KEY, ...Object.values(OUTBOX_KEYS)],
};
