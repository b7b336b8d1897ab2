/*
 * Each test mounts the work-done pages, picks a report on the first, fills in the second through
 * its controls and taps Report. The record is then read back from the stored queue and compared
 * whole with `untouched` plus the members the test entered, so a member that changed unasked fails
 * the test too. Choosing the report comes first, since it builds the form that `enter` fills in.
 * The last test also runs the timers to see the pause request go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { Modes } from '../core/modes';
import { RequestDelay } from '../service/request-channel';
import type { FakeHttp } from '../service/fake-http';
import {
  checklist,
  chooseReport,
  control,
  enter,
  mountWorkDone,
  storedWorkDone,
  tapButton,
} from './testing';

let http: FakeHttp;

// The record's timestamp comes from the clock, so whole records can only be compared with the time
// held still. Month 11 is December.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 2));
});
afterEach(() => vi.useRealTimers());

/** A work-done record as filed from site 301 of assignment 17 with nothing entered. */
const untouched = storedWorkDone;

/** The queue as stored, without the queue identity that never goes on the wire. */
function queued(): Record<string, unknown>[] {
  return ((stored('workdones') as Record<string, unknown>[]) ?? []).map((r) => {
    const copy = { ...r };
    delete copy.qid;
    return copy;
  });
}

function report(): void {
  tapButton('pageWorkDone2', 'Report');
}

describe('a work-done record', () => {
  it('of the service report carries what was entered, in the fixed member order', () => {
    http = mountWorkDone();
    chooseReport(1);
    expect(Pages.GetCurrent()).toBe(14);
    // The work area has to come before the solvings: until it is chosen, their three lists offer
    // nothing but "Vælg".
    enter('cboWorkDoneWorkAreas', '4');
    enter('cboWorkDoneSolvings', '41');
    enter('cboWorkDoneSolvings3', '43');
    // The typed ¿ is expected back as %3F, a question mark, because the upload puts a bare ¿
    // between the notes of several records.
    enter('txtWorkDoneSolvingText', 'Fejl på rør¿');
    enter('txtWorkDoneMaterialNote', 'SN 44-12');
    enter('txtWorkDoneKilometer', '12,5');
    enter('cboWorkDonePaymentResponsibilityId', '2');
    enter('cboWorkDoneTimeTransport', '9');
    enter('chkWorkDoneAlarm', true);
    report();
    const [record] = queued();
    expect(record).toEqual(
      untouched({
        checklist: 1,
        workarea: 4,
        solvingid: 41,
        solving3id: 43,
        note: 'Fejl%20p%E5%20r%F8r%3F',
        materialnote: 'SN%2044-12',
        kilometer: '12%2C5',
        paymentresponsibilityid: 2,
        timevaluetransportid: 9,
        alarm: true,
      }),
    );
    // `toEqual` ignores the order of members, so the order is compared separately through the key
    // lists.
    expect(Object.keys(record)).toEqual(Object.keys(untouched()));
  });

  it.each([
    [3, 3],
    [25, 25],
    [35, 30],
  ])('of a checklist with %i questions keeps %i answers', (questions, kept) => {
    http = mountWorkDone({ checklists: [checklist(7, questions)] });
    chooseReport(1000007);
    // Odd questions get 1 and even ones 2, so an answer filed under its neighbour's number would
    // show. With 35 questions, answers 31 to 35 are entered but not expected in the record.
    for (let n = 1; n <= questions; n++) enter(`cboWorkDone_Answer${n}`, n % 2 ? '1' : '2');
    enter('cboWorkDoneSolvings', '31');
    enter('txtWorkDoneErrorNote', 'Låst');
    report();
    const answers: Record<string, number> = {};
    for (let n = 1; n <= kept; n++) answers[`question${n}`] = n % 2 ? 1 : 2;
    expect(queued()).toEqual([
      untouched({ checklist: 1000007, solvingid: 31, errornote: 'L%E5st', ...answers }),
    ]);
  });

  it('files with nothing chosen, and a choice that is no number as null', () => {
    http = mountWorkDone();
    chooseReport(1);
    // An option with the value "x" gives null, whereas an untouched drop-down gives its "Vælg"
    // value −1.
    control('pageWorkDone2', 'cboWorkDoneErrorTypes').innerHTML =
      '<option value="x" selected>x</option>';
    report();
    expect(queued()).toEqual([untouched({ checklist: 1, errortypeid: null })]);
  });

  it('names the report the second page was built for, though the first page was drawn anew', () => {
    http = mountWorkDone();
    chooseReport(1000007);
    enter('cboWorkDone_Answer2', '1');
    // A site-data download in the background redraws the first page: the choice stays.
    invoke.Pages.UpdateWorkDone();
    expect(control('pageWorkDone', 'cboErrorActivityRapport').value).toBe('1000007');
    // Even a first page back on "Vælg" does not change what the second page was filled in for.
    control('pageWorkDone', 'cboErrorActivityRapport').value = '-1';
    report();
    expect(queued()).toEqual([untouched({ checklist: 1000007, question2: 1 })]);
  });

  it('queues two reports in a row, the older first, and keeps the second page as entered', () => {
    http = mountWorkDone();
    chooseReport(1);
    enter('txtWorkDoneSolvingText', 'Første');
    report();
    // Filing redraws the first page as an own action, so the choice falls back to "Vælg", unlike
    // after a background redraw.
    expect(control('pageWorkDone', 'cboErrorActivityRapport').value).toBe('-1');
    expect(control<HTMLTextAreaElement>('pageWorkDone2', 'txtWorkDoneSolvingText').value).toBe(
      'Første',
    );
    chooseReport(1);
    enter('txtWorkDoneSolvingText', 'Anden');
    report();
    expect(queued().map((r) => r.note)).toEqual(['F%F8rste', 'Anden']);
  });

  it.each([
    ['a visit', Modes.Normal, 17, 'pageSite', 301],
    ['a new assignment', Modes.ReportError, -1, 'pageAssignments', -1],
  ])('of %s ends on its page, the pause of reporting naming the same site', (...c) => {
    const [, mode, assignment, page, siteAfter] = c;
    http = mountWorkDone({ currentmode: mode, currentassignment: assignment });
    chooseReport(1);
    report();
    vi.advanceTimersByTime(RequestDelay + 1);
    // The pause names site 301 in both cases, even though a new assignment leaves the stored site
    // at −1 afterwards.
    expect(http.bodies('WidgetCreatePauseReporting')).toEqual([
      `assignment_id=${assignment}&site_id=301&time=&activity_id=901`,
    ]);
    expect(queued()).toEqual([untouched({ checklist: 1, assignmentid: assignment })]);
    expect(Pages.Names[Pages.GetCurrent()]).toBe(page);
    expect(stored('currentsite')).toBe(siteAfter);
    expect(stored('currentmode')).toBe(Modes.Normal);
  });
});
