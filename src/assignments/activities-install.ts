/**
 * Registers the activities page and the bars of this folder's pages: all a restart onto the
 * activities page needs of this folder before its first frame. The rest of the folder
 * (install.ts) follows after that frame.
 */
import { register } from '../core/registry';
import { registerBars } from '../core/toolbars';
import { ConfirmDeleteObject, UpdateActivities } from './activities-screen';
import { ASSIGNMENT_BARS } from './assignment-bars';

export function installActivities(): void {
  register('Pages', { UpdateActivities, ConfirmDeleteObject });
  registerBars(ASSIGNMENT_BARS);
}
