/*
 * Drives scanning, take-back and error reporting through the operation registry as the pages'
 * buttons would, against a real store and a mounted document. A test seeds the store, lets an
 * update operation draw the page from it, sets the controls by hand and then invokes the
 * operation. What counts is the outcome: the queued records in their stored form, the flags on the
 * activities, the page shown next and the alert text. The store has to be seeded before the page
 * is drawn, because the drop-downs are filled from it. The later groups cover how the drop-downs
 * are filled and which control is read when an id occurs twice.
 */
import { installReporting } from '../reporting/install';
import { afterEach, describe, expect, it } from 'vitest';
import { STORE_FAILURE_TEXT } from '../core/install';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { useTextStore } from '../platform/store';
import { activity, mountRecords } from './testing';

/**
 * The cast hides a null: an id that is not in the document fails only at the first access to the
 * result. Where an id occurs twice, the first element in document order is returned, so tests with
 * doubled ids look inside a page instead.
 */
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const alertText = () => el('txtAlert').textContent;
const alertShown = () => !el('divAlert').hidden;

/**
 * The given store is spread last, so a key passed by a test replaces the default whole; a list
 * such as `activities` is not merged. By default two objects are open, which puts "Vælg" in front
 * and leaves the choice to the test.
 */
function onCheckPage(store: Record<string, unknown> = {}): void {
  mountRecords({
    currentpage: 6,
    activities: [activity('11', { barcode: 'B11', material: 'Pumpe' }), activity('12')],
    esolvings: [{ id: '4', name: 'Rensning', subtype: '', workareaid: '1' }],
    ...store,
  });
  installReporting();
  invoke.Pages.UpdateCheck();
}

/**
 * Only the value is set and no input or change event fires, so the operations under test must read
 * the controls when they are invoked. On a drop-down, a value that no option has leaves nothing
 * selected.
 */
function fill(id: string, value: string): void {
  const c = el<HTMLInputElement>(id);
  c.value = value;
}

// One test puts in a store that refuses a write; left in place, it would break the tests that run
// after it.
afterEach(() => useTextStore(undefined));

describe('ScanObject', () => {
  it('records the chosen object and returns to the activities', () => {
    // Both objects have a take-back waiting, so the test can show that a scan of 11 withdraws its
    // own and leaves that of 12.
    onCheckPage({ deletions: [{ activityid: 11 }, { activityid: 12 }] });
    fill('cboCheckActivities', '11');
    fill('cboErrorSolvings', '4');
    // The note is stored already encoded: "ø" becomes %F8, and "¿", the separator of the text
    // lists, is first replaced by "?" and so ends as %3F.
    fill('txtSolvingText', 'Rør skiftet¿');
    fill('txtMaterialStat1', '12');
    fill('txtMaterialStat2', ' 3400 ');
    invoke.Scannings.ScanObject();
    // `toEqual` also fails on additional members, so this pins the whole record. The object and
    // solving ids are numbers although the controls give text, the hours stay text with the blanks
    // around 3400 trimmed, and date parts may have a single digit.
    expect(stored('scannings')).toEqual([
      {
        userid: '7',
        activityid: 11,
        timestamp: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/),
        materialid: '',
        materialstat1: '12',
        materialstat2: '3400',
        solvingid: 4,
        solvingnote: 'R%F8r%20skiftet%3F',
        qid: expect.any(String),
      },
    ]);
    const acts = stored('activities') as Record<string, unknown>[];
    // The flags change along with the queue: the drop-down leaves out handled activities by them,
    // so an unmarked object would be offered for a second scan.
    expect(acts[0]).toMatchObject({ scanned: true, alerted: false, deleted: false });
    expect(acts[1]).toMatchObject({ scanned: false });
    expect(stored('deletions')).toEqual([{ activityid: 12 }]);
    expect(Pages.GetCurrent()).toBe(3);
    expect(stored('currentmaterial')).toBe('0');
    // The check page no longer offers the scanned object.
    expect([...el<HTMLSelectElement>('cboCheckActivities').options].map((o) => o.value)).toEqual([
      '12',
    ]);
  });

  it.each([
    ['"Vælg" still chosen', '-1', '', 'Vælg venligst et objekt.'],
    [
      'hours with a decimal comma',
      '11',
      '2,5',
      'Drifttimer og Totaltimer skal udfyldes med hele timer (kun cifre). Registreringen er ikke gemt.',
    ],
  ])('refuses a scan with %s and forgets the material', (_case, object, hours, text) => {
    // A material is chosen beforehand, so that the "0" below shows the refusal itself cleared it.
    // Otherwise the next scan could carry a material picked for this one.
    onCheckPage({ currentmaterial: 88 });
    fill('cboCheckActivities', object);
    fill('txtMaterialStat1', hours);
    invoke.Scannings.ScanObject();
    expect(alertText()).toBe(text);
    expect(stored('scannings')).toEqual([]);
    expect(stored('currentmaterial')).toBe('0');
    expect(stored('currentpage')).toBe(6);
  });

  it('refuses when no object is open', () => {
    // An `executeddate` alone counts as handled, so the drop-down is empty and has no "-1" entry
    // either. The empty value must be refused just like "Vælg".
    onCheckPage({ activities: [activity('11', { executeddate: '2026-1-1' })] });
    invoke.Scannings.ScanObject();
    expect(alertText()).toBe('Vælg venligst et objekt.');
    expect(stored('scannings')).toEqual([]);
  });

  it('tells the technician and stores nothing when the device refuses the write', () => {
    onCheckPage();
    fill('cboCheckActivities', '11');
    // Only the write of the scan queue throws; reads and other writes still reach the real
    // storage. The checks below therefore see what was truly stored, including any flag written
    // beside the failed record.
    const real = localStorage;
    useTextStore({
      getItem: (k) => real.getItem(k),
      removeItem: (k) => real.removeItem(k),
      setItem: (k, v) => {
        if (k === 'vntl.scannings') throw new DOMException('full', 'QuotaExceededError');
        real.setItem(k, v);
      },
    });
    invoke.Scannings.ScanObject();
    expect(alertText()).toBe(STORE_FAILURE_TEXT);
    expect(stored('scannings')).toEqual([]);
    // If the activity were marked while its record was lost, the check page would stop offering it
    // and the scan could not be repeated.
    expect((stored('activities') as Record<string, unknown>[])[0].scanned).toBe(false);
    expect(stored('currentpage')).toBe(6);
  });
});

