/**
 * The activities page `pageActivities`: the technician's working list on a site, one row per
 * object with its state icon and, where there is something to undo, a delete button.
 */
import './activities-screen.css';
import { tapAction } from '../core/actions';
import { Controls } from '../core/controls';
import { Cookie } from '../core/cookie';
import {
  drawParts,
  element,
  madeMarkup,
  type ElementMarkup,
  type Markup,
  type Part,
  type RowMarkup,
} from '../core/keyed-parts';
import { Pages } from '../core/pages';
import { picture } from '../core/pictures';
import { invoke } from '../core/registry';
import { requestDrawing } from '../core/render-schedule';
import { asList } from '../core/values';

export const TEXT_CONFIRM_DELETE = 'Vil du fortryde registreringen?';

/** Rows per group of the table: a screenful or two. */
const ROWS_PER_GROUP = 24;

type Activity = Record<string, unknown>;

interface ActivityState {
  icon?: readonly [picture: string, alt: string];
  deletable: boolean;
  open: boolean;
  /** A record of the technician's own (scan, error report, take-back) still waits to be sent. */
  waiting: boolean;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const ALERT_ICON = ['imgSmallAlert', 'E'] as const;
const CHECK_ICON = ['imgSmallCheck', 'S'] as const;
const TOOLS_ICON = ['imgSmallTools', 'B'] as const;

/** The row's state by the first rule that applies. */
export function activityState(a: Activity): ActivityState {
  // The first three are the technician's own records, not yet confirmed by the service.
  if (a.deleted === true) return { deletable: false, open: true, waiting: true };
  if (a.alerted === true) return { icon: ALERT_ICON, deletable: true, open: false, waiting: true };
  if (a.scanned === true) return { icon: CHECK_ICON, deletable: true, open: false, waiting: true };
  const done = { deletable: true, waiting: false };
  if (filled(a.errorid)) return { ...done, icon: ALERT_ICON, open: false };
  if (filled(a.executeddate)) return { ...done, icon: CHECK_ICON, open: false };
  if (filled(a.starteddate)) return { ...done, icon: TOOLS_ICON, open: true };
  return { deletable: false, open: true, waiting: false };
}

function serviceText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A barcode or serial number, kept whole on its line; a blank cell when there is none. */
function codeCell(v: unknown): string {
  const t = serviceText(v);
  return t !== '' ? `<td><span class="code">${t}</span></td>` : '<td>&nbsp;</td>';
}

function objectCellList(a: Activity): string[] {
  const material = serviceText(a.material);
  return [
    codeCell(a.barcode),
    codeCell(a.serialnr),
    `<td>${material !== '' ? material + '<br />' : ''}${serviceText(a.name)}</td>`,
  ];
}

/** Barcode, serial number and description cells; the texts are entity-encoded service texts. */
export function objectCells(a: Activity): string {
  return objectCellList(a).join('');
}

/** Seen beside the state icon while the technician's record has not reached the service. */
export const TEXT_WAITING = 'Venter';
/** The take-back button's name, followed by the object's barcode or name. */
export const TEXT_TAKE_BACK = 'Fortryd registreringen: ';

/** The word with a small clock drawn by the stylesheet, so a site full of them stays cheap. */
const WAITING_MARK = `<span class="waiting-mark">${TEXT_WAITING}</span>`;

/** The object as a take-back button names it: its barcode, else its name, as plain text. */
function objectName(a: Activity): string {
  const barcode = serviceText(a.barcode);
  // Entity-encoded service text, which an attribute holds as it is; only its text may stand.
  return (barcode !== '' ? barcode : serviceText(a.name)).replace(/<[^>]*>|["<>]/g, '');
}

/** The state cell of each state drawn so far: rows in the same state share it. */
const stateCells = new Map<string, ElementMarkup>();

/** The cell with the state's picture and waiting mark, so that a confirmed record only loses the mark. */
function stateCell(state: ActivityState): ElementMarkup {
  const key = (state.icon?.[0] ?? '-') + (state.waiting ? 'w' : '-');
  let cell = stateCells.get(key);
  if (!cell) {
    const marks: string[] = [];
    if (state.icon) marks.push(picture(state.icon[0], state.icon[1], 'state-icon'));
    if (state.waiting) marks.push(WAITING_MARK);
    cell = element('<td class="state-cell">', marks.length > 0 ? marks : ['&nbsp;']);
    stateCells.set(key, cell);
  }
  return cell;
}

/** Where the row's cells stand: the object's three, the state cell, the take-back cell. */
const STATE_CELL = 3;
const TAKE_BACK_CELL = 4;

/**
 * The row with its cells. `before`: the drawing of the same object's row on the last page, when
 * its object cells read the same: its cells that stay are taken as they are, so that a redrawing
 * finds them unchanged at a glance.
 */
function activityRow(
  a: Activity,
  state: ActivityState,
  before?: { row: ElementMarkup; deletable: boolean },
): Markup {
  const id = a.id === undefined || a.id === null ? null : String(a.id);
  const kept = before?.row.children;
  const del =
    kept && before.deletable === state.deletable
      ? kept[TAKE_BACK_CELL]
      : `<td class="state-cell">${
          state.deletable
            ? `<button type="button" class="icon-button" aria-label="${TEXT_TAKE_BACK}${objectName(a)}"` +
              `${tapAction(['Pages.ConfirmDeleteObject', id])}>` +
              picture('imgSmallDelete', 'X') +
              `</button>`
            : '&nbsp;'
        }</td>`;
  return element('<tr>', [
    ...(kept ? kept.slice(0, STATE_CELL) : objectCellList(a)),
    stateCell(state),
    del,
  ]);
}

/** A text as part of a row's key: its length first, so two keys are equal only for equal texts. */
function keyText(v: unknown): string {
  const t = serviceText(v);
  return `${t.length}:${t}`;
}

/** The members the object cells and the take-back button of an activity's row are drawn from. */
const OBJECT_MEMBERS = ['id', 'barcode', 'serialnr', 'material', 'name'] as const;

/** `OBJECT_MEMBERS` of the activity as text. */
function objectKey(a: Activity): string {
  const id = a.id === undefined || a.id === null ? '-' : keyText(String(a.id));
  return id + keyText(a.barcode) + keyText(a.serialnr) + keyText(a.material) + keyText(a.name);
}

/**
 * Everything the row of an activity is drawn from, as text: rows whose activities read the same
 * are drawn alike, so the drawing of the last page is used again.
 */
function rowKey(object: string, state: ActivityState): string {
  return (
    object + (state.icon?.[0] ?? '-') + (state.deletable ? 'd' : '-') + (state.waiting ? 'w' : '-')
  );
}

/**
 * Above the object list: the object's label read by the camera (or typed on the check page)
 * chooses it on the check page, instead of a long drop-down.
 */
const SCAN_OBJECT_BUTTON =
  `<div class="button-row object-scan">` +
  `<button type="button" id="cmdScanObjectBarcode" class="button-primary"` +
  `${tapAction(['Pages.ScanObjectBarcode'])}>Scan stregkode</button></div>`;

/**
 * The rows of the last drawing by their keys: one scan changes one, the others stay. A row's
 * markup is made when it is first drawn: the first screenful at once, the rest as they follow.
 */
let drawnRows = new Map<string, RowMarkup>();

/** An activity's row as drawn. */
interface DrawnRow {
  activity: Activity;
  key: string;
  /** `objectKey` of the activity. */
  object: string;
  row: RowMarkup;
  /** The row as the page's table takes it: the activity's id and the row. */
  entry: readonly [string, RowMarkup];
  open: boolean;
  deletable: boolean;
}

/**
 * The row of each stored activity as drawn: a stored activity is never changed in place (a
 * change stores a changed copy), so an activity met again is drawn as before without reading it.
 */
const rowOfActivity = new WeakMap<Activity, DrawnRow>();

/** The rows of the last drawing in their order: a changed activity mostly keeps its place. */
let drawnInOrder: DrawnRow[] = [];

/**
 * The row of an activity met for the first time. The row drawn in its place last time, when of
 * the same object, lends it the cells that stay, once that row is made.
 */
function newRow(a: Activity, drawn: ReadonlyMap<string, RowMarkup>, last?: DrawnRow): DrawnRow {
  const state = activityState(a);
  // A changed copy of the activity drawn there carries the very values its object was drawn from.
  const copied = last !== undefined && OBJECT_MEMBERS.every((m) => a[m] === last.activity[m]);
  const object = copied ? last.object : objectKey(a);
  const key = rowKey(object, state);
  const same = last?.object === object ? last : undefined;
  const row =
    drawn.get(key) ??
    drawnRows.get(key) ??
    (() => {
      const made = same ? madeMarkup(same.row) : undefined;
      const before =
        same && made && typeof made !== 'string'
          ? { row: made, deletable: same.deletable }
          : undefined;
      return activityRow(a, state, before);
    });
  const id = String(a.id);
  const { open, deletable } = state;
  return { activity: a, key, object, row, entry: [id, row], open, deletable };
}

/**
 * The take-back question with the object it is about on a line of its own under it: its barcode
 * and its title, as the object drop-downs name it (entity-encoded service texts, as markup).
 */
export function takeBackQuestion(a: Activity | undefined): string {
  if (!a) return TEXT_CONFIRM_DELETE;
  const barcode = serviceText(a.barcode);
  const title = [serviceText(a.material), serviceText(a.name)].filter((t) => t !== '').join(' ');
  const parts = [barcode !== '' ? `<span class="code">${barcode}</span>` : '', title];
  const object = parts.filter((t) => t !== '').join(' ');
  return object === ''
    ? TEXT_CONFIRM_DELETE
    : `${TEXT_CONFIRM_DELETE}<span class="confirm-object">${object}</span>`;
}

/** The delete button's tap: asks, naming the object, and takes the registration back only on yes. */
export function ConfirmDeleteObject(id: string | number | null): void {
  const activity = asList<Activity>(Cookie.GetList('activities')).find(
    (a) => a && typeof a === 'object' && id !== null && String(a.id) === String(id),
  );
  Pages.Confirm(
    takeBackQuestion(activity),
    (yes) => {
      if (yes) invoke.Scannings.DeleteObject(id);
    },
    { focusNo: true },
  );
}

/**
 * The activities page from `activities`: the table with one row per activity, keyed by its id, and
 * the bottom bar whose buttons depend on whether an object is still open.
 */
function drawActivities(): void {
  const page = document.getElementById('pageActivities');
  if (!page) return;
  const activities = asList<Activity>(Cookie.GetList('activities'));
  let anyOpen = false;
  const rows: (readonly [string, RowMarkup])[] = [];
  const order: DrawnRow[] = [];
  const drawn = new Map<string, RowMarkup>();
  for (const a of activities) {
    if (!a || typeof a !== 'object') continue;
    let seen = rowOfActivity.get(a);
    if (!seen) {
      seen = newRow(a, drawn, drawnInOrder[order.length]);
      rowOfActivity.set(a, seen);
    }
    if (seen.open) anyOpen = true;
    drawn.set(seen.key, seen.row);
    rows.push(seen.entry);
    order.push(seen);
  }
  drawnRows = drawn;
  drawnInOrder = order;
  const headings =
    (Controls.CreateSmallPanel('Indhold') ?? '') +
    (Controls.CreateBullet('Materiel', '(Materiel til service)') ?? '') +
    SCAN_OBJECT_BUTTON;
  const body: Part =
    rows.length === 0
      ? `<div class="activities-body">${headings}</div>`
      : {
          head:
            `<div class="activities-body">${headings}` +
            `<table class="object-table"><thead><tr><th>Barcode-ID</th><th>Serienr.</th>` +
            `<th>Beskrivelse</th><th><span class="visually-hidden">Status</span></th>` +
            `<th><span class="visually-hidden">Fortryd</span></th></tr></thead><tbody>`,
          rows,
          tail: `</tbody></table></div>`,
          holder: 'tbody',
          // Groups of rows the browser skips while they are out of sight (an even number, so
          // the shading of every other row runs on across the groups).
          groups: { size: ROWS_PER_GROUP, between: '</tbody><tbody>' },
        };
  drawParts(page, [
    Controls.CreateToolbarTop(6) ?? '',
    body,
    Controls.CreateToolbarBottom(3, false, anyOpen) ?? '',
  ]);
}

/**
 * Redraws the activities page from `activities`. The add-material page follows at once, and with
 * it what the last scan means; the page itself is drawn when it is seen.
 */
export function UpdateActivities(): void {
  Cookie.Set('searchmaterials', '[]');
  invoke.Pages.UpdateMaterials();
  requestDrawing('UpdateActivities', ['pageActivities'], drawActivities);
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface PagesOperations {
    UpdateActivities: typeof UpdateActivities;
    ConfirmDeleteObject: typeof ConfirmDeleteObject;
  }
}
