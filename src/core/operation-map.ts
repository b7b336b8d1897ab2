/**
 * Every operation that can be called by name ("Module.Member"), under the public module names,
 * with the signature of the function that implements it. `register`, `invoke` and the tap
 * declarations (`tapAction`, `changeAction`) accept only these names and these arguments, so a
 * mistyped name or a wrong argument fails the type check, and find-usages of a member here finds
 * every call by name.
 *
 * The implementations are named by type only: this table loads no code, so a feature that is
 * loaded later than the start still registers its operations when it arrives. Which folder
 * registers a member is the folder of its implementation (`install.ts` there).
 */
import type { CloseBarcodeScanner, OpenBarcodeScanner } from './barcode-scanner';
import type { Controls } from './controls';
import type { Cookie } from './cookie';
import type { Pages } from './page-stack';
import type { Widget } from './widget';
import type { GetSignatureURL, GetUploadURL } from '../service/addresses';
import type { LoginOperations } from '../service/login';
import type { Ajax } from '../service/request-channel';
import type * as ResponseValues from '../service/response-values';
import type { SettingsPage } from '../service/settings-page';
import type { ConfirmDeleteObject, UpdateActivities } from '../assignments/activities-screen';
import type { GetAssignments } from '../assignments/assignment-download';
import type * as AssignmentList from '../assignments/assignment-list';
import type * as Offers from '../assignments/offers';
import type { IframeSetSitePosition, IframeSetSource } from '../assignments/position-frame';
import type { NavigateToCurrentSite } from '../assignments/route-guidance';
import type { GetSiteData } from '../assignments/site-data-download';
import type { UpdateDetails } from '../assignments/site-details';
import type { UpdateSite } from '../assignments/site-page';
import type { CreateAssignmentSite, SelectSite } from '../assignments/site-row';
import type { SearchSites, UpdateSearchSites } from '../assignments/site-search';
import type { UpdateAssignmentSites } from '../assignments/site-visit';
import type { VisitEventOperations } from '../assignments/visit-events';
import type * as ErrorPage from '../records/error-page';
import type { AlertObject } from '../records/error-reports';
import type * as MaterialPages from '../records/material-pages';
import type * as ObjectFinder from '../records/object-finder';
import type { SearchMaterials, SearchSiteMaterials } from '../records/material-searches';
import type { SendMaterials, SendSiteMaterials } from '../records/material-uploads';
import type { AddMaterial, EditMaterial } from '../records/materials';
import type { ReconcileSiteData } from '../records/reconcile';
import type { DeleteObject, ScanObject } from '../records/scanning';
import type * as SyncCycle from '../records/sync-cycle';
import type { UploadMembers } from '../records/uploads';
import type { UpdateCheck } from '../reporting/check-page';
import type { GetChecklists } from '../reporting/checklists';
import type { FileUpload } from '../reporting/file-upload';
import type * as FileSending from '../reporting/file-upload-sending';
import type { UpdateListView } from '../reporting/list-view';
import type * as Products from '../reporting/products';
import type { ContinueWorkDoneReport } from '../reporting/reporting-bars';
import type { UpdateSiteWorkDone } from '../reporting/site-work-done';
import type { UpdateWorkDone, UpdateWorkDone2 } from '../reporting/work-done-pages';
import type { CreateWorkDone } from '../reporting/work-done-record';
import type { SendWorkDone } from '../reporting/work-done-upload';
import type { ApplyUpdate } from '../offline/app-update';
import type { SaveOutbox, SendOutboxNow } from '../offline/outbox-actions';
import type { RequestPersistentStorage } from '../offline/outbox-state';
import type { CloseOutbox, OpenOutbox, UpdateOutbox } from '../offline/outbox-view';

