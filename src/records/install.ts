/** Registers the operations of this folder under their module names. */
import { register } from '../core/registry';
import { AlertObject } from './error-reports';
import { UpdateError, UpdateErrorSolvingsCombo, UpdateErrorSolvingsCombos } from './error-page';
import { DeleteObject, ScanObject } from './scanning';
import { Cleanup, Initialize, SendScannings } from './sync-cycle';
import { UploadMembers } from './uploads';

export function installRecords(): void {
  register('Scannings', {
    Initialize,
    Cleanup,
    SendScannings,
    ScanObject,
    DeleteObject,
    AlertObject,
  });
  register('Ajax', UploadMembers);
  register('Pages', { UpdateError, UpdateErrorSolvingsCombos, UpdateErrorSolvingsCombo });
}
