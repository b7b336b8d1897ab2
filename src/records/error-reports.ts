/** `AlertObject` of `Scannings`: an obstruction reported on an object, or on the site as a whole. */
import { Cookie, StoreWriteError } from '../core/cookie';
import { Modes } from '../core/modes';
import { pageChecked, pageValue } from '../core/page-controls';
import { Pages } from '../core/pages';
import { STEPS } from '../core/page-steps';
import { Widget } from '../core/widget';
import { parseDecimal } from '../core/values';
import { TEXTS } from './constants';
import { encodeText } from './encoded-text';
import { asOwnAction } from './form-state';
import { markPending } from './activity-state';
import { appendRecord, dropActivityRecords } from './queue';
import { buildRecord, DELETION, ERROR_REPORT } from './record-kinds';
import { rebuildActivityPages } from './rebuild';
import { withSeenAt } from './reconcile';

/** A control of the error page, read inside that page. */
function valueOf(id: string): string {
  return pageValue('pageError', id);
}

export function AlertObject(): void {
  try {
    let activityid = -1;
    // Without an assignment (reporting a new one) the report concerns the site and names no object.
    if (!(parseDecimal(Cookie.Get('currentassignment')) < 1)) {
      activityid = parseDecimal(valueOf('cboErrorActivities'));
      if (!(activityid >= 0)) {
        Pages.Alert(TEXTS.chooseObject);
        return;
      }
    }
    const type = parseDecimal(valueOf('cboErrorTypes'));
    appendRecord(
      ERROR_REPORT.queue,
      withSeenAt(
        buildRecord(ERROR_REPORT, {
          userid: Cookie.Get('currentuser'),
          activityid,
          timestamp: Widget.GetDateTimeString(),
          typeid: Number.isNaN(type) ? null : type,
          note: encodeText(valueOf('txtErrorNote')),
          alarm: pageChecked('pageError', 'chkErrorAlarm'),
          siteid: Cookie.Get('currentsite'),
        }),
        activityid,
      ),
    );
    if (activityid > 0) {
      markPending(activityid, 'alerted');
      dropActivityRecords(DELETION.queue, activityid);
      asOwnAction(rebuildActivityPages);
    }
    if (Widget.GetCurrentMode() === Modes.ReportError) Pages.Increase(STEPS.errorToPickSite);
    else Pages.Decrease();
  } catch (e) {
    // A refused write has been reported already; nothing was recorded.
    if (!(e instanceof StoreWriteError)) throw e;
  }
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ScanningsOperations {
    AlertObject: typeof AlertObject;
  }
}
