/** Registers the operations of this folder under their module names. */
import './reporting.css';
import { register } from '../core/registry';
import { UpdateCheck } from './check-page';
import { GetChecklists } from './checklists';
import { FileUpload } from './file-upload';
import { UpdateListView } from './list-view';

export function installReporting(): void {
  register('Ajax', { GetChecklists });
  register('Pages', { UpdateCheck, UpdateListView });
  register('FileUpload', FileUpload);
  // The upload component's settings are in place before it first attaches.
  FileUpload.Init();
}
