/**
 * The service feature's store keys: the service's address, the technician logged in, and the
 * reference lists the login downloads. Data only, read by core before any feature has loaded.
 */
import type { FeatureStoreKeys } from '../core/store-keys';

/** Raw text, not JSON, outside the "vntl." prefix, and untouched by every clearing and logout. */
export const BASE_URL_KEY = 'vantrel.BaseURL';

/**
 * The login's reference lists `workareas`, `paymentresponsibilities` and `storages` survive the
 * clearing.
 */
export const SERVICE_STORE_KEYS: FeatureStoreKeys = {
  clearing: [
    [2, 'currentuser', -1],
    [11, 'scaletypes', '[]'],
    [12, 'etypes', '[]'],
    [13, 'esolvings', '[]'],
    [14, 'timevalues', '[]'],
    [15, 'materialstates', '[]'],
    [16, 'materialtitles', '[]'],
    [17, 'materialtypes', '[]'],
    [22, 'errorchecklistsolvings', '[]'],
    [23, 'esolvings2', '[]'],
    [24, 'esolvings3', '[]'],
    [26, 'brands', '[]'],
  ],
};
