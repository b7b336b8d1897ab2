/**
 * `CreateWorkDone` of `Scannings`: the report of the work done on a site, filed from the second
 * work-done page into the queue `workdones`. Nothing is sent here; the cycle sends the queue.
 */
import { Cookie, StoreWriteError } from '../core/cookie';
import { Modes } from '../core/modes';
import { pageChecked, pageControl, pageValue } from '../core/page-controls';
import { Pages } from '../core/pages';
import { STEPS } from '../core/page-steps';
import { parseDecimal } from '../core/values';
import { Widget } from '../core/widget';
import { encodeText } from '../records/encoded-text';
import { asOwnAction } from '../records/form-state';
import { appendRecord } from '../records/queue';
import {
  buildRecord,
  WORK_DONE,
  WORK_DONE_ANSWERS,
  type WorkDoneMember,
} from '../records/record-kinds';
import { builtReport, UpdateWorkDone } from './work-done-pages';

const FORM = 'pageWorkDone2';

/**
 * A drop-down's choice as a number: −1 when the page has no such drop-down (the two forms show
 * different ones), null when its value is no number.
 */
function choice(id: string): number | null {
  const el = pageControl(FORM, id);
  if (!el) return -1;
  const n = parseDecimal(el.value);
  return Number.isNaN(n) ? null : n;
}

function note(id: string): string {
  return encodeText(pageValue(FORM, id));
}

export function CreateWorkDone(): void {
  const values: Partial<Record<WorkDoneMember, unknown>> = {
    userid: Cookie.Get('currentuser'),
    assignmentid: Cookie.Get('currentassignment'),
    siteid: Cookie.Get('currentsite'),
    activityid: Cookie.Get('currentactivity'),
    // The report the second page was built for: a first page drawn anew behind the
    // technician's back must not turn a filled-in report into one nobody can identify.
    checklist: builtReport(),
    solvingid: choice('cboWorkDoneSolvings'),
    solving2id: choice('cboWorkDoneSolvings2'),
    solving3id: choice('cboWorkDoneSolvings3'),
    errortypeid: choice('cboWorkDoneErrorTypes'),
    note: note('txtWorkDoneSolvingText'),
    errornote: note('txtWorkDoneErrorNote'),
    // As typed ("12,5"): the service reads the kilometres, the client does not.
    kilometer: note('txtWorkDoneKilometer'),
    paymentresponsibilityid: choice('cboWorkDonePaymentResponsibilityId'),
    materialnote: note('txtWorkDoneMaterialNote'),
    spentproductsnote: note('txtWorkDoneSpentProductsNote'),
    workarea: choice('cboWorkDoneWorkAreas'),
    timevalueadjustid: choice('cboWorkDoneTimeAdjust'),
    timevaluetransportid: choice('cboWorkDoneTimeTransport'),
    timevalueovertimeid: choice('cboWorkDoneOverTime'),
    timestamp: Widget.GetDateTimeString(),
  };
  for (let n = 1; n <= WORK_DONE_ANSWERS; n++) {
    values[`question${n}`] = choice(`cboWorkDone_Answer${n}`);
  }
  values.alarm = pageChecked(FORM, 'chkWorkDoneAlarm');

  try {
    appendRecord(
      WORK_DONE.queue,
      buildRecord(WORK_DONE, values as Record<WorkDoneMember, unknown>),
    );
  } catch (e) {
    // A refused write has been reported already; the technician stays on the filled-in page.
    if (e instanceof StoreWriteError) return;
    throw e;
  }
  // The report is filed: the first page starts afresh; the second keeps its entries until the
  // technician next moves on from the first.
  asOwnAction(UpdateWorkDone);
  Pages.Decrease(
    Widget.GetCurrentMode() === Modes.ReportError
      ? STEPS.workDone2BackToAssignments
      : STEPS.workDone2BackToSite,
  );
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ScanningsOperations {
    CreateWorkDone: typeof CreateWorkDone;
  }
}
