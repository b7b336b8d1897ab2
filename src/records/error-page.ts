/**
 * The error page `pageError` (`UpdateError` of `Pages`) and the work-area filter of the solving
 * drop-downs on the second work-done page.
 */
import { checkRow } from '../core/check-row';
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import { pageControl } from '../core/page-controls';
import { PAGE } from '../core/page-table';
import { asList, parseDecimal } from '../core/values';
import { openActivities, readActivities } from './activity-state';
import { keepTyped, restoreTyped } from './form-state';
import { objectOptions, options, referenceOptions, type Choice } from './form-markup';
import { finderMarkup, keptFinding, restoreFinding } from './object-finder';

const ERROR_CONTROLS = [
  'txtErrorObjectBarcode',
  'cboErrorActivities',
  'cboErrorTypes',
  'txtErrorNote',
  'chkErrorAlarm',
];

export function UpdateError(): void {
  const container = document.getElementById('divError');
  if (!container) return;
  const kept = keepTyped(PAGE.pageError, ERROR_CONTROLS);
  const finding = keptFinding('pageError', kept !== undefined);
  const noAssignment = parseDecimal(Cookie.Get('currentassignment')) < 1;
  const open = openActivities(readActivities());
  const types = asList(Cookie.Get('etypes'));

  let html = Controls.CreateSmallPanel('Afrapportering', '(Leveret ydelse)');
  html +=
    `<div id="divAlertActivities" class="field"${noAssignment ? ' hidden' : ''}>` +
    finderMarkup('pageError') +
    Controls.CreateBigBullet('Objekt', '(Titel)') +
    `<select id="cboErrorActivities" aria-label="Objekt">${objectOptions(open)}</select></div>`;
  html +=
    '<div class="field">' +
    Controls.CreateBigBullet('Forhindringsart', '(Problem?)') +
    `<select id="cboErrorTypes" aria-label="Forhindringsart">${referenceOptions(types)}</select></div>`;
  html +=
    '<div class="field">' +
    Controls.CreateBigBullet('Forhindringsnote', '(Beskriv)') +
    '<textarea id="txtErrorNote" rows="2" cols="20" aria-label="Forhindringsnote"></textarea></div>';
  html +=
    '<div class="field">' +
    Controls.CreateBigBullet('Alarm', '(Send alarm)') +
    checkRow('chkErrorAlarm', 'Send alarm') +
    '</div>';
  html += Controls.CreateToolbarBottom(5, false, noAssignment || open.length > 0);
  container.innerHTML = html;
  restoreTyped(kept);
  restoreFinding('pageError', finding);
}

/** The work-done page whose solving drop-downs follow its work area. */
const WORK_DONE_FORM = 'pageWorkDone2';

/**
 * Refills the three solving drop-downs of the second work-done page for the chosen work area.
 * `cbo` is the work-area drop-down or its id, looked up inside that page.
 */
export function UpdateErrorSolvingsCombos(cbo?: unknown): void {
  const el = typeof cbo === 'string' ? pageControl(WORK_DONE_FORM, cbo) : cbo;
  if (!(el instanceof HTMLSelectElement)) return;
  const area = el.value;
  if (typeof area !== 'string' || area === '') return;
  UpdateErrorSolvingsCombo('cboWorkDoneSolvings', area, asList(Cookie.Get('esolvings')));
  UpdateErrorSolvingsCombo('cboWorkDoneSolvings2', area, asList(Cookie.Get('esolvings2')));
  UpdateErrorSolvingsCombo('cboWorkDoneSolvings3', area, asList(Cookie.Get('esolvings3')));
}

/** "Vælg", then the solvings of exactly this work area, in list order. */
export function UpdateErrorSolvingsCombo(
  cboid: string,
  selectedWorkAreaId: string,
  allSolvingsArray: unknown,
): void {
  const el = pageControl(WORK_DONE_FORM, cboid);
  if (!(el instanceof HTMLSelectElement)) return;
  const choices: Choice[] = [{ value: -1, markup: 'Vælg' }];
  for (const r of asList(allSolvingsArray)) {
    if (!r || typeof r !== 'object') continue;
    if (String(r.workareaid ?? '') !== String(selectedWorkAreaId)) continue;
    choices.push({ value: String(r.id ?? ''), markup: String(r.name ?? '') });
  }
  el.innerHTML = options(choices, -1);
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateError: typeof UpdateError;
    UpdateErrorSolvingsCombos: typeof UpdateErrorSolvingsCombos;
    UpdateErrorSolvingsCombo: typeof UpdateErrorSolvingsCombo;
  }
}
