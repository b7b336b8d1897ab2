/** `UpdateAll` of `Pages`: every page drawn anew, by the renderers that the features register. */
import { invoke } from './registry';

/**
 * The renderers of `UpdateAll`, in the order they run. A renderer that no feature has registered
 * yet is skipped; one that throws ends `UpdateAll` there.
 */
export const UPDATE_ALL_RENDERERS = [
  'UpdateAssignments',
  'UpdateDetails',
  'UpdateActivities',
  'UpdateCheck',
  'UpdateError',
  'UpdateSearchSites',
  'UpdateSpentProduct',
  'UpdateMaterials',
  'UpdateWorkDone',
  'UpdateWorkDone2',
  'UpdateSpentProductSummary',
  'UpdateRelocateProduct',
  'UpdateSiteWorkDone',
  'UpdateSettings',
  'UpdateSearchSiteMaterials',
  'UpdateEditMaterials',
] as const;

export function UpdateAll(): void {
  for (const renderer of UPDATE_ALL_RENDERERS) invoke.Pages[renderer]();
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface PagesOperations {
    UpdateAll: typeof UpdateAll;
  }
}
