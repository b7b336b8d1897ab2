/**
 * The command bars of this folder's pages, by bar code: the assignment list (top 1), the site
 * page (top 3), the details (top 4), the activities (top 6, bottom 3) and the driving page
 * (bottom 10). The details and the site search carry the plain bottom bar with one Back.
 */
import { PAGE } from '../core/page-table';
import { STEPS } from '../core/page-steps';
import {
  back,
  check,
  materialsDuo,
  productMove,
  refresh,
  reportNewAssignment,
  type TopSlot,
} from '../core/toolbar-buttons';
import type { CommandBars } from '../core/toolbars';

const siteRefresh = () => refresh(['Ajax.GetSiteData', false]);

export const ASSIGNMENT_BARS: CommandBars = {
  top: {
    1: () => [
      refresh(['Ajax.GetAssignments']),
      reportNewAssignment(['Pages.Increase', STEPS.assignmentsToPickSite]),
      productMove(['Pages.UpdateRelocateProduct'], ['Pages.ShowPage', 'pageRelocateProduct']),
      materialsDuo(
        [['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', PAGE.pagePickSiteMaterial]],
        ['Pages.Increase', STEPS.assignmentsToPickSite],
      ),
    ],
    3: (par3) => {
      const slots: TopSlot[] = [siteRefresh()];
      if (par3) {
        slots.push({
          alt: 'Add material',
          picture: 'imgButton70Report',
          calls: [['Pages.Increase', STEPS.activitiesToAddMaterial]],
        });
      }
      return slots;
    },
    4: () => [siteRefresh()],
    6: () => [siteRefresh(), { alt: 'Running', picture: 'imgICORunningTime', calls: [] }],
  },
  bottom: {
    3: (par3) =>
      par3
        ? [
            back(['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', false]),
            check('Scan', ['Pages.Increase', STEPS.activitiesToCheck]),
            {
              alt: 'Report error',
              picture: 'imgButton70Alert',
              calls: [['Pages.Increase', STEPS.activitiesToError]],
            },
          ]
        : [check('Finish', ['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', true])],
    10: () => [
      back(['Pages.Decrease', STEPS.drivingBackToSite]),
      check('Send SMS', ['Ajax.CreateDeparture'], ['Pages.Decrease', STEPS.drivingBackToSite]),
    ],
  },
};
