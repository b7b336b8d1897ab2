/**
 * Login and the reference lists: the fixed lists of the company that fill the drop-down lists of
 * the error, material, work-done and product pages. After the lists the checklists and then the
 * assignments are fetched; the assignments' arrival moves the client on to the assignment list.
 */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { parseDecimal } from '../core/values';
import { Widget } from '../core/widget';
import { localTimeOfDay } from '../platform/clock';
import { legacyEscape } from './legacy-encoding';
import { CreateWebRequest } from './request-channel';
import { elementsByTag, firstElement, GetDataFromElement } from './response-values';

export const TEXT_LOGGING_IN = 'Logging in...';
export const TEXT_REQUESTING_DATA = 'Requesting data...';
export const TEXT_DATA_FETCHED = 'Data fetched ';
export const TEXT_LOGIN_SERVER_ERROR =
  'Error - Could not log in. Probably because of a server error.';

/** What the service answers instead of a user id, and what the login page then says. */
export const LOGIN_REFUSALS: ReadonlyMap<number, string> = new Map([
  [-1, 'You are not allowed to log in.'],
  [-2, 'Your company is not allowed to log in.'],
  [-3, 'Username or password is not correct.'],
]);

/** The reference lists, in the order they are stored: reply element, store key, extra field. */
export const REFERENCE_LISTS: ReadonlyArray<
  readonly [tagname: string, cookiename: string, extra?: string]
> = [
  ['ErrorTypes', 'etypes'],
  ['ErrorSolvings', 'esolvings', 'workareaid'],
  ['MaterialTypes', 'materialtypes'],
  ['MaterialTitles', 'materialtitles'],
  ['MaterialStates', 'materialstates'],
  ['ScaleTypes', 'scaletypes'],
  ['TimeValues', 'timevalues'],
  ['ErrorChecklistSolvings', 'errorchecklistsolvings'],
  ['ErrorSolvings2', 'esolvings2', 'workareaid'],
  ['ErrorSolvings3', 'esolvings3', 'workareaid'],
  ['WorkAreas', 'workareas'],
  ['PaymentResponsibilities', 'paymentresponsibilities'],
  ['Storages', 'storages'],
  ['Brands', 'brands'],
];

/** Emptied, in this order, when the default-data reply carries no lists at all. */
const EMPTIED_WITHOUT_WIDGETDATA = [...REFERENCE_LISTS.map(([, key]) => key), 'checklists'];

export type ReferenceRecord = {
  id: string | null;
  name: string;
  subtype: string;
  [extra: string]: string | null;
};

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The refusal text under the login fields, followed by a line break; empty text empties it. */
function showLoginError(text: string): void {
  const label = document.getElementById('lblLoginError');
  if (!label) return;
  if (text === '') label.replaceChildren();
  else label.replaceChildren(document.createTextNode(text), document.createElement('br'));
}

/** The request body of `WidgetLogin`; the password only ever exists here and on the wire. */
export function loginBody(username: string, password: string): string {
  return 'username=' + legacyEscape(username) + '&password=' + legacyEscape(password);
}

function Login(): void {
  showLoginError('');
  const body = loginBody(input('txtUsername')?.value ?? '', input('txtPassword')?.value ?? '');
  // Only the id that THIS reply carried opens a session; a user id left in the store from an
  // earlier login must never make a refused login go on to that user's data.
  let userIdFromReply = NaN;

  const onload = (doc: Document): void => {
    const element = firstElement(doc, 'int');
    if (!element) {
      Pages.Alert(TEXT_LOGIN_SERVER_ERROR);
      return;
    }
    const text = GetDataFromElement(element, false);
    const code = parseDecimal(text);
    const refusal = LOGIN_REFUSALS.get(code);
    if (refusal !== undefined) {
      showLoginError(refusal);
    } else {
      showLoginError('');
      const password = input('txtPassword');
      if (password) password.value = '';
      Widget.Initialize(true);
      Cookie.Set('currentuser', text);
      userIdFromReply = code;
      // From now on records are made here: ask the browser to keep them.
      invoke.Widget.RequestPersistentStorage();
    }
    Pages.SetStatus('');
  };

  const cleanup = (success: boolean): void => {
    if (!success) return;
    if (userIdFromReply > 0 && parseDecimal(Cookie.Get('currentuser')) > 0) GetDefaultData();
  };

  if (CreateWebRequest(false, 'WidgetLogin', body, onload, cleanup)) {
    Pages.SetStatus(TEXT_LOGGING_IN);
  }
}

function GetDefaultData(): void {
  const onload = (doc: Document): void => {
    const dt = firstElement(doc, 'widgetdata');
    if (!dt) {
      for (const key of EMPTIED_WITHOUT_WIDGETDATA) Cookie.Set(key, '[]');
    } else {
      for (const [tagname, cookiename, extra] of REFERENCE_LISTS) {
        SetComboData(dt, tagname, cookiename, extra);
      }
    }
    Pages.SetStatus(TEXT_DATA_FETCHED + localTimeOfDay());
    invoke.Pages.UpdateError();
  };

  // Even after a failed reply: the checklists and the assignments are fetched all the same.
  const cleanup = (): void => {
    invoke.Ajax.GetChecklists();
    invoke.Ajax.GetAssignments(true);
  };

  if (CreateWebRequest(false, 'WidgetGetDefaultData', '', onload, cleanup)) {
    Pages.SetStatus(TEXT_REQUESTING_DATA);
  }
}

/** Builds one reference list from every `tagname` element below `dt` and stores it whole. */
function SetComboData(
  dt: Element | Document,
  tagname: string,
  cookiename: string,
  additionalProperties?: string,
): void {
  const list: ReferenceRecord[] = elementsByTag(dt, tagname).map((item) => {
    const record: ReferenceRecord = {
      id: GetDataFromElement(firstElement(item, 'id'), false) ?? null,
      name: GetDataFromElement(firstElement(item, 'name'), true),
      subtype: GetDataFromElement(firstElement(item, 'subtype'), true),
    };
    if (additionalProperties) {
      record[additionalProperties] = GetDataFromElement(
        firstElement(item, additionalProperties),
        true,
      );
    }
    return record;
  });
  Cookie.Set(cookiename, list);
}

export const LoginOperations = { Login, GetDefaultData, SetComboData };

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    Login: typeof Login;
    GetDefaultData: typeof GetDefaultData;
    SetComboData: typeof SetComboData;
  }
}
