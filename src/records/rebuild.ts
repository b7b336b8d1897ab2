/** The three pages that show the state of the site's activities, rebuilt after every change of it. */
import { invoke } from '../core/registry';

export function rebuildActivityPages(): void {
  invoke.Pages.UpdateActivities();
  invoke.Pages.UpdateCheck();
  invoke.Pages.UpdateError();
}