describe('DeleteObject', () => {
  it('scan, take back and scan again leaves one scanning and no deletion', () => {
    onCheckPage();
    fill('cboCheckActivities', '11');
    invoke.Scannings.ScanObject();
    invoke.Scannings.DeleteObject('11');
    expect(stored('scannings')).toEqual([]);
    // The take-back is queued even though the scan was still waiting and has been removed.
    // Withdrawing the queued record does not replace telling the service.
    expect(stored('deletions')).toEqual([{ activityid: 11, qid: expect.any(String) }]);
    expect((stored('activities') as Record<string, unknown>[])[0]).toMatchObject({
      deleted: true,
      scanned: false,
    });
    // The scan had moved on to page 3 and dropped 11 from the drop-down. The page is drawn again
    // so that 11, now marked deleted, is back among the options before it is chosen.
    Pages.ShowPage(6);
    invoke.Pages.UpdateCheck();
    fill('cboCheckActivities', '11');
    invoke.Scannings.ScanObject();
    expect(stored('scannings')).toHaveLength(1);
    expect(stored('deletions')).toEqual([]);
  });

  it('withdraws a queued error report and still queues the deletion', () => {
    // The stored ids are text while the call passes a number, so the match must go by the parsed
    // id. The report on 11 has to survive.
    onCheckPage({ alerts: [{ activityid: '12' }, { activityid: '11' }], currentpage: 3 });
    invoke.Scannings.DeleteObject(12);
    expect(stored('alerts')).toEqual([{ activityid: '11' }]);
    expect(stored('deletions')).toHaveLength(1);
    expect(stored('currentpage')).toBe(3);
  });

  // An id that is no number names no activity, so no take-back may enter the queue for it.
  it('does nothing with an id that does not parse', () => {
    onCheckPage();
    invoke.Scannings.DeleteObject('abc');
    expect(stored('deletions')).toEqual([]);
  });
});

