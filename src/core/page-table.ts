/** The page table of the main page: index → id of the page element. */
export const Names = [
  'pageLogin',
  'pageAssignments',
  'pageSite',
  'pageActivities',
  'pageDetails',
  'pageError',
  'pageCheck',
  'pagePickSite',
  'pageAddMaterial',
  'pageWorkDone',
  'pageDriving',
  'pageListView',
  'pageUpload',
  'pageSpentProduct',
  'pageWorkDone2',
  'pageSignature',
  'pageRelocateProduct',
  'pageSettings',
  'pagePickSiteMaterial',
  'pageEditMaterial',
] as const;
export type PageName = (typeof Names)[number];

/** Page index by page name. */
export const PAGE = Object.fromEntries(Names.map((n, i) => [n, i])) as Record<PageName, number>;
