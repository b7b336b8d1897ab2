/**
 * Pages whose content is made by the command that opens them rather than by the start-up
 * drawing: the list view's text and the upload page's file component. After a restart on one of
 * them it is made again, so the client never reopens an empty page or one whose buttons do
 * nothing.
 */
import { Pages } from './page-stack';
import { PAGE } from './page-table';
import { invoke, type ModuleName } from './registry';

const MADE_WHEN_OPENED: ReadonlyMap<number, readonly [ModuleName, string]> = new Map([
  [PAGE.pageListView, ['Pages', 'UpdateListView']],
  [PAGE.pageUpload, ['FileUpload', 'ResumePage']],
]);

/** Makes the shown page's content again when a command, not the start-up, makes it. */
export function resumeShownPage(): void {
  const made = MADE_WHEN_OPENED.get(Pages.GetCurrent());
  if (made) invoke(made[0], made[1]);
}
