/**
 * The activities page `pageActivities`: the technician's working list on a site, one row per
 * object with its state icon and, where there is something to undo, a delete button.
 */
import { tapAction } from '../core/actions';
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import { Pages, setReportFromBarcode } from '../core/page-stack';
import { picture } from '../core/pictures';
import { invoke } from '../core/registry';
import { asList } from '../core/values';

export const TEXT_CONFIRM_DELETE = 'Vil du fortryde registreringen?';

/** Separates barcode, material title and message in `lastscan`. */
const LAST_SCAN_SEPARATOR = '¿';

type Activity = Record<string, unknown>;

interface ActivityState {
  icon?: readonly [picture: string, alt: string];
  deletable: boolean;
  open: boolean;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const ALERT_ICON = ['imgSmallAlert', 'E'] as const;
const CHECK_ICON = ['imgSmallCheck', 'S'] as const;
const TOOLS_ICON = ['imgSmallTools', 'B'] as const;

/** The row's state by the first rule that applies. */
export function activityState(a: Activity): ActivityState {
  if (a.deleted === true) return { deletable: false, open: true };
  if (a.alerted === true) return { icon: ALERT_ICON, deletable: true, open: false };
  if (a.scanned === true) return { icon: CHECK_ICON, deletable: true, open: false };
  if (filled(a.errorid)) return { icon: ALERT_ICON, deletable: true, open: false };
  if (filled(a.executeddate)) return { icon: CHECK_ICON, deletable: true, open: false };
  if (filled(a.starteddate)) return { icon: TOOLS_ICON, deletable: true, open: true };
  return { deletable: false, open: true };
}

/**
 * The barcode of a last scan that the service reported as not present on the site, or the empty
 * text.
 */
export function notPresentBarcode(lastscan: unknown): string {
  const t = typeof lastscan === 'string' ? lastscan : lastscan ? String(lastscan) : '';
  if (t === '') return '';
  const [barcode = '', , message = ''] = t.split(LAST_SCAN_SEPARATOR);
  return message.includes('not present') && barcode !== '' ? barcode : '';
}

function cell(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : '&nbsp;';
}

/** Barcode, serial number and description cells; the texts are entity-encoded service texts. */
export function objectCells(a: Activity): string {
  const material = typeof a.material === 'string' ? a.material : '';
  const name = typeof a.name === 'string' ? a.name : '';
  return (
    `<td>${cell(a.barcode)}</td><td>${cell(a.serialnr)}</td>` +
    `<td>${material !== '' ? material + '<br />' : ''}${name}</td>`
  );
}

function activityRow(a: Activity, state: ActivityState): string {
  const icon = state.icon ? picture(state.icon[0], state.icon[1], 'state-icon') : '&nbsp;';
  const id = a.id === undefined || a.id === null ? null : String(a.id);
  const del = state.deletable
    ? `<button type="button" class="icon-button" title="Fortryd registreringen"` +
      `${tapAction(['Pages.ConfirmDeleteObject', id])}>` +
      picture('imgSmallDelete', 'X') +
      `</button>`
    : '&nbsp;';
  return `<tr>${objectCells(a)}<td class="state-cell">${icon}</td><td class="state-cell">${del}</td></tr>`;
}

/** The delete button's tap: asks, and takes the registration back only on yes. */
export function ConfirmDeleteObject(id: string | number | null): void {
  Pages.Confirm(
    TEXT_CONFIRM_DELETE,
    (yes) => {
      if (yes) invoke('Scannings', 'DeleteObject', id);
    },
    { focusNo: true },
  );
}

/** Redraws the whole activities page from `activities` and `lastscan`. */
export function UpdateActivities(): void {
  const lastscan: unknown = Cookie.Get('lastscan');
  Cookie.Set('searchmaterials', '[]');
  setReportFromBarcode(notPresentBarcode(lastscan));

  let out = Controls.CreateToolbarTop(6) ?? '';
  invoke('Pages', 'UpdateMaterials');
  out +=
    `<div class="activities-body">` +
    (Controls.CreateSmallPanel('Indhold') ?? '') +
    (Controls.CreateBullet('Materiel', '(Materiel til service)') ?? '');

  const activities = asList<Activity>(Cookie.Get('activities'));
  let anyOpen = false;
  if (activities.length > 0) {
    const rows: string[] = [];
    for (const a of activities) {
      if (!a || typeof a !== 'object') continue;
      const state = activityState(a);
      if (state.open) anyOpen = true;
      rows.push(activityRow(a, state));
    }
    out +=
      `<table class="object-table"><thead><tr><th>Barcode-ID</th><th>Serienr.</th>` +
      `<th>Beskrivelse</th><th><span class="visually-hidden">Status</span></th>` +
      `<th><span class="visually-hidden">Fortryd</span></th></tr></thead>` +
      `<tbody>${rows.join('')}</tbody></table>`;
  }
  out += `</div>` + (Controls.CreateToolbarBottom(3, false, anyOpen) ?? '');

  const page = document.getElementById('pageActivities');
  if (page) page.innerHTML = out;
}