export interface OperationMap {
  /** The service client: requests to the web service, one member per web method and upload. */
  Ajax: {
    // service/: the request channel, the service address, login and the reference lists
    CreateWebRequest: typeof Ajax.CreateWebRequest;
    CreateWebRequest2: typeof Ajax.CreateWebRequest2;
    CancelRequest: typeof Ajax.CancelRequest;
    ShowHideButtons: typeof Ajax.ShowHideButtons;
    GetBaseURL: typeof Ajax.GetBaseURL;
    SetBaseURL: typeof Ajax.SetBaseURL;
    GetURL: typeof Ajax.GetURL;
    Login: typeof LoginOperations.Login;
    GetDefaultData: typeof LoginOperations.GetDefaultData;
    SetComboData: typeof LoginOperations.SetComboData;
    // service/: reading reply values
    GetDataFromElement: typeof ResponseValues.GetDataFromElement;
    GetDataFromElement_HTML: typeof ResponseValues.GetDataFromElement_HTML;
    GetDataFromElement_HTML1: typeof ResponseValues.GetDataFromElement_HTML1;
    GetInteger: typeof ResponseValues.GetInteger;
    GetBoolean: typeof ResponseValues.GetBoolean;
    GetString: typeof ResponseValues.GetString;
    GetAnyString: typeof ResponseValues.GetAnyString;
    StringReplaceAll: typeof ResponseValues.StringReplaceAll;
    // assignments/: downloads, offers, site search and visit events
    GetAssignments: typeof GetAssignments;
    GetSiteData: typeof GetSiteData;
    SearchSites: typeof SearchSites;
    GetNewAssignments: typeof Offers.GetNewAssignments;
    AcceptAssignment: typeof Offers.AcceptAssignment;
    DeclineAssignment: typeof Offers.DeclineAssignment;
    CreateDeparture: typeof VisitEventOperations.CreateDeparture;
    CreateStartWork: typeof VisitEventOperations.CreateStartWork;
    CreateStartReporting: typeof VisitEventOperations.CreateStartReporting;
    CreateStartDriving: typeof VisitEventOperations.CreateStartDriving;
    CreatePauseWork: typeof VisitEventOperations.CreatePauseWork;
    CreatePauseReporting: typeof VisitEventOperations.CreatePauseReporting;
    CreateNavigation: typeof VisitEventOperations.CreateNavigation;
    // records/: the uploads of the queues and the material searches
    SendDeletions: typeof UploadMembers.SendDeletions;
    /**
     * The upload of the `scannings` queue (records/uploads.ts): one request of
     * `WidgetCreateScanningsV2`. Not the cycle's tick, which is `Scannings.SendScannings`.
     */
    SendScannings: typeof UploadMembers.SendScannings;
    SendAlerts: typeof UploadMembers.SendAlerts;
    CheckNewScannings: typeof UploadMembers.CheckNewScannings;
    SendMaterials: typeof SendMaterials;
    SendSiteMaterials: typeof SendSiteMaterials;
    SearchMaterials: typeof SearchMaterials;
    SearchSiteMaterials: typeof SearchSiteMaterials;
    // reporting/: checklists, work done and products
    GetChecklists: typeof GetChecklists;
    SendWorkDone: typeof SendWorkDone;
    SearchProducts: typeof Products.SearchProducts;
    CreateSpentProduct: typeof Products.CreateSpentProduct;
    CreateRelocateProduct: typeof Products.CreateRelocateProduct;
  };

