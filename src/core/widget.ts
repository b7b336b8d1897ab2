/**
 * `Widget`, the module object: the start-up and reset (start-up.ts), the working mode (modes.ts),
 * the current selections (selections.ts), the date and time texts of records
 * (record-time-text.ts), the logout (logout.ts) and the addresses opened in the system's browser
 * (system-browser.ts). Features add members of their own (the logout question, route guidance,
 * the store's persistence, new versions).
 */
import { Quit } from './logout';
import { ClearCurrentMode, ClearCurrentSite, GetCurrentMode, Modes, SetCurrentMode } from './modes';
import { GetDateString, GetDateTimeString, GetTimeString } from './record-time-text';
import { GetCurrentAssignment, GetCurrentSite } from './selections';
import { Initialize } from './start-up';
import {
  OpenAllLinksWithBlankTargetInSystemBrowser,
  OpenURL,
  resetLinkRouting,
} from './system-browser';

export { Modes };

/** Takes out the link routing, so the next start-up installs it afresh. Tests call it. */
export const resetWidgetState = resetLinkRouting;

export const Widget = {
  Modes,
  Initialize,
  SetCurrentMode,
  GetCurrentMode,
  ClearCurrentMode,
  GetCurrentAssignment,
  GetCurrentSite,
  ClearCurrentSite,
  GetDateString,
  GetTimeString,
  GetDateTimeString,
  Quit,
  OpenURL,
  OpenAllLinksWithBlankTargetInSystemBrowser,
};

// The operations of modes.ts, which the page stack shares, that are called by name.
declare module './operation-map' {
  interface WidgetOperations {
    SetCurrentMode: typeof SetCurrentMode;
    GetCurrentMode: typeof GetCurrentMode;
    ClearCurrentMode: typeof ClearCurrentMode;
    ClearCurrentSite: typeof ClearCurrentSite;
  }
}
