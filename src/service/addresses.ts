/**
 * The service base address and the addresses built from it. The base is kept as raw text outside
 * the "vntl." prefix, used exactly as typed: nothing trimmed, no slash added or removed.
 */
import { BASE_URL_KEY } from '../core/store-keys';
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
