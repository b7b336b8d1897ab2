/**
 * What the start loads before its first frame: the features that draw the page it opens on.
 * Everything else arrives right after that frame (start.ts).
 */
import { Cookie } from './core/cookie';
import { Names, type PageName } from './core/page-table';
import { parseDecimal } from './core/values';
import { loadFeature, type Feature, type FeatureName } from './features';

/**
 * The features each stored page needs for its first screen: the ones that draw it, its bars and
 * what they call for their values. A restart onto a work-done page past the first returns to the
 * first (core/resume-page.ts), which is drawn by the reporting pages.
 */
export const FIRST_SCREEN: Readonly<Record<PageName, readonly FeatureName[]>> = {
  pageLogin: [],
  pageAssignments: ['assignments'],
  pageSite: ['assignments'],
  pageActivities: ['activities'],
  pageDetails: ['assignments', 'reporting'],
  pageError: ['records'],
  pageCheck: ['records', 'reporting'],
  pagePickSite: ['assignments'],
  pageAddMaterial: ['records'],
  pageWorkDone: ['reporting'],
  pageDriving: ['activities'],
  pageListView: ['reporting'],
  pageUpload: ['service', 'reporting'],
  pageSpentProduct: ['reporting'],
  pageWorkDone2: ['reporting'],
  pageSignature: ['reporting'],
  pageRelocateProduct: ['reporting'],
  pageSettings: ['service'],
  pagePickSiteMaterial: ['records'],
  pageEditMaterial: ['records'],
};

/** The page a start opens on: the login page until the client is set up, else the stored one. */
export function pageToStartOn(): PageName {
  try {
    if (parseDecimal(Cookie.Get('initialized')) !== 1) return 'pageLogin';
    const p = parseDecimal(Cookie.Get('currentpage'));
    return (Number.isInteger(p) ? Names[p] : undefined) ?? 'pageLogin';
  } catch {
    // A stored text that is not JSON: the start itself says what is wrong with it.
    return 'pageLogin';
  }
}

/** Loads the features of the page's first screen; one that cannot be loaded follows later. */
export async function loadFirstScreen(page = pageToStartOn()): Promise<Map<FeatureName, Feature>> {
  const loaded = await Promise.all(
    FIRST_SCREEN[page].map((name) =>
      loadFeature(name).then(
        (feature) => [name, feature] as const,
        (e: unknown) => {
          console.error(e);
          return undefined;
        },
      ),
    ),
  );
  return new Map(loaded.filter((entry) => entry !== undefined));
}
