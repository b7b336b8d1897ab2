/**
 * Test helpers of the work-done pages: the records' test page with the visit events installed,
 * the reference lists and checklists a technician works with, and taps as the technician makes
 * them.
 */
import { installAssignments } from '../assignments/install';
import { PAGE, Pages } from '../core/pages';
import { invoke } from '../core/registry';
import type { PageName } from '../core/pages';
import type { FakeHttp } from '../service/fake-http';
import { mountRecords } from '../records/testing';
import { installReporting } from './install';

export const REFERENCE_LISTS = {
  workareas: [
    { id: '3', name: 'VVS', subtype: '' },
    { id: '4', name: 'El', subtype: '' },
  ],
  esolvings: [
    { id: '31', name: 'Rensning', subtype: '', workareaid: '3' },
    { id: '41', name: 'Sikring skiftet', subtype: '', workareaid: '4' },
  ],
  esolvings2: [{ id: '32', name: 'Pumpe', subtype: '', workareaid: '3' }],
  esolvings3: [{ id: '43', name: 'Relæ &#47; kontaktor', subtype: '', workareaid: '4' }],
  etypes: [{ id: '5', name: 'Ingen adgang', subtype: '' }],
  paymentresponsibilities: [{ id: '2', name: 'Kunde', subtype: '' }],
  timevalues: [
    { id: '8', name: '0,5', subtype: '' },
    { id: '9', name: '1', subtype: '' },
  ],
  errorchecklistsolvings: [
    { id: '1', name: 'Ja', subtype: '' },
    { id: '2', name: 'Nej', subtype: '' },
  ],
};

export function checklist(id: number, questions: number, name = `Liste ${id}`) {
  return {
    Id: id,
    Name: name,
    Questions: Array.from({ length: questions }, (_, i) => ({ Question: `Punkt ${i + 1}?` })),
  };
}

/** The records' test page with the reporting pages installed too (the check page among them). */
export function mountReporting(store: Record<string, unknown> = {}): FakeHttp {
  const http = mountRecords(store);
  installReporting();
  return http;
}

/** The work-done pages' world: site 301 of assignment 17 chosen, the technician on its site page. */
export function mountWorkDone(store: Record<string, unknown> = {}): FakeHttp {
  const http = mountReporting({
    ...REFERENCE_LISTS,
    checklists: [checklist(7, 3)],
    currentmode: 1,
    currentactivity: 901,
    currentpage: PAGE.pageSite,
    workdones: [],
    ...store,
  });
  installAssignments();
  invoke.Pages.UpdateWorkDone();
  return http;
}

/** Taps the bar button with this alternative text on the page. */
export function tapButton(page: PageName, alt: string): void {
  const pic = document.querySelector(`#${page} [role="img"][aria-label="${alt}"]`);
  const button = pic?.closest('button');
  if (!button) throw new Error(`No button "${alt}" on ${page}`);
  button.click();
}

export function control<T extends HTMLElement = HTMLSelectElement>(page: PageName, id: string): T {
  const el = document.getElementById(page)?.querySelector(`[id="${id}"]`);
  if (!el) throw new Error(`No control ${id} on ${page}`);
  return el as T;
}

/** Sets a control of the second work-done page as the technician does, change event included. */
export function enter(id: string, value: string | boolean): void {
  const el = control<HTMLInputElement>('pageWorkDone2', id);
  if (typeof value === 'boolean') el.checked = value;
  else el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Opens the first work-done page, chooses the report and goes on to the second. */
export function chooseReport(value: number): void {
  Pages.ShowPage('pageWorkDone');
  control('pageWorkDone', 'cboErrorActivityRapport').value = String(value);
  tapButton('pageWorkDone', 'Send SMS');
}

/**
 * A stored work-done record, its members written out in their fixed order: every choice -1,
 * every text empty, no alarm, unless `over` says otherwise.
 */
export function storedWorkDone(over: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    userid: '7',
    assignmentid: 17,
    siteid: 301,
    activityid: 901,
    checklist: -1,
    solvingid: -1,
    solving2id: -1,
    solving3id: -1,
    errortypeid: -1,
    note: '',
    errornote: '',
    kilometer: '',
    paymentresponsibilityid: -1,
    materialnote: '',
    spentproductsnote: '',
    workarea: -1,
    timevalueadjustid: -1,
    timevaluetransportid: -1,
    timevalueovertimeid: -1,
    timestamp: '2026-12-23 9:5:2',
  };
  for (let n = 1; n <= 30; n++) record[`question${n}`] = -1;
  record.alarm = false;
  return { ...record, ...over };
}
