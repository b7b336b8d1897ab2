/*
 * Drives the three uploads and the last-scan check through the `invoke` registry against a fake
 * service, then reads the results back from the store, the status line and the alert box. Each
 * test first calls `given`, which mounts a store and swaps the cycle's `SendScannings` for a
 * recorder. The test then starts one request and answers it with `respond`. What the finished
 * request hands back to the cycle collects in `continued`, so a test can tell a failed request
 * from one that succeeded with nothing usable in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke, register } from '../core/registry';
import { stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { activity, mountRecords, stringReply } from './testing';

const el = (id: string) => document.getElementById(id) as HTMLElement;
const status = () => el('VT_InfoText').textContent;
/**
 * Reads visibility, not text: words left in `txtAlert` don't count as an alert while the box is
 * hidden.
 */
const alertShown = () => !el('divAlert').hidden;

let http: FakeHttp;
let continued: unknown[];

/**
 * Has to run before the first `invoke` of a test. It replaces `http` and empties `continued`, so
 * outcomes of an earlier test can't mix with this one's.
 */
function given(store: Record<string, unknown>): void {
  http = mountRecords(store);
  continued = [];
  // The cycle is tested on its own; here only what each upload hands back to it counts.
  register('Scannings', { SendScannings: (...a: unknown[]) => continued.push(...a) });
}

/**
 * One queued scan without material or hours. The note goes in exactly as given, so a test that
 * needs an encoded note passes it already percent-encoded.
 */
const scan = (activityid: number, note = '') => ({
  userid: '7',
  activityid,
  timestamp: '2026-12-23 8:0:0',
  materialid: '0',
  materialstat1: '',
  materialstat2: '',
  solvingid: -1,
  solvingnote: note,
});

// A test that fails halfway never reaches its own `useRealTimers`; this keeps its fake clock out
// of the next test.
beforeEach(() => vi.useRealTimers());

describe('the scanning upload', () => {
  it('marks the activities named in the reply and removes every record it carried', () => {
    // The reply will name 11 and 12 only. Activity 12 loses its `scanned` mark and gets a date,
    // while 13 keeps its mark and stays undated. All three records leave the queue all the same,
    // because a non-empty result removes the whole batch.
    given({
      currentpage: 1,
      scannings: [scan(11), scan(12), scan(13)],
      activities: [
        activity('11'),
        activity('12', { scanned: true }),
        activity('13', { scanned: true }),
      ],
    });
    invoke.Ajax.SendScannings();
    expect(status()).toBe('Sending scannings...');
    http.last('WidgetCreateScanningsV2')?.respond(200, stringReply('11,12'));
    // The count is the number of entries in the reply, here "11,12" split at the comma, not the
    // number of activities that were changed.
    expect(status()).toBe('2 activities updated');
    expect(stored('scannings')).toEqual([]);
    const acts = stored('activities') as Record<string, unknown>[];
    expect(acts[1]).toMatchObject({ scanned: false, errorid: '' });
    expect(acts[1].executeddate).not.toBe('');
    expect(acts[2]).toMatchObject({ scanned: true, executeddate: '' });
    expect(el('txtAlert').textContent).toBe('Din indsendelse er modtaget');
    expect(continued).toEqual([true]);
  });

  it('shows no receipt on the activities page', () => {
    // Page 3 is the activities page, the one case where `SendScannings` skips the receipt; the
    // test before it runs on page 1 and gets one.
    given({ currentpage: 3, scannings: [scan(11)], activities: [activity('11')] });
    invoke.Ajax.SendScannings();
    http.last()?.respond(200, stringReply('11'));
    expect(alertShown()).toBe(false);
  });

  it('sends nothing with an empty queue', () => {
    given({ scannings: [] });
    // `sendQueue` returns before it builds a request when the batch has no records, hence both the
    // undefined and the empty list of sent requests.
    expect(invoke.Ajax.SendScannings()).toBeUndefined();
    expect(http.sent()).toHaveLength(0);
  });

  // The last column is what the cycle hears, and it speaks of the request, not of the result: a
  // 200 without a usable result still counts as success, although every record stays queued.
  // Blanks and line breaks are trimmed to an empty text, which `SendScannings` doesn't accept as a
  // receipt.
  it.each([
    ['without a string element', '<?xml version="1.0"?><int>1</int>', true],
    ['with a result of blanks and line breaks only', stringReply('\n  '), true],
    ['with a failed request', undefined, false],
  ])('keeps every record %s', (_case, body, success) => {
    given({ scannings: [scan(11)], activities: [activity('11', { scanned: true })] });
    invoke.Ajax.SendScannings();
    if (body) http.last()?.respond(200, body);
    else http.last()?.respond(503, 'busy', 'Service Unavailable');
    expect(stored('scannings')).toHaveLength(1);
    expect((stored('activities') as Record<string, unknown>[])[0].scanned).toBe(true);
    expect(continued).toEqual([success]);
  });

  it('keeps the commas of a note inside its entry', () => {
    given({ scannings: [scan(11, 'a%2C%20b'), scan(12, 'c')] });
    invoke.Ajax.SendScannings();
    // Notes are joined with "¿", so two records must give two entries. The comma of the first note
    // stays percent-encoded and can't be taken for a separator.
    expect(http.last()?.body).toContain('&solving_texts=a%2C%20b¿c');
  });
});