  /** The page stack, the overlays, the status line and every page's renderer. */
  Pages: {
    // core/: the page stack, overlays, status line and the camera scanner
    Initialize: typeof Pages.Initialize;
    GetCurrent: typeof Pages.GetCurrent;
    ShowCurrent: typeof Pages.ShowCurrent;
    GoToPage: typeof Pages.GoToPage;
    CloseCurrentPage: typeof Pages.CloseCurrentPage;
    Increase: typeof Pages.Increase;
    Decrease: typeof Pages.Decrease;
    ShowPage: typeof Pages.ShowPage;
    UpdateAll: typeof Pages.UpdateAll;
    SetStatus: typeof Pages.SetStatus;
    Alert: typeof Pages.Alert;
    CloseAlert: typeof Pages.CloseAlert;
    Confirm: typeof Pages.Confirm;
    ConfirmResult: typeof Pages.ConfirmResult;
    ClearRelocateProduct: typeof Pages.ClearRelocateProduct;
    OpenBarcodeScanner: typeof OpenBarcodeScanner;
    CloseBarcodeScanner: typeof CloseBarcodeScanner;
    // service/: the settings page
    OpenSettings: typeof SettingsPage.OpenSettings;
    UpdateSettings: typeof SettingsPage.UpdateSettings;
    SaveSettings: typeof SettingsPage.SaveSettings;
    CloseSettings: typeof SettingsPage.CloseSettings;
    // assignments/: the assignment list, site, details, activities and site search pages
    UpdateAssignments: typeof AssignmentList.UpdateAssignments;
    SelectAssignment: typeof AssignmentList.SelectAssignment;
    SelectSite: typeof SelectSite;
    UpdateAssignmentSites: typeof UpdateAssignmentSites;
    UpdateDetails: typeof UpdateDetails;
    UpdateSite: typeof UpdateSite;
    UpdateActivities: typeof UpdateActivities;
    ConfirmDeleteObject: typeof ConfirmDeleteObject;
    UpdateSearchSites: typeof UpdateSearchSites;
    // records/: the error page, the object finder of the check and error pages, the material pages
    UpdateError: typeof ErrorPage.UpdateError;
    UpdateErrorSolvingsCombos: typeof ErrorPage.UpdateErrorSolvingsCombos;
    UpdateErrorSolvingsCombo: typeof ErrorPage.UpdateErrorSolvingsCombo;
    UpdateMaterials: typeof MaterialPages.UpdateMaterials;
    UpdateSearchSiteMaterials: typeof MaterialPages.UpdateSearchSiteMaterials;
    UpdateEditMaterials: typeof MaterialPages.UpdateEditMaterials;
    OpenSiteMaterial: typeof MaterialPages.OpenSiteMaterial;
    FindCheckObject: typeof ObjectFinder.FindCheckObject;
    FindErrorObject: typeof ObjectFinder.FindErrorObject;
    ChooseFoundObject: typeof ObjectFinder.ChooseFoundObject;
    RegisterFoundCode: typeof ObjectFinder.RegisterFoundCode;
    ScanObjectBarcode: typeof ObjectFinder.ScanObjectBarcode;
    // reporting/: the check, work-done, list view and product pages
    UpdateCheck: typeof UpdateCheck;
    UpdateWorkDone: typeof UpdateWorkDone;
    UpdateWorkDone2: typeof UpdateWorkDone2;
    UpdateSiteWorkDone: typeof UpdateSiteWorkDone;
    UpdateListView: typeof UpdateListView;
    UpdateSpentProduct: typeof Products.UpdateSpentProduct;
    UpdateRelocateProduct: typeof Products.UpdateRelocateProduct;
    UpdateSpentProductSummary: typeof Products.UpdateSpentProductSummary;
    // offline/: the outbox
    OpenOutbox: typeof OpenOutbox;
    CloseOutbox: typeof CloseOutbox;
    UpdateOutbox: typeof UpdateOutbox;
    SaveOutbox: typeof SaveOutbox;
  };

  /** The building pieces of the pages: panel blocks, command bars, list rows, addresses. */
  Controls: {
    // core/: panel blocks and command bars (each folder declares the bars of its own pages)
    CreateSmallPanel: typeof Controls.CreateSmallPanel;
    CreateBullet: typeof Controls.CreateBullet;
    CreateBigBullet: typeof Controls.CreateBigBullet;
    CreateToolbarTop: typeof Controls.CreateToolbarTop;
    CreateToolbarBottom: typeof Controls.CreateToolbarBottom;
    ShowProductMoveMessage: typeof Controls.ShowProductMoveMessage;
    // service/: the addresses of the upload handler and the signature page
    GetUploadURL: typeof GetUploadURL;
    GetSignatureURL: typeof GetSignatureURL;
    // assignments/: assignment and site rows, the position frame
    CreateAssignmentPanel: typeof AssignmentList.CreateAssignmentPanel;
    CreateAssignmentSite: typeof CreateAssignmentSite;
    IframeSetSource: typeof IframeSetSource;
    IframeSetSitePosition: typeof IframeSetSitePosition;
    // records/: material rows
    CreateMaterial: typeof MaterialPages.CreateMaterial;
    CreateSearchMaterial: typeof MaterialPages.CreateSearchMaterial;
    // reporting/: product rows, the first work-done page's "Send SMS"
    CreateProduct: typeof Products.CreateProduct;
    StepProductQty: typeof Products.StepProductQty;
    ContinueWorkDoneReport: typeof ContinueWorkDoneReport;
  };

