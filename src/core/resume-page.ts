/**
 * What a restart does on pages whose content a command made rather than the start-up drawing:
 * the list view's text and the upload page's file component are made again, and the spent
 * products and the signature page of the work-done form return to its first page, where the
 * report type — which a restart forgets — is chosen again. So the client never reopens an empty
 * page or one whose buttons do nothing. The form itself stays: drawn for "Vælg", it is the
 * checklist form without questions.
 */
import { runCalls, type Call } from './actions';
import { Pages } from './pages';
import { PAGE } from './page-table';

const BACK_TO_REPORT_CHOICE: Call = ['Pages.ShowPage', 'pageWorkDone'];

const ON_RESTART: ReadonlyMap<number, Call> = new Map<number, Call>([
  [PAGE.pageListView, ['Pages.UpdateListView']],
  [PAGE.pageUpload, ['FileUpload.ResumePage']],
  [PAGE.pageSpentProduct, BACK_TO_REPORT_CHOICE],
  [PAGE.pageSignature, BACK_TO_REPORT_CHOICE],
]);

/** Called once the client has started on its stored page. */
export function resumeShownPage(): void {
  const resume = ON_RESTART.get(Pages.GetCurrent());
  if (resume) runCalls([resume]);
}
