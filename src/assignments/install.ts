/** Registers the operations of this folder under their module names. */
import './assignment-list.css';
import './site-pages.css';
import { declareTaps } from '../core/actions';
import { register } from '../core/registry';
import { installActivities } from './activities-install';
import { GetAssignments } from './assignment-download';
import { CreateAssignmentPanel, SelectAssignment, UpdateAssignments } from './assignment-list';
import { UpdateDetails } from './site-details';
import { IframeSetSitePosition, IframeSetSource } from './position-frame';
import { NavigateToCurrentSite } from './route-guidance';
import { AcceptAssignment, DeclineAssignment, GetNewAssignments } from './offers';
import { GetSiteData } from './site-data-download';
import { restoreSiteButtons, SITE_PAGE_TAPS, UpdateSite } from './site-page';
import { CreateAssignmentSite, SelectSite } from './site-row';
import { SearchSites, UpdateSearchSites } from './site-search';
import { UpdateAssignmentSites } from './site-visit';
import { VisitEventOperations } from './visit-events';

/**
 * Makes the operations reachable by module and name. The names are part of the contract: a panel
 * in assignment-list.ts carries the tap 'Pages.SelectAssignment', so renaming or moving an entry
 * here means changing the texts that refer to it as well.
 */
export function installAssignments(): void {
  installActivities();
  // The visit event operations are spread in last, so one that shared a name with an entry above
  // would replace it in this object.
  register('Ajax', {
    GetAssignments,
    GetSiteData,
    SearchSites,
    GetNewAssignments,
    AcceptAssignment,
    DeclineAssignment,
    ...VisitEventOperations,
  });
  register('Pages', {
    UpdateAssignments,
    SelectAssignment,
    SelectSite,
    UpdateAssignmentSites,
    UpdateDetails,
    UpdateSite,
    UpdateSearchSites,
  });
  // The two Create functions return markup as text, while UpdateAssignments, under Pages, writes
  // such markup into the document.
  register('Controls', {
    CreateAssignmentPanel,
    CreateAssignmentSite,
    IframeSetSource,
    IframeSetSitePosition,
  });
  register('Widget', { NavigateToCurrentSite });
  // Skipped where there is no document, so the registrations above can also run outside a browser
  // page.
  if (typeof document !== 'undefined') declareTaps(document, SITE_PAGE_TAPS);
}

/** This folder's share of the start: the site page's buttons show the stored site's state. */
export function startAssignments(): void {
  restoreSiteButtons();
}
