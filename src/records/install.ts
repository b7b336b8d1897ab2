/** Registers the operations of this folder under their module names. */
import './materials.css';
import { onModeSet } from '../core/modes';
import { register } from '../core/registry';
import { registerBars } from '../core/toolbars';
import { AlertObject } from './error-reports';
import { UpdateError, UpdateErrorSolvingsCombo, UpdateErrorSolvingsCombos } from './error-page';
import { DeleteObject, ScanObject } from './scanning';
import { resetFormState } from './form-state';
import { SearchMaterials, SearchSiteMaterials } from './material-searches';
import { SendMaterials, SendSiteMaterials } from './material-uploads';
import {
  CreateMaterial,
  CreateSearchMaterial,
  GetCurrentSearchSiteMaterial,
  OpenSiteMaterial,
  UpdateEditMaterials,
  UpdateMaterials,
  UpdateSearchSiteMaterials,
} from './material-pages';
import { ClearLastScan } from './last-scan';
import { AskClose } from './logout-questions';
import { AddMaterial, EditMaterial } from './materials';
import {
  ChooseFoundObject,
  FindCheckObject,
  FindErrorObject,
  RegisterFoundCode,
  ScanObjectBarcode,
} from './object-finder';
import { RECORD_BARS } from './record-bars';
import { followMode, setReportFromBarcode } from './report-from-barcode';
import { Cleanup, Initialize, resetCycle, SendScannings } from './sync-cycle';
import { ReconcileSiteData, resetReconciliation } from './reconcile';
import { stopSiteDataAsk } from './site-data-ask';
import { UploadMembers } from './uploads';

export function installRecords(): void {
  register('Scannings', {
    Initialize,
    Cleanup,
    SendScannings,
    ScanObject,
    DeleteObject,
    AlertObject,
    AddMaterial,
    EditMaterial,
    ReconcileSiteData,
  });
  register('Ajax', {
    ...UploadMembers,
    SendMaterials,
    SendSiteMaterials,
    SearchMaterials,
    SearchSiteMaterials,
  });
  register('Pages', {
    UpdateError,
    UpdateErrorSolvingsCombos,
    UpdateErrorSolvingsCombo,
    UpdateMaterials,
    UpdateSearchSiteMaterials,
    UpdateEditMaterials,
    OpenSiteMaterial,
    FindCheckObject,
    FindErrorObject,
    ChooseFoundObject,
    RegisterFoundCode,
    ScanObjectBarcode,
  });
  register('Controls', { CreateMaterial, CreateSearchMaterial });
  register('Widget', { AskClose, ClearLastScan, GetCurrentSearchSiteMaterial });
  registerBars(RECORD_BARS);
  onModeSet(followMode);
}

/**
 * Returns the in-memory state of this folder to a fresh start: the cycle idle with both timers
 * stopped, no pending ask for the site data, no download for records in doubt, no recording
 * action under way, no barcode waiting for a material. Tests call it between cases; the stored
 * queues are not touched.
 */
export function resetRecordsState(): void {
  setReportFromBarcode('');
  resetCycle();
  stopSiteDataAsk();
  resetReconciliation();
  resetFormState();
}
