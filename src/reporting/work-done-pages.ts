/**
 * The work-done pages: the first (`pageWorkDone`, `UpdateWorkDone`) picks the report, the second
 * (`pageWorkDone2`, `UpdateWorkDone2`) shows its form, the service report's classification, notes
 * and time fields or a checklist's numbered questions. Questions come only from the stored
 * checklists; the client holds none of its own.
 */
import { checkRow } from '../core/check-row';
import { changeAction } from '../core/actions';
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import { PAGE } from '../core/pages';
import { pageElement, pageValue } from '../core/page-controls';
import { asList, parseDecimal } from '../core/values';
import { UpdateErrorSolvingsCombos } from '../records/error-page';
import { keepTyped, restoreTyped } from '../records/form-state';
import { options, referenceOptions, type Choice } from '../records/form-markup';
import { WORK_DONE_ANSWERS } from '../records/record-kinds';
import { checklistMarkup } from './checklist-text';

/** The report value of the service report; a checklist is offered under its `Id` + this offset. */
export const SERVICE_REPORT = 1;
export const CHECKLIST_OFFSET = 1_000_000;

type Checklist = Record<string, unknown>;

/** The work-done pages and the spent-product page between them: one piece of work. */
const WORK_DONE_FLOW = [PAGE.pageWorkDone, PAGE.pageSpentProduct, PAGE.pageWorkDone2];

const SECOND_PAGE_CONTROLS = [
  'cboWorkDoneWorkAreas',
  'cboWorkDoneSolvings',
  'cboWorkDoneSolvings2',
  'cboWorkDoneSolvings3',
  'txtWorkDoneSolvingText',
  'txtWorkDoneMaterialNote',
  'txtWorkDoneSpentProductsNote',
  'cboWorkDoneErrorTypes',
  'txtWorkDoneErrorNote',
  'cboWorkDonePaymentResponsibilityId',
  'cboWorkDoneTimeAdjust',
  'cboWorkDoneTimeTransport',
  'cboWorkDoneOverTime',
  'txtWorkDoneKilometer',
  'chkWorkDoneAlarm',
];

/** Shown above question 31: the record holds thirty answers, and nothing is dropped unsaid. */
export const TEXT_ANSWERS_NOT_SENT = `Kun svarene på de første ${WORK_DONE_ANSWERS} spørgsmål sendes med rapporten.`;

function storedChecklists(): Checklist[] {
  return asList<Checklist>(Cookie.Get('checklists')).filter((c) => c && typeof c === 'object');
}

function field(label: string, hint: string, control: string): string {
  return `<div class="field">${Controls.CreateBigBullet(label, hint || undefined) ?? ''}${control}</div>`;
}

function select(id: string, label: string, entries: string, extra = ''): string {
  return `<select id="${id}" aria-label="${label}"${extra}>${entries}</select>`;
}

function list(key: string): Record<string, unknown>[] {
  return asList(Cookie.Get(key));
}

function heading(): string {
  return Controls.CreateSmallPanel('Afrapportering', '(Leveret ydelse)') ?? '';
}

/** "Vælg", the service report, then each checklist under its id + the offset. */
function reportOptions(): string {
  const choices: Choice[] = [
    { value: -1, markup: 'Vælg' },
    { value: SERVICE_REPORT, markup: 'Servicerapport' },
  ];
  for (const c of storedChecklists()) {
    const id = parseDecimal(c.Id);
    // A checklist without a usable id could never be found again on the second page.
    if (Number.isNaN(id)) continue;
    choices.push({ value: id + CHECKLIST_OFFSET, markup: checklistMarkup(c.Name) });
  }
  return options(choices, -1);
}

export function UpdateWorkDone(): void {
  const container = document.getElementById('divWorkDone');
  if (!container) return;
  // A download in the background keeps the report the technician has chosen for this visit.
  const kept = keepTyped(PAGE.pageWorkDone, ['cboErrorActivityRapport'], WORK_DONE_FLOW);
  container.innerHTML =
    heading() +
    field('Rapport', '', select('cboErrorActivityRapport', 'Rapport', reportOptions())) +
    (Controls.CreateToolbarBottom(9) ?? '');
  restoreTyped(kept);
}

/** The report value the second page was built for; −1 before it has been built for one. */
export function builtReport(): number {
  const value = parseDecimal(pageElement('pageWorkDone2', 'divWorkDone2')?.dataset.report);
  return Number.isNaN(value) ? -1 : value;
}

