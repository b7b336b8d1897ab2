/**
 * Composition root of the store's layout: core's keys and every feature's, put together for
 * core (core/store-layout.ts). The tables are data only and load with the main page, so the
 * clearing of a start on the login page has every key before any feature's code is there.
 */
import { composeStoreLayout } from './core/store-layout';
import { CORE_STORE_KEYS } from './core/store-keys';
import { ASSIGNMENTS_STORE_KEYS } from './assignments/store-keys';
import { RECORDS_STORE_KEYS } from './records/store-keys';
import { REPORTING_STORE_KEYS } from './reporting/store-keys';
import { SERVICE_STORE_KEYS } from './service/store-keys';

export const STORE_LAYOUT = composeStoreLayout([
  CORE_STORE_KEYS,
  SERVICE_STORE_KEYS,
  ASSIGNMENTS_STORE_KEYS,
  RECORDS_STORE_KEYS,
  REPORTING_STORE_KEYS,
]);
