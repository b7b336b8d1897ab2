/** The working mode and the reset of the site choice, shared by `Widget` and the page stack. */
import { Cookie } from './cookie';
import { invoke } from './registry';
import { parseDecimal } from './values';

export const Modes = {
  /** Work on the assignment and site that the technician has chosen. */
  Normal: 1,
  /** A new material is registered on a site picked from the site search. */
  AddMaterial: 2,
  /** A new assignment is reported on a site picked from the site search, with no assignment. */
  ReportError: 3,
} as const;

/** Features whose state follows the working mode (records: the barcode waiting for a material). */
const modeListeners = new Set<(mode: number) => void>();

/** `listener` hears every mode set, with the mode read as a number; gives back its removal. */
export function onModeSet(listener: (mode: number) => void): () => void {
  modeListeners.add(listener);
  return () => modeListeners.delete(listener);
}

/** Forgets every listener of the mode. Tests call it between cases. */
export function resetModeListeners(): void {
  modeListeners.clear();
}

export function SetCurrentMode(mode: number): void {
  Cookie.Set('currentmode', mode);
  const m = parseDecimal(mode);
  for (const listener of modeListeners) listener(m);
  if (m === Modes.AddMaterial) {
    invoke.Pages.UpdateSearchSites();
  } else if (m === Modes.ReportError) {
    Cookie.Set('currentassignment', -1);
    invoke.Pages.UpdateAssignments();
    invoke.Pages.UpdateSearchSites();
  }
}

export function ClearCurrentMode(): void {
  SetCurrentMode(Modes.Normal);
}

/** The stored mode; a garbled one is repaired to `Normal`. */
export function GetCurrentMode(): number {
  const m = parseDecimal(Cookie.Get('currentmode'));
  if (Number.isNaN(m)) {
    ClearCurrentMode();
    return Modes.Normal;
  }
  return m;
}

export function ClearCurrentSite(): void {
  Cookie.Set('currentsite', -1);
  Cookie.Set('currentactivity', -1);
}
