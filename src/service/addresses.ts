/**
 * The service base address and the addresses built from it. The base is kept as raw text outside
 * the "vntl." prefix, used exactly as typed: nothing trimmed, no slash added or removed.
 */
import { BASE_URL_KEY } from './store-keys';
import { textStore } from '../platform/store';

/**
 * The stored base address; the empty text when none is stored or the store cannot be read, so
 * the derived addresses below never fail either.
 */
export function GetBaseURL(): string {
  try {
    return textStore().getItem(BASE_URL_KEY) ?? '';
  } catch {
    return '';
  }
}

export function SetBaseURL(url: unknown): void {
  textStore().setItem(BASE_URL_KEY, url === undefined || url === null ? '' : String(url));
}

/** Where the web methods live; the method name is appended. */
export function GetURL(): string {
  return GetBaseURL() + '/Services.asmx/';
}

/** The document upload handler; the upload page appends "?id=" and the assignment. */
export function GetUploadURL(): string {
  return GetBaseURL() + '/Upload.ashx';
}

/** The signature page; the signature command appends its query. */
export function GetSignatureURL(): string {
  return GetBaseURL() + '/frmWidgetjSignature.asp';
}

/**
 * Where the client may call the service: its own origin, and the service's own origin when the
 * build names one (`VITE_SERVICE_ORIGIN`), as the page's policy lets it (connect-src). Read when
 * asked, so a test can name one.
 */
export function callableOrigins(): string[] {
  const service = import.meta.env.VITE_SERVICE_ORIGIN?.trim();
  return [location.origin, ...(service ? [service] : [])];
}

/**
 * Throws, saying why, when `url` lies outside the origins the client may call: an address typed
 * on the settings page for another host would otherwise be refused by the browser unseen, and
 * look like a lost connection. An address that cannot be read is left to the request itself.
 */
export function checkCallable(url: string): void {
  let origin: string;
  try {
    origin = new URL(url, location.href).origin;
  } catch {
    return;
  }
  if (!callableOrigins().includes(origin)) {
    throw new Error(`${origin} is not an address this client may call`);
  }
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    GetBaseURL: typeof GetBaseURL;
    SetBaseURL: typeof SetBaseURL;
    GetURL: typeof GetURL;
  }
  interface ControlsOperations {
    GetUploadURL: typeof GetUploadURL;
    GetSignatureURL: typeof GetSignatureURL;
  }
}
