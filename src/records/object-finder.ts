/**
 * The "Stregkode" field above the object drop-down of the check and error pages: the code on the
 * object's label, typed or read by the camera, picks the object in the drop-down, so a technician
 * with gloves never scrolls a long list. Finding needs no connection and files nothing: the page's
 * own "Scan" or "Report error" still makes the record.
 */
import './object-finder.css';
import { tapAction } from '../core/actions';
import { cameraButton, OpenBarcodeScanner } from '../core/barcode-scanner';
import { Controls } from '../core/controls';
import { escapeHtml } from '../core/escape';
import { pageControl, pageElement } from '../core/page-controls';
import { Pages } from '../core/pages';
import { STEPS } from '../core/page-steps';
import { invoke } from '../core/registry';
import { cameraMayWork } from '../platform/camera-presence';
import { type Activity, objectText, readActivities } from './activity-state';
import { findObjects, type Finding } from './object-lookup';
import { chooseReportFromBarcode } from './report-from-barcode';

export type FinderPage = 'pageCheck' | 'pageError';

interface Finder {
  field: string;
  button: string;
  /** The page's object drop-down, which a finding chooses in. */
  select: string;
  line: string;
  choices: string;
  /** Where focus goes once the object is chosen: the record's next control. */
  next: string;
  /** The operation that looks the field's code up (the camera runs it after a read). */
  find: 'Pages.FindCheckObject' | 'Pages.FindErrorObject';
}

export const FINDERS: Readonly<Record<FinderPage, Finder>> = {
  pageCheck: {
    field: 'txtCheckObjectBarcode',
    button: 'cmdCheckObjectBarcode',
    select: 'cboCheckActivities',
    line: 'lblCheckObjectFound',
    choices: 'divCheckObjectChoices',
    next: 'cboErrorSolvings',
    find: 'Pages.FindCheckObject',
  },
  pageError: {
    field: 'txtErrorObjectBarcode',
    button: 'cmdErrorObjectBarcode',
    select: 'cboErrorActivities',
    line: 'lblErrorObjectFound',
    choices: 'divErrorObjectChoices',
    next: 'cboErrorTypes',
    find: 'Pages.FindErrorObject',
  },
};

export const FINDER_TEXTS = {
  label: 'Stregkode',
  hint: '(Find objektet på sitet)',
  find: 'Find',
  found: 'Fundet: ',
  handled: ' – allerede registreret',
  several: (n: number) => `${n} objekter har koden. Vælg det rigtige:`,
  notHere: 'Ikke på dette site: ',
  registerNew: 'Registrér som nyt materiel',
} as const;

/** The field, its camera and its search button, and the places the finding is told in. */
export function finderMarkup(page: FinderPage): string {
  const f = FINDERS[page];
  return (
    `<div class="field object-finder">` +
    (Controls.CreateBigBullet(FINDER_TEXTS.label, FINDER_TEXTS.hint) ?? '') +
    // A form, so that Enter (and a label reader's closing Enter) runs the search button's tap.
    `<form class="search-row" novalidate>` +
    `<input id="${f.field}" type="text" inputmode="text" enterkeyhint="search" autocomplete="off"` +
    ` autocapitalize="off" spellcheck="false" aria-label="${FINDER_TEXTS.label}"` +
    ` aria-describedby="${f.line}" />` +
    cameraButton(page, f.field, f.find) +
    `<button type="submit" id="${f.button}"${tapAction([f.find])}>${FINDER_TEXTS.find}</button>` +
    `</form>` +
    `<div id="${f.line}" class="finder-line" role="status" aria-live="polite"></div>` +
    `<div id="${f.choices}" class="finder-choices"></div>` +
    `</div>`
  );
}

/** The page's object drop-down, or null. */
function objectSelect(page: FinderPage): HTMLSelectElement | null {
  const el = pageControl(page, FINDERS[page].select);
  return el instanceof HTMLSelectElement ? el : null;
}

/** The ids the drop-down lists: the open objects, as the page drew them. */
function listedIds(select: HTMLSelectElement | null): Set<string> {
  return new Set(select ? Array.from(select.options, (o) => o.value) : []);
}

function idText(a: Activity): string {
  return a.id === undefined || a.id === null ? '' : String(a.id);
}

/** One chosen object: the drop-down shows it, and the line says which it is. */
function choose(page: FinderPage, a: Activity, moveOn: boolean): void {
  const f = FINDERS[page];
  const select = objectSelect(page);
  const line = pageElement(page, f.line);
  const choices = pageElement(page, f.choices);
  if (select) select.value = idText(a);
  // The object's texts are the service's entity-encoded markup.
  if (line) line.innerHTML = FINDER_TEXTS.found + objectText(a);
  if (choices) choices.innerHTML = '';
  // The finding stays in sight (`inView`); the next control takes the typing without a jump.
  if (moveOn) pageControl(page, f.next)?.focus({ preventScroll: true });
}

/** Scrolls `el` the least that brings it into sight, where the browser can. */
function scrollToSight(el: Element | null): void {
  if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest' });
}