  /** The local store (core/cookie.ts). */
  Cookie: {
    Get: typeof Cookie.Get;
    Set: typeof Cookie.Set;
    GetList: typeof Cookie.GetList;
    Append: typeof Cookie.Append;
  };

  /** The record queues and the synchronisation cycle. */
  Scannings: {
    // records/: the cycle, recording and reconciling
    Initialize: typeof SyncCycle.Initialize;
    Cleanup: typeof SyncCycle.Cleanup;
    /**
     * The cycle's tick, and its continuation after each step (records/sync-cycle.ts); the
     * `success` of the step that ended, none for a tick. Not the scan upload, which is
     * `Ajax.SendScannings`.
     */
    SendScannings: typeof SyncCycle.SendScannings;
    ScanObject: typeof ScanObject;
    DeleteObject: typeof DeleteObject;
    AlertObject: typeof AlertObject;
    AddMaterial: typeof AddMaterial;
    EditMaterial: typeof EditMaterial;
    ReconcileSiteData: typeof ReconcileSiteData;
    // reporting/: the work-done record
    CreateWorkDone: typeof CreateWorkDone;
    // offline/: a pass at once
    SendNow: typeof SyncCycle.SendNow;
    SendOutboxNow: typeof SendOutboxNow;
  };

  /** Start-up, working modes, current selections, dates and links. */
  Widget: {
    // core/
    Initialize: typeof Widget.Initialize;
    SetCurrentMode: typeof Widget.SetCurrentMode;
    GetCurrentMode: typeof Widget.GetCurrentMode;
    ClearCurrentMode: typeof Widget.ClearCurrentMode;
    GetCurrentAssignment: typeof Widget.GetCurrentAssignment;
    GetCurrentSite: typeof Widget.GetCurrentSite;
    GetCurrentSearchSiteMaterial: typeof Widget.GetCurrentSearchSiteMaterial;
    ClearLastScan: typeof Widget.ClearLastScan;
    ClearCurrentSite: typeof Widget.ClearCurrentSite;
    GetDateString: typeof Widget.GetDateString;
    GetTimeString: typeof Widget.GetTimeString;
    GetDateTimeString: typeof Widget.GetDateTimeString;
    AskClose: typeof Widget.AskClose;
    Quit: typeof Widget.Quit;
    OpenURL: typeof Widget.OpenURL;
    OpenAllLinksWithBlankTargetInSystemBrowser: typeof Widget.OpenAllLinksWithBlankTargetInSystemBrowser;
    // assignments/: route guidance
    NavigateToCurrentSite: typeof NavigateToCurrentSite;
    // offline/: the store's persistence and new versions
    RequestPersistentStorage: typeof RequestPersistentStorage;
    ApplyUpdate: typeof ApplyUpdate;
  };

  /** The document upload page (reporting/file-upload.ts) and the documents kept for it. */
  FileUpload: {
    Init: typeof FileUpload.Init;
    GetUrl: typeof FileUpload.GetUrl;
    ClearDocuments: typeof FileUpload.ClearDocuments;
    ProcessDocuments: typeof FileUpload.ProcessDocuments;
    OpenPage: typeof FileUpload.OpenPage;
    ResumePage: typeof FileUpload.ResumePage;
    ClosePage: typeof FileUpload.ClosePage;
    TakePhoto: typeof FileUpload.TakePhoto;
    RetryFile: typeof FileUpload.RetryFile;
    DiscardFile: typeof FileUpload.DiscardFile;
    // the documents kept on the device (reporting/file-upload-sending.ts)
    KeptFileCount: typeof FileSending.KeptFileCount;
    DiscardKeptFiles: typeof FileSending.DiscardKeptFiles;
  };

  /**
   * The position (assignments/gps-gate.ts) runs in the hidden position frame; the main page
   * reaches it through the frame (`Controls.IframeSetSource`), never by name.
   */
  GpsGate: Record<never, never>;
}
