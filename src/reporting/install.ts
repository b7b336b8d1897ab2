/** Registers the operations of this folder under their module names. */
import './products.css';
import './reporting.css';
import { declareTaps } from '../core/actions';
import { register } from '../core/registry';
import { registerBars } from '../core/toolbars';
import { UpdateCheck } from './check-page';
import { GetChecklists } from './checklists';
import { FileUpload } from './file-upload';
import { DiscardKeptFiles, KeptFileCount, startFileSending } from './file-upload-sending';
import { LIST_VIEW_TAPS, UpdateListView } from './list-view';
import {
  ClearRelocateProduct,
  CreateProduct,
  CreateRelocateProduct,
  CreateSpentProduct,
  installQuantityForms,
  SearchProducts,
  StepProductQty,
  UpdateRelocateProduct,
  UpdateSpentProduct,
  UpdateSpentProductSummary,
} from './products';
import { ContinueWorkDoneReport, REPORTING_BARS, ShowProductMoveMessage } from './reporting-bars';
import { UpdateSiteWorkDone } from './site-work-done';
import { UpdateWorkDone, UpdateWorkDone2 } from './work-done-pages';
import { CreateWorkDone } from './work-done-record';
import { SendWorkDone } from './work-done-upload';

/**
 * Links the functions of this folder to the names they are called by, such as 'Ajax' or 'Pages',
 * then starts the document upload and, where there is a page, the form and tap handling.
 * `FileUpload.Init` runs before `startFileSending`, so the page already listens for file outcomes
 * when sending is started.
 */
export function installReporting(): void {
  register('Ajax', {
    GetChecklists,
    SendWorkDone,
    SearchProducts,
    CreateSpentProduct,
    CreateRelocateProduct,
  });
  register('Pages', {
    UpdateCheck,
    UpdateWorkDone,
    UpdateWorkDone2,
    UpdateSiteWorkDone,
    UpdateListView,
    UpdateSpentProduct,
    UpdateRelocateProduct,
    UpdateSpentProductSummary,
    ClearRelocateProduct,
  });
  register('Scannings', { CreateWorkDone });
  register('Controls', {
    CreateProduct,
    StepProductQty,
    ContinueWorkDoneReport,
    ShowProductMoveMessage,
  });
  registerBars(REPORTING_BARS);
  // The spread joins the upload page's own operations with two from the sending module under one
  // name. The later entries would win if `FileUpload` ever gained a member called `KeptFileCount`
  // or `DiscardKeptFiles`.
  register('FileUpload', { ...FileUpload, KeptFileCount, DiscardKeptFiles });
  // The upload component's settings are in place before it first attaches.
  FileUpload.Init();
  // Documents kept on the device go with each cycle and when the signal comes back.
  startFileSending(typeof window === 'undefined' ? undefined : window);
  // Without a `document`, as in plain Node, the registrations above still take place and only the
  // steps that need a page are skipped.
  if (typeof document !== 'undefined') {
    installQuantityForms(document);
    declareTaps(document, LIST_VIEW_TAPS);
  }
}