describe('the error page and AlertObject', () => {
  // Activity 56 is already scanned, which leaves 55 as the single open object. It is then selected
  // without a "Vælg" entry, and a test need not choose it.
  function onErrorPage(store: Record<string, unknown> = {}): void {
    mountRecords({
      currentpage: 5,
      activities: [activity('55'), activity('56', { scanned: true })],
      etypes: [{ id: '3', name: 'Ingen adgang', subtype: '' }],
      ...store,
    });
    installReporting();
    invoke.Pages.UpdateError();
  }
  // The `~=` selector matches one whole word of a blank-separated list, so the button is found
  // even if it carries several actions. The page's bar adds this button only when told that there
  // is something to report on.
  const hasReportButton = () =>
    el('divError').querySelector('[data-action~="Scannings.AlertObject"]') !== null;

  it('with one open object selects it and files the report', () => {
    onErrorPage({ deletions: [{ activityid: 55 }] });
    const objects = el<HTMLSelectElement>('cboErrorActivities');
    expect([...objects.options].map((o) => o.value)).toEqual(['55']);
    expect(hasReportButton()).toBe(true);
    fill('cboErrorTypes', '3');
    // The line break must survive as %0A inside the stored note, next to "å" as %E5 and "ø" as
    // %F8.
    fill('txtErrorNote', 'Låst\ndør');
    el<HTMLInputElement>('chkErrorAlarm').checked = true;
    invoke.Scannings.AlertObject();
    expect(stored('alerts')).toEqual([
      {
        userid: '7',
        activityid: 55,
        timestamp: expect.any(String),
        typeid: 3,
        note: 'L%E5st%0Ad%F8r',
        alarm: true,
        siteid: 301,
        qid: expect.any(String),
      },
    ]);
    expect((stored('activities') as Record<string, unknown>[])[0]).toMatchObject({ alerted: true });
    expect(stored('deletions')).toEqual([]);
    expect(stored('currentpage')).toBe(3);
  });

  it('with every object handled offers no object and no report button', () => {
    onErrorPage({ activities: [activity('55', { errorid: '9' })] });
    expect(el<HTMLSelectElement>('cboErrorActivities').options).toHaveLength(0);
    expect(hasReportButton()).toBe(false);
  });

  it('reports on the site as a whole when no assignment is chosen', () => {
    // With no assignment chosen, the report concerns no single object: it is stored with activity
    // -1 and the site's id. The error type is -1 too, as none was picked, and that does not stop
    // the report.
    onErrorPage({ currentassignment: -1, currentmode: 3 });
    expect(el('divAlertActivities').hidden).toBe(true);
    expect(hasReportButton()).toBe(true);
    invoke.Scannings.AlertObject();
    expect(stored('alerts')).toEqual([
      expect.objectContaining({ activityid: -1, siteid: 301, typeid: -1 }),
    ]);
    // The report names no activity, so the open one must stay unmarked and can still be reported
    // or scanned.
    expect((stored('activities') as Record<string, unknown>[])[0]).toMatchObject({
      alerted: false,
    });
    expect(stored('currentpage')).toBe(7);
  });

  it('keeps what the technician is typing when a background reply rebuilds it', () => {
    onErrorPage({ activities: [activity('55'), activity('57')] });
    fill('cboErrorActivities', '57');
    fill('cboErrorTypes', '3');
    fill('txtErrorNote', 'halvt skrevet');
    el<HTMLInputElement>('chkErrorAlarm').checked = true;
    el<HTMLTextAreaElement>('txtErrorNote').focus();
    // The caret goes right after "halvt", five characters in. That is neither the start nor the
    // end, so a redraw that merely focuses the field again would be noticed.
    el<HTMLTextAreaElement>('txtErrorNote').setSelectionRange(5, 5);
    invoke.Pages.UpdateError();
    // The technician goes on typing where they were.
    expect(document.activeElement?.id).toBe('txtErrorNote');
    expect(el<HTMLTextAreaElement>('txtErrorNote').selectionStart).toBe(5);
    expect(el<HTMLSelectElement>('cboErrorActivities').value).toBe('57');
    expect(el<HTMLSelectElement>('cboErrorTypes').value).toBe('3');
    expect(el<HTMLTextAreaElement>('txtErrorNote').value).toBe('halvt skrevet');
    expect(el<HTMLInputElement>('chkErrorAlarm').checked).toBe(true);
    // The chosen object was handled meanwhile: the page's own choice comes back.
    localStorage.setItem(
      'vntl.activities',
      JSON.stringify([activity('55'), activity('57', { scanned: true }), activity('58')]),
    );
    invoke.Pages.UpdateError();
    // Now 55 and 58 are open and 57 is gone. With two objects the page's own choice is "Vælg"
    // (-1); a single one would have been selected. The typed note is kept although the object was
    // not.
    expect(el<HTMLSelectElement>('cboErrorActivities').value).toBe('-1');
    expect(el<HTMLTextAreaElement>('txtErrorNote').value).toBe('halvt skrevet');
  });

  // The counterpart of the redraw above: once a report is filed, its input must not return in the
  // next one. Object 57 is now marked, so 55 is left alone in the list.
  it('starts afresh after the technician files a report', () => {
    onErrorPage({ activities: [activity('55'), activity('57')] });
    fill('cboErrorActivities', '57');
    fill('txtErrorNote', 'færdig');
    invoke.Scannings.AlertObject();
    Pages.ShowPage(5);
    expect(el<HTMLTextAreaElement>('txtErrorNote').value).toBe('');
    expect([...el<HTMLSelectElement>('cboErrorActivities').options].map((o) => o.value)).toEqual([
      '55',
    ]);
  });

  it('refuses a report without object while an assignment is chosen', () => {
    // Two open objects leave "Vælg" selected. The same -1 that stands for the whole site without
    // an assignment is refused here, as an assignment is chosen.
    onErrorPage({ activities: [activity('55'), activity('57')] });
    invoke.Scannings.AlertObject();
    expect(alertShown()).toBe(true);
    expect(alertText()).toBe('Vælg venligst et objekt.');
    expect(stored('alerts')).toEqual([]);
  });
});

