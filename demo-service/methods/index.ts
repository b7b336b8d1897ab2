/** Every web method and demo control the service answers, gathered from the feature files. */
import type { ControlHandler, MethodHandler } from '../context';
import { assignmentControls, assignmentMethods } from './assignments';
import { listDemoLogins, loginMethods } from './login';
import { materialMethods } from './materials';
import { productMethods } from './products';
import { offerControls, offerMethods } from './offers';
import { recordControls, recordMethods } from './records';
import { siteSearchMethods } from './site-search';
import { visitControls, visitMethods } from './visits';
import { workDoneMethods } from './work-done';

export const methods: Record<string, MethodHandler> = {
  ...loginMethods,
  ...assignmentMethods,
  ...recordMethods,
  ...materialMethods,
  ...productMethods,
  ...siteSearchMethods,
  ...workDoneMethods,
  ...visitMethods,
  ...offerMethods,
};

export const controls: Record<string, ControlHandler> = {
  ...assignmentControls,
  ...recordControls,
  ...visitControls,
  ...offerControls,
};

/** Lines printed at start-up that tell a newcomer how to log in. */
export function demoLogins(): string[] {
  return [...listDemoLogins()];
}
