/**
 * `ScanObject` and `DeleteObject` of `Scannings`: an object confirmed as serviced, or its
 * registration taken back. Both only queue a record and mark the activity; the cycle sends it.
 */
import { Cookie, StoreWriteError } from '../core/cookie';
import { pageValue } from '../core/page-controls';
import { Pages } from '../core/pages';
import { Widget } from '../core/widget';
import { parseDecimal } from '../core/values';
import { TEXTS } from './constants';
import { encodeText } from './encoded-text';
import { asOwnAction } from './form-state';
import { markPending } from './activity-state';
import { appendRecord, dropActivityRecords } from './queue';
import { buildRecord, DELETION, SCANNING } from './record-kinds';
import { rebuildActivityPages } from './rebuild';
import { withSeenAt } from './reconcile';

/** A control of the check page, read inside that page. */
function fieldValue(id: string): string {
  return pageValue('pageCheck', id);
}

/**
 * Operating hours travel inside comma lists: a decimal comma would shift the hours of every later
 * record in the batch, so only whole hours (digits) are taken.
 */
function wholeHours(text: string): string | undefined {
  const t = text.trim();
  return /^[0-9]*$/.test(t) ? t : undefined;
}

/** A refused write has been reported to the technician already; the operation just stops. */
export function stopOnRefusedWrite(action: () => void): void {
  try {
    action();
  } catch (e) {
    if (!(e instanceof StoreWriteError)) throw e;
  }
}

/** Forget the picked material so that a later scan of another object never carries it. */
function forgetMaterial(): void {
  Cookie.Set('currentmaterial', '0');
}

export function ScanObject(): void {
  stopOnRefusedWrite(() => {
    const activityid = parseDecimal(fieldValue('cboCheckActivities'));
    if (!(activityid >= 0)) {
      forgetMaterial();
      Pages.Alert(TEXTS.chooseObject);
      return;
    }
    const stat1 = wholeHours(fieldValue('txtMaterialStat1'));
    const stat2 = wholeHours(fieldValue('txtMaterialStat2'));
    if (stat1 === undefined || stat2 === undefined) {
      forgetMaterial();
      Pages.Alert(TEXTS.hoursDigitsOnly);
      return;
    }
    const solving = parseDecimal(fieldValue('cboErrorSolvings'));
    const record = buildRecord(SCANNING, {
      userid: Cookie.Get('currentuser'),
      activityid,
      timestamp: Widget.GetDateTimeString(),
      materialid: Cookie.Get('currentmaterial'),
      materialstat1: stat1,
      materialstat2: stat2,
      solvingid: Number.isNaN(solving) ? null : solving,
      solvingnote: encodeText(fieldValue('txtSolvingText')),
    });
    appendRecord(SCANNING.queue, withSeenAt(record, activityid));
    markPending(activityid, 'scanned');
    // A take-back followed by a new scan before the cycle ran cancels the pending deletion.
    dropActivityRecords(DELETION.queue, activityid);
    asOwnAction(rebuildActivityPages);
    Pages.Decrease();
    forgetMaterial();
  });
}

export function DeleteObject(id?: unknown): void {
  const activityid = id === undefined ? -1 : typeof id === 'number' ? id : parseDecimal(id);
  if (Number.isNaN(activityid)) return;
  stopOnRefusedWrite(() => {
    appendRecord(DELETION.queue, buildRecord(DELETION, { activityid }));
    markPending(activityid, 'deleted');
    // The deletion is sent even when an unsent record is withdrawn here: the service may have
    // received an earlier one.
    dropActivityRecords(SCANNING.queue, activityid);
    dropActivityRecords('alerts', activityid);
    asOwnAction(rebuildActivityPages);
    Pages.ShowCurrent();
  });
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ScanningsOperations {
    ScanObject: typeof ScanObject;
    DeleteObject: typeof DeleteObject;
  }
}