describe('the check page', () => {
  // An entry reads barcode, material and activity name, and a missing part leaves no gap: "B3
  // Kedel Aktivitet 3" but "Pumpe Aktivitet 2". The take-back case shows that `deleted` outweighs
  // an `executeddate` the service still reports.
  it.each([
    [
      'one scanned, one with an error: the third alone, chosen',
      [
        activity('1', { scanned: true }),
        activity('2', { errorid: '5' }),
        activity('3', { barcode: 'B3', material: 'Kedel' }),
      ],
      [['3', 'B3 Kedel Aktivitet 3']],
      true,
    ],
    [
      'two open: "Vælg" first',
      [activity('1'), activity('2', { material: 'Pumpe' })],
      [
        ['-1', 'Vælg'],
        ['1', 'Aktivitet 1'],
        ['2', 'Pumpe Aktivitet 2'],
      ],
      true,
    ],
    [
      'an executed activity taken back is listed again',
      [activity('1', { executeddate: '2026-1-1', deleted: true })],
      [['1', 'Aktivitet 1']],
      true,
    ],
    ['nothing open: empty, no Scan', [activity('1', { alerted: true })], [], false],
  ])('%s', (_case, activities, entries, scan) => {
    onCheckPage({ activities });
    const cbo = el<HTMLSelectElement>('cboCheckActivities');
    expect([...cbo.options].map((o) => [o.value, o.textContent])).toEqual(entries);
    // The first entry must be the selected one, be it "Vælg" or the single object. An empty
    // drop-down has no first entry to compare with.
    if (entries.length > 0) expect(cbo.value).toBe(entries[0][0]);
    expect(el('divCheck').querySelector('[data-action~="Scannings.ScanObject"]') !== null).toBe(
      scan,
    );
  });

  it.each([
    [[], '(Ingen fundne)'],
    [[1, 2, 3, 4, 5].map((id) => ({ id, materialtype: 'Pumpe' })), '(5 fundne)'],
  ])('counts the stored search results', (results, header) => {
    onCheckPage({ searchmaterials: results });
    expect(el('divCheck').textContent).toContain(header);
  });
});