describe('the deletion and error uploads', () => {
  it('reopens the activities whose take-back the service confirms', () => {
    // A confirmed take-back clears both dates and the error as well as the `deleted` mark, so the
    // activity stands as if it had never been started.
    given({
      deletions: [{ activityid: 11 }],
      activities: [
        activity('11', { deleted: true, executeddate: 'x', starteddate: 'y', errorid: '3' }),
      ],
    });
    invoke.Ajax.SendDeletions();
    expect(http.last()?.body).toBe('activity_ids=11');
    expect(status()).toBe('Sending deletions...');
    http.last()?.respond(200, stringReply('11'));
    expect((stored('activities') as Record<string, unknown>[])[0]).toMatchObject({
      deleted: false,
      executeddate: '',
      starteddate: '',
      errorid: '',
    });
    expect(stored('deletions')).toEqual([]);
    // Unlike a scan, a take-back reports only in the status line.
    expect(alertShown()).toBe(false);
  });

  it('reply 55 for reports on 55 and 56: 55 shows its error, both leave the queue', () => {
    const report = (activityid: number) => ({
      userid: '7',
      activityid,
      timestamp: '',
      typeid: 1,
      note: '',
      alarm: false,
      siteid: 301,
    });
    given({
      alerts: [report(55), report(56)],
      activities: [activity('55', { alerted: true }), activity('56', { alerted: true })],
    });
    invoke.Ajax.SendAlerts();
    expect(status()).toBe('Sending errors...');
    http.last('WidgetCreateAlertsV2')?.respond(200, stringReply('55'));
    expect(status()).toBe('1 activities updated');
    const [a55, a56] = stored('activities') as Record<string, unknown>[];
    expect(a55).toMatchObject({ alerted: false, errorid: '100' });
    // 56 isn't in the reply, so it keeps its `alerted` mark even though its report has left the
    // queue with the batch.
    expect(a56).toMatchObject({ alerted: true });
    expect(stored('alerts')).toEqual([]);
    expect(alertShown()).toBe(false);
  });

  it('an empty error reply still removes the reports', () => {
    given({ alerts: [{ activityid: 55 }] });
    invoke.Ajax.SendAlerts();
    // Error reports leave the queue before the result text is looked at. An empty result therefore
    // removes them, where the same reply would keep scans queued.
    http.last()?.respond(200, stringReply(''));
    expect(status()).toBe('No activities updated');
    expect(stored('alerts')).toEqual([]);
  });
});

describe('the last-scan check', () => {
  it('stores the last scan; a scan of separators only fetches nothing', () => {
    given({ currentassignment: 17, currentuser: '7' });
    const getSiteData = vi.fn(() => true);
    register('Ajax', { GetSiteData: getSiteData });
    invoke.Ajax.CheckNewScannings();
    expect(http.last()?.body).toBe('assignment_id=17&user_id=7');
    expect(status()).toBe('Checking for new scannings...');
    // Two separators around three empty fields: split and joined again they give an empty text, so
    // no site data is asked for. The text is stored before that check, which is why `lastscan`
    // still changes.
    http.last()?.respond(200, stringReply('¿¿'));
    expect(stored('lastscan')).toBe('¿¿');
    expect(getSiteData).not.toHaveBeenCalled();
    expect(status()).toMatch(/^New scannings fetched /);
  });

  it('asks for the site data until the busy channel takes it, without blocking', () => {
    vi.useFakeTimers();
    given({});
    // The first ask comes with the reply and is refused, and so is the second; the third is taken.
    // Any further ask would get false and be counted, so a total of three also shows that the
    // asking ends at the first true.
    const answers = [false, false, true];
    const getSiteData = vi.fn((): boolean => answers.shift() ?? false);
    register('Ajax', { GetSiteData: getSiteData });
    invoke.Ajax.CheckNewScannings();
    http.last()?.respond(200, stringReply('4711¿Pumpe¿Barcode not present'));
    expect(stored('lastscan')).toBe('4711¿Pumpe¿Barcode not present');
    expect(getSiteData).toHaveBeenCalledTimes(1);
    // The cycle has its outcome after the first refused ask, before the clock moves: the repeated
    // asks don't hold it up.
    expect(continued).toEqual([true]);
    vi.advanceTimersByTime(2_000);
    expect(getSiteData).toHaveBeenCalledTimes(3);
    expect(getSiteData).toHaveBeenCalledWith(false);
    vi.useRealTimers();
  });

  it('stops asking for the site data when the technician logs out', () => {
    vi.useFakeTimers();
    given({});
    const getSiteData = vi.fn(() => false);
    register('Ajax', { GetSiteData: getSiteData });
    invoke.Ajax.CheckNewScannings();
    http.last()?.respond(200, stringReply('4711¿Pumpe¿Barcode not present'));
    expect(getSiteData).toHaveBeenCalledTimes(1);
    // Two seconds were enough for two more asks in the test above; after `Cleanup` five seconds
    // bring none.
    invoke.Scannings.Cleanup();
    vi.advanceTimersByTime(5_000);
    expect(getSiteData).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('keeps a garbled stored selection from adding fields to the body', () => {
    given({ currentassignment: '17&user_id=1', currentuser: '7' });
    invoke.Ajax.CheckNewScannings();
    // "&" and "=" arrive as %26 and %3D, so the body still has just two fields and `user_id`
    // remains 7.
    expect(http.last()?.body).toBe('assignment_id=17%26user_id%3D1&user_id=7');
  });

  it('an answer without a scan clears the earlier one', () => {
    given({ lastscan: '123¿x¿y' });
    invoke.Ajax.CheckNewScannings();
    // An empty `string` element gives an empty text, and that is stored like any other result,
    // replacing the earlier scan.
    http.last()?.respond(200, '<?xml version="1.0"?><string xmlns="http://tempuri.org/" />');
    expect(stored('lastscan')).toBe('');
  });
});
