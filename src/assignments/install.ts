/** Registers the operations of this folder under their module names. */
import './assignment-list.css';
import './site-pages.css';
import { declareTaps } from '../core/actions';
import { register } from '../core/registry';
import { registerBars } from '../core/toolbars';
import { ASSIGNMENT_BARS } from './assignment-bars';
import { ConfirmDeleteObject, UpdateActivities } from './activities-screen';
import { GetAssignments } from './assignment-download';
import { CreateAssignmentPanel, SelectAssignment, UpdateAssignments } from './assignment-list';
import { UpdateDetails } from './site-details';
import { IframeSetSitePosition, IframeSetSource } from './position-frame';
import { NavigateToCurrentSite } from './route-guidance';
import { AcceptAssignment, DeclineAssignment, GetNewAssignments } from './offers';
import { GetSiteData } from './site-data-download';
import { SITE_PAGE_TAPS, UpdateSite } from './site-page';
import { CreateAssignmentSite, SelectSite } from './site-row';
import { SearchSites, UpdateSearchSites } from './site-search';
import { UpdateAssignmentSites } from './site-visit';
import { VisitEventOperations } from './visit-events';

export function installAssignments(): void {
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
    UpdateActivities,
    ConfirmDeleteObject,
    UpdateSearchSites,
  });
  register('Controls', {
    CreateAssignmentPanel,
    CreateAssignmentSite,
    IframeSetSource,
    IframeSetSitePosition,
  });
  register('Widget', { NavigateToCurrentSite });
  registerBars(ASSIGNMENT_BARS);
  if (typeof document !== 'undefined') declareTaps(document, SITE_PAGE_TAPS);
}