/**
 * After the technician's own search: what it found is brought into sight, the page's bars left
 * out (the sheets' scroll padding): the choices it offers and the object's drop-down, and last
 * the line that says it, which then stands in sight even on a screen too short for all three.
 */
function inView(page: FinderPage): void {
  const f = FINDERS[page];
  const choices = pageElement(page, f.choices);
  if (choices && choices.childElementCount > 0) scrollToSight(choices);
  else scrollToSight(objectSelect(page));
  scrollToSight(pageElement(page, f.line));
}

/**
 * Tells the finding on the page. With `moveOn` (the technician's own search) a single object is
 * chosen in the drop-down and focus moves on; without it (the page was rebuilt under the
 * technician's hands) the drop-down keeps what it shows and only the words are told again.
 */
export function showFinding(page: FinderPage, finding: Finding, moveOn: boolean): void {
  const f = FINDERS[page];
  const line = pageElement(page, f.line);
  const choices = pageElement(page, f.choices);
  if (!line || !choices) return;
  const code = finding.code.trim();
  if (code === '') {
    delete line.dataset.code;
    line.innerHTML = '';
    choices.innerHTML = '';
    return;
  }
  line.dataset.code = code;
  // Only the objects the drop-down lists can be chosen: the open ones.
  const listed = listedIds(objectSelect(page));
  const choosable = finding.matches.filter((a) => listed.has(idText(a)));
  if (choosable.length === 1) {
    if (moveOn) {
      choose(page, choosable[0], true);
    } else {
      line.innerHTML = FINDER_TEXTS.found + objectText(choosable[0]);
      choices.innerHTML = '';
    }
    return;
  }
  if (choosable.length > 1) {
    line.innerHTML = escapeHtml(FINDER_TEXTS.several(choosable.length));
    choices.innerHTML = choosable
      .map(
        (a) =>
          `<button type="button" class="finder-choice"` +
          `${tapAction(['Pages.ChooseFoundObject', page, idText(a)])}>${objectText(a)}</button>`,
      )
      .join('');
    return;
  }
  if (finding.matches.length > 0) {
    // Scanned or reported already: the drop-down does not list it, and nothing is filed again.
    line.innerHTML = FINDER_TEXTS.found + objectText(finding.matches[0]) + FINDER_TEXTS.handled;
    choices.innerHTML = '';
    return;
  }
  line.innerHTML = FINDER_TEXTS.notHere + escapeHtml(code);
  choices.innerHTML =
    `<button type="button" class="finder-choice"` +
    `${tapAction(['Pages.RegisterFoundCode', code])}>${FINDER_TEXTS.registerNew}</button>`;
}

function find(page: FinderPage): void {
  const code = pageControl(page, FINDERS[page].field)?.value ?? '';
  showFinding(page, findObjects(readActivities(), code), true);
  inView(page);
}

export const FindCheckObject = (): void => find('pageCheck');
export const FindErrorObject = (): void => find('pageError');

/** A tap on one of several objects with the same code. */
export function ChooseFoundObject(page: FinderPage, id: string): void {
  if (!(page in FINDERS)) return;
  const a = readActivities().find((x) => idText(x) === String(id));
  if (a && listedIds(objectSelect(page)).has(idText(a))) {
    choose(page, a, true);
    inView(page);
  } else {
    // Handled meanwhile: say what the code finds now.
    find(page);
  }
}

/**
 * A code that no object of the site carries: the add-material page opens with it as the pending
 * barcode, as for a scan the service reported as not present.
 */
export function RegisterFoundCode(code: string): void {
  const trimmed = String(code ?? '').trim();
  if (trimmed === '') return;
  // Held as markup, like the service's barcodes: shown as typed, and sent as typed.
  chooseReportFromBarcode(escapeHtml(trimmed));
  invoke.Pages.UpdateMaterials();
  Pages.ShowPage('pageAddMaterial');
}

/**
 * The finding on the page before a rebuild that keeps what the technician typed and chose; the
 * rebuilt page tells it again from the site's objects as they are now.
 */
export function keptFinding(page: FinderPage, keeping: boolean): string | undefined {
  if (!keeping) return undefined;
  return pageElement(page, FINDERS[page].line)?.dataset.code;
}

export function restoreFinding(page: FinderPage, code: string | undefined): void {
  if (code !== undefined) showFinding(page, findObjects(readActivities(), code), false);
}

/**
 * "Scan stregkode" of the activities page: the check page, with the camera open over it for the
 * object's code; without a camera the check page's field, to type the code in. Closing the camera
 * without a read leaves the technician there too.
 */
export function ScanObjectBarcode(): void {
  const f = FINDERS.pageCheck;
  Pages.Increase(STEPS.activitiesToCheck);
  if (cameraMayWork()) OpenBarcodeScanner('pageCheck', f.field, f.find);
  else pageControl('pageCheck', f.field)?.focus();
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    FindCheckObject: typeof FindCheckObject;
    FindErrorObject: typeof FindErrorObject;
    ChooseFoundObject: typeof ChooseFoundObject;
    RegisterFoundCode: typeof RegisterFoundCode;
    ScanObjectBarcode: typeof ScanObjectBarcode;
  }
}