describe('the work-area filter of the solving drop-downs', () => {
  it('shows "Vælg" and the solvings of the chosen work area, names decoded', () => {
    mountRecords({
      esolvings: [
        { id: '1', name: 'Rensning', subtype: '', workareaid: '3' },
        { id: '2', name: 'Udskiftning', subtype: '', workareaid: '4' },
        null,
        { id: '5', name: 'Pakning &#47; tætning', subtype: '', workareaid: '3' },
      ],
      esolvings2: [{ id: '7', name: 'Justering', subtype: '', workareaid: '3' }],
      esolvings3: [],
    });
    installReporting();
    // Service markup on another page may carry the same ids; only the work-done page's count.
    el('divPageDetailsMain').innerHTML =
      '<select id="cboWorkDoneWorkAreas"><option value="4" selected>El</option></select>' +
      '<select id="cboWorkDoneSolvings"><option value="x">fremmed</option></select>';
    el('divWorkDone2').innerHTML =
      '<select id="cboWorkDoneWorkAreas"><option value="-1">Vælg</option><option value="3" selected>VVS</option></select>' +
      '<select id="cboWorkDoneSolvings"></select><select id="cboWorkDoneSolvings2"></select>' +
      '<select id="cboWorkDoneSolvings3"><option value="9">gammel</option></select>';
    // Looks inside the work-done page only, since the details page holds controls with the same
    // ids. The selected state is read too, because refilling must leave "Vælg" chosen.
    const entries = (id: string) =>
      [...document.querySelectorAll<HTMLSelectElement>(`#pageWorkDone2 #${id}`)[0].options].map(
        (o) => [o.value, o.textContent, o.selected],
      );
    // Work area 3 keeps solvings 1 and 5 and drops 2, which belongs to 4. The null in the stored
    // list must be passed over. Reading the other page's drop-down would give area 4 and thus
    // solving 2.
    invoke.Pages.UpdateErrorSolvingsCombos('cboWorkDoneWorkAreas');
    expect(entries('cboWorkDoneSolvings')).toEqual([
      ['-1', 'Vælg', true],
      ['1', 'Rensning', false],
      ['5', 'Pakning / tætning', false],
    ]);
    expect(entries('cboWorkDoneSolvings2')).toEqual([
      ['-1', 'Vælg', true],
      ['7', 'Justering', false],
    ]);
    // The third list is empty, yet the old option 9 must go: a drop-down is refilled even when it
    // has nothing to offer.
    expect(entries('cboWorkDoneSolvings3')).toEqual([['-1', 'Vælg', true]]);
    expect(document.querySelector('#pageDetails #cboWorkDoneSolvings')?.textContent).toBe(
      'fremmed',
    );
    // Choosing "Vælg" as work area leaves "Vælg" alone.
    document.querySelector<HTMLSelectElement>('#pageWorkDone2 #cboWorkDoneWorkAreas')!.value = '-1';
    invoke.Pages.UpdateErrorSolvingsCombos('cboWorkDoneWorkAreas');
    expect(entries('cboWorkDoneSolvings')).toEqual([['-1', 'Vælg', true]]);
  });
});

describe('controls of the same ids elsewhere in the document', () => {
  // Markup on the details page stands before the check and error pages in the document.
  const BORROWED =
    '<select id="cboCheckActivities"><option value="12" selected>x</option></select>' +
    '<select id="cboErrorSolvings"><option value="9" selected>x</option></select>' +
    '<textarea id="txtSolvingText">lånt</textarea><input id="txtMaterialStat1" value="99">' +
    '<select id="cboErrorActivities"><option value="56" selected>x</option></select>' +
    '<select id="cboErrorTypes"><option value="8" selected>x</option></select>' +
    '<textarea id="txtErrorNote">lånt</textarea><input type="checkbox" id="chkErrorAlarm" checked>';
  // `fill` and `el` would reach the borrowed control, which comes first in the document, so the
  // search is limited to one page's subtree.
  const onPage = <T extends HTMLElement>(page: string, id: string) =>
    document.getElementById(page)!.querySelector(`[id="${id}"]`) as T;

  it('never stand in for what the technician chose and typed on the check and error pages', () => {
    onCheckPage({
      etypes: [{ id: '3', name: 'Ingen adgang', subtype: '' }],
      activities: [activity('11'), activity('12'), activity('55')],
    });
    invoke.Pages.UpdateError();
    el('divPageDetailsMain').innerHTML = BORROWED;
    // Makes sure the borrowed control really is the one a plain lookup by id finds; without that
    // the test would prove nothing.
    expect(document.getElementById('txtSolvingText')!.textContent).toBe('lånt');

    onPage<HTMLSelectElement>('pageCheck', 'cboCheckActivities').value = '11';
    onPage<HTMLTextAreaElement>('pageCheck', 'txtSolvingText').value = 'egen';
    invoke.Scannings.ScanObject();
    // The borrowed values differ from the page's own throughout: 12, 9, "lånt" and 99 against 11,
    // -1, "egen" and empty. A single wrong lookup shows in the record.
    expect(stored('scannings')).toEqual([
      expect.objectContaining({
        activityid: 11,
        solvingid: -1,
        solvingnote: 'egen',
        materialstat1: '',
      }),
    ]);

    // The technician goes on to the error page, which is drawn as it shows.
    invoke.Pages.ShowPage('pageError');
    onPage<HTMLSelectElement>('pageError', 'cboErrorActivities').value = '55';
    onPage<HTMLSelectElement>('pageError', 'cboErrorTypes').value = '3';
    onPage<HTMLTextAreaElement>('pageError', 'txtErrorNote').value = 'egen';
    invoke.Scannings.AlertObject();
    // Again no borrowed value may appear: neither object 56, type 8 and "lånt" nor the ticked
    // alarm.
    expect(stored('alerts')).toEqual([
      expect.objectContaining({ activityid: 55, typeid: 3, note: 'egen', alarm: false }),
    ]);
  });
});
