/** The working mode and the reset of the site choice, shared by `Widget` and the page stack. */
import { Cookie } from './cookie';
import { invoke } from './registry';
import { setReportFromBarcode } from './report-from-barcode';
import { parseDecimal } from './values';

export const Modes = {
  /** Work on the assignment and site that the technician has chosen. */
  Normal: 1,
  /** A new material is registered on a site picked from the site search. */
  AddMaterial: 2,
  /** A new assignment is reported on a site picked from the site search, with no assignment. */
  ReportError: 3,
} as const;

export function SetCurrentMode(mode: number): void {
  Cookie.Set('currentmode', mode);
  const m = parseDecimal(mode);
  if (m === Modes.AddMaterial) {
    setReportFromBarcode('');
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
