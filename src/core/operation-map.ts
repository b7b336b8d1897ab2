/**
 * Every operation that can be called by name ("Module.Member"), under the public module names.
 * `register`, `invoke` and the tap declarations (`tapAction`, `changeAction`) accept only these
 * names and these arguments, so a mistyped name or a wrong argument fails the type check, and
 * find-usages of a member finds every call by name.
 *
 * This file declares the modules and no member: each file that implements operations declares
 * them beside their code, with the signature of the implementation, by adding to its module's
 * interface here (`declare module '../core/operation-map' { interface PagesOperations { ... } }`).
 * So core names no feature, and a feature loaded later than the start still registers its
 * operations when it arrives. The type check reads every file of `src/` (tsconfig.json), so every
 * declaration is seen, also by code that only imports core.
 */

/* eslint-disable @typescript-eslint/no-empty-object-type -- filled by the files that implement them */

/** The service client: requests to the web service, one member per web method and upload. */
export interface AjaxOperations {}

/** The page stack, the overlays, the status line and every page's renderer. */
export interface PagesOperations {}

/** The building pieces of the pages: panel blocks, command bars, list rows, addresses. */
export interface ControlsOperations {}

/** The local store. */
export interface CookieOperations {}

/** The record queues and the synchronisation cycle. */
export interface ScanningsOperations {}

/** Start-up, working modes, current selections, dates and links. */
export interface WidgetOperations {}

/** The document upload page and the documents kept for it. */
export interface FileUploadOperations {}

/* eslint-enable @typescript-eslint/no-empty-object-type */

export interface OperationMap {
  Ajax: AjaxOperations;
  Pages: PagesOperations;
  Controls: ControlsOperations;
  Cookie: CookieOperations;
  Scannings: ScanningsOperations;
  Widget: WidgetOperations;
  FileUpload: FileUploadOperations;
  /**
   * The position (assignments/gps-gate.ts) runs in the hidden position frame; the main page
   * reaches it through the frame (`Controls.IframeSetSource`), never by name.
   */
  GpsGate: Record<never, never>;
}
