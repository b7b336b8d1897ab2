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

/**
 * The main heading of each page, shown in the application bar: it tells the technician (and a
 * screen reader, which is taken to it at every page change) where in the client they are.
 */
export const PAGE_TITLES: Readonly<Record<PageName, string>> = {
  pageLogin: 'Log ind',
  pageAssignments: 'Opgaver',
  pageSite: 'Site',
  pageActivities: 'Aktiviteter',
  pageDetails: 'Detaljer',
  pageError: 'Rapportér fejl',
  pageCheck: 'Scan objekt',
  pagePickSite: 'Vælg site',
  pageAddMaterial: 'Tilføj materiel',
  pageWorkDone: 'Vælg rapport',
  pageDriving: 'Afgang',
  pageListView: 'Listevisning',
  pageUpload: 'Upload til opgaven',
  pageSpentProduct: 'Forbrugsmaterialer',
  pageWorkDone2: 'Afrapportering',
  pageSignature: 'Underskrift',
  pageRelocateProduct: 'Flyt produkter',
  pageSettings: 'Indstillinger',
  pagePickSiteMaterial: 'Søg materiel',
  pageEditMaterial: 'Ret materiel',
};

/** The name of the client, after the page's own in the window's title. */
export const APP_NAME = 'Servicetekniker';