function serviceReportForm(): string {
  const times = referenceOptions(list('timevalues'));
  const onlyChoose = options([{ value: -1, markup: 'Vælg' }], -1);
  const textArea = (id: string, label: string) =>
    `<textarea id="${id}" cols="20" rows="2" aria-label="${label}"></textarea>`;
  const textField = (id: string, label: string) =>
    `<input id="${id}" type="text" autocomplete="off" aria-label="${label}" />`;
  return (
    field(
      'Opgavedomæne',
      '',
      select(
        'cboWorkDoneWorkAreas',
        'Opgavedomæne',
        referenceOptions(list('workareas')),
        // The three solving lists offer the solvings of the chosen work area only.
        changeAction(['Pages.UpdateErrorSolvingsCombos', 'cboWorkDoneWorkAreas']),
      ),
    ) +
    field('Udbedringsart', '', select('cboWorkDoneSolvings', 'Udbedringsart', onlyChoose)) +
    field(
      'Arb. på komponent(er)',
      '',
      select('cboWorkDoneSolvings2', 'Arbejde på komponenter', onlyChoose),
    ) +
    field(
      'Udbedringsbeskrivelse',
      '',
      select('cboWorkDoneSolvings3', 'Udbedringsbeskrivelse', onlyChoose),
    ) +
    field('Udbedringsnote', '(Beskriv)', textArea('txtWorkDoneSolvingText', 'Udbedringsnote')) +
    field('Materielnote', '(Fx Serienr.)', textField('txtWorkDoneMaterialNote', 'Materielnote')) +
    field(
      'Forbrugsnote',
      '(Fx Varenr.)',
      textField('txtWorkDoneSpentProductsNote', 'Forbrugsnote'),
    ) +
    field(
      'Forhindringsart',
      '',
      select('cboWorkDoneErrorTypes', 'Forhindringsart', referenceOptions(list('etypes'))),
    ) +
    field('Forhindringsnote', '(Beskriv)', textArea('txtWorkDoneErrorNote', 'Forhindringsnote')) +
    field(
      'Betalingsansvarlig',
      '',
      select(
        'cboWorkDonePaymentResponsibilityId',
        'Betalingsansvarlig',
        referenceOptions(list('paymentresponsibilities')),
      ),
    ) +
    field(
      'Arbejdskompenser',
      '(timer)',
      select('cboWorkDoneTimeAdjust', 'Arbejdskompensation', times),
    ) +
    field(
      'Transportkomp.',
      '(timer)',
      select('cboWorkDoneTimeTransport', 'Transportkompensation', times),
    ) +
    field(
      'Overtid',
      '(fratræk tilsv. i Arbkomp.)',
      select('cboWorkDoneOverTime', 'Overtid', times),
    ) +
    field('Kilometer', '(Kørt)', textField('txtWorkDoneKilometer', 'Kilometer kørt'))
  );
}

function questionsOf(report: number): unknown[] {
  const id = report - CHECKLIST_OFFSET;
  const checklist = storedChecklists().find((c) => parseDecimal(c.Id) === id);
  return checklist ? asList(checklist.Questions) : [];
}

function checklistForm(report: number): string {
  const answers = referenceOptions(list('errorchecklistsolvings'));
  let html = field(
    'Udbedringsart',
    '',
    select('cboWorkDoneSolvings', 'Udbedringsart', referenceOptions(list('esolvings'))),
  );
  questionsOf(report).forEach((q, i) => {
    const n = i + 1;
    if (n === WORK_DONE_ANSWERS + 1) {
      html += `<p class="field-note" role="note">${TEXT_ANSWERS_NOT_SENT}</p>`;
    }
    const question = q && typeof q === 'object' ? (q as Record<string, unknown>).Question : '';
    const id = `cboWorkDone_Answer${n}`;
    html +=
      '<div class="field">' +
      (Controls.CreateBigBullet(`Spørgsmål ${n}`) ?? '') +
      `<label for="${id}" class="question-text">${checklistMarkup(question)}</label>` +
      `<select id="${id}">${answers}</select></div>`;
  });
  html +=
    field(
      'Forhindringsart',
      '',
      select('cboWorkDoneErrorTypes', 'Forhindringsart', referenceOptions(list('etypes'))),
    ) +
    field(
      'Forhindringsnote',
      '(Beskriv)',
      '<textarea id="txtWorkDoneErrorNote" cols="20" rows="2" aria-label="Forhindringsnote"></textarea>',
    );
  return html;
}

/**
 * Builds the second page for the report chosen on the first: the service report's form for the
 * service report, a checklist's for anything else. With "Vælg" chosen (every restart draws the
 * page so, as the choice lives only in the first page's drop-down) that is the checklist form
 * without questions. The page remembers the report: the record filed from it names the report
 * the technician filled in, even when the first page was drawn anew meanwhile.
 */
export function UpdateWorkDone2(): void {
  const container = document.getElementById('divWorkDone2');
  if (!container) return;
  const report = parseDecimal(pageValue('pageWorkDone', 'cboErrorActivityRapport'));
  const ids = [...SECOND_PAGE_CONTROLS];
  for (let n = 1; n <= questionsOf(report).length; n++) ids.push(`cboWorkDone_Answer${n}`);
  const kept = keepTyped(PAGE.pageWorkDone2, ids);
  container.dataset.report = String(Number.isNaN(report) ? -1 : report);
  container.innerHTML =
    heading() +
    (report === SERVICE_REPORT ? serviceReportForm() : checklistForm(report)) +
    field('Alarm', '(Send alarm)', checkRow('chkWorkDoneAlarm', 'Send alarm')) +
    (Controls.CreateToolbarBottom(91) ?? '');
  restoreTyped(kept);
  if (kept && report === SERVICE_REPORT) {
    // The solvings of the kept work area exist only once the area has filled their lists again.
    UpdateErrorSolvingsCombos('cboWorkDoneWorkAreas');
    restoreTyped(kept);
  }
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateWorkDone: typeof UpdateWorkDone;
    UpdateWorkDone2: typeof UpdateWorkDone2;
  }
}
