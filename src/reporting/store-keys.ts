/** The reporting feature's store keys. Data only, read by core before any feature has loaded. */
import type { FeatureStoreKeys } from '../core/store-keys';

/** The checklists (`checklists`) survive the clearing. */
export const REPORTING_STORE_KEYS: FeatureStoreKeys = {
  clearing: [[19, 'searchproducts', '[]']],
};
