/**
 * The settings page (`pageSettings`): the one setting of the client, the service base address.
 * It is entered with a history entry, so closing it returns to whatever page opened it.
 */
import { pageControl } from '../core/page-controls';
import { PAGE, Pages } from '../core/pages';
import { STORE_FAILURE_TEXT } from '../core/install';
import { GetBaseURL, SetBaseURL } from './addresses';

function urlField(): HTMLInputElement | null {
  const el = pageControl('pageSettings', 'txtSettingsURL');
  return el instanceof HTMLInputElement ? el : null;
}

function UpdateSettings(): void {
  const field = urlField();
  if (field) field.value = GetBaseURL();
}

function OpenSettings(): void {
  UpdateSettings();
  Pages.GoToPage(PAGE.pageSettings);
}

/** Stores the address exactly as typed, with no check, and returns to the page before. */
function SaveSettings(): void {
  const field = urlField();
  if (field) {
    try {
      SetBaseURL(field.value);
    } catch (e) {
      // The device refused the write: stay on the page so the typed address is not lost.
      console.error(e);
      Pages.Alert(STORE_FAILURE_TEXT);
      return;
    }
  }
  CloseSettings();
}

function CloseSettings(): void {
  Pages.CloseCurrentPage();
}

export const SettingsPage = { OpenSettings, UpdateSettings, SaveSettings, CloseSettings };

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    OpenSettings: typeof OpenSettings;
    UpdateSettings: typeof UpdateSettings;
    SaveSettings: typeof SaveSettings;
    CloseSettings: typeof CloseSettings;
  }
}
