/** Registers the operations of the service client under their module names. */
import { register } from '../core/registry';
import { GetSignatureURL, GetUploadURL } from './addresses';
import { LoginOperations } from './login';
import { Ajax } from './request-channel';
import {
  GetAnyString,
  GetBoolean,
  GetDataFromElement,
  GetDataFromElement_HTML,
  GetDataFromElement_HTML1,
  GetInteger,
  GetString,
  StringReplaceAll,
} from './response-values';
import { SettingsPage } from './settings-page';

export function installService(): void {
  // Of two entries with the same name the later one wins, so the order of the spreads and names
  // decides which operation is registered.
  register('Ajax', {
    ...Ajax,
    ...LoginOperations,
    GetDataFromElement,
    GetDataFromElement_HTML,
    GetDataFromElement_HTML1,
    GetInteger,
    GetBoolean,
    GetString,
    GetAnyString,
    StringReplaceAll,
  });
  // The functions are handed over, not their results, so a base address stored later takes effect
  // at the next call.
  register('Controls', { GetUploadURL, GetSignatureURL });
  register('Pages', SettingsPage);
}
