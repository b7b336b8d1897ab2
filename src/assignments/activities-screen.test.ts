/*
 * Checks how the activities page is drawn from stored records and how a registration is taken back
 * after a question. Most tests fill the store with `givenStore`, call `UpdateActivities` and read
 * the resulting DOM through small helpers that turn rows and bars into plain strings. The setup
 * before each test mounts the page and registers recorders for the deletion and the add-material
 * redraw, so a test sees those calls without their real effects. The last test draws twice and
 * compares element identity, to tell updated rows from rebuilt ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Pages } from '../core/pages';
import { register } from '../core/registry';
import { givenStore, stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { takeBackQuestion, TEXT_CONFIRM_DELETE, UpdateActivities } from './activities-screen';
import { activityRecord, mountAssignments } from './testing';
import { drawEverythingAtOnce, drawWhenCalled } from '../core/render-schedule';

/**
 * Looked up on every call, so a helper reads the page as it stands now and not an element kept
 * from an earlier test.
 */
const page = () => document.getElementById('pageActivities')!;
const bodyRows = () => [...page().querySelectorAll('tbody tr')];
/** State picture and its text, the waiting mark, the take-back picture and the button's name. */
const stateOf = (row: Element) => {
  // Cells are found by position: 3 holds the state, 4 the take-back button. Missing parts become
  // empty strings, so a record with no state and no button reads as five blanks.
  const cells = row.querySelectorAll('td');
  const icon = cells[3].querySelector('[role="img"]');
  return [
    icon?.getAttribute('data-picture') ?? '',
    icon?.getAttribute('aria-label') ?? '',
    cells[3].querySelector('.waiting-mark')?.textContent ?? '',
    cells[4].querySelector('button [data-picture]')?.getAttribute('aria-label') ?? '',
    cells[4].querySelector('button')?.getAttribute('aria-label') ?? '',
  ];
};
/**
 * Labels come in document order, so comparing the list also fixes the order of the buttons.
 */
const bottomBar = () =>
  [...page().querySelectorAll('.toolbar-bottom [data-picture]')].map((i) =>
    i.getAttribute('aria-label'),
  );

let http: FakeHttp;
let deleted: unknown[];
let materialsRedrawn: number;

beforeEach(() => {
  http = mountAssignments({ currentpage: 3, currentassignment: 12, currentsite: 5 });
  deleted = [];
  materialsRedrawn = 0;
  register('Scannings', { DeleteObject: (id: unknown) => deleted.push(id) });
  // The counter is read right after `UpdateActivities` returns, so the redraw it asks for must
  // have run by then.
  drawWhenCalled('UpdateMaterials');
  register('Pages', { UpdateMaterials: () => materialsRedrawn++ });
});

afterEach(() => http.uninstall());

describe('UpdateActivities', () => {
  // Records carry several marks at once to fix the precedence: 1 is deleted as well as scanned and
  // executed, and shows neither picture nor button; 2 shows the alert although scanned; 4 shows
  // the error although executed. An empty `errorid`, as in 7, counts as no error.
  it('shows each state by the first rule that applies, with its delete button', () => {
    givenStore({
      activities: [
        activityRecord('1', { deleted: true, scanned: true, executeddate: 'x' }),
        activityRecord('2', { alerted: true, scanned: true, barcode: '5701234000017' }),
        activityRecord('3', { scanned: true, barcode: 'SN&#47;7 "a"' }),
        activityRecord('4', { errorid: '88', executeddate: 'x' }),
        activityRecord('5', { executeddate: '2026-12-1', barcode: '42' }),
        activityRecord('6', { starteddate: '2026-12-1', name: '<b>Pumpe</b>' }),
        activityRecord('7', { errorid: '' }),
      ],
    });
    UpdateActivities();
    // The button is named by the barcode if there is one, else by the activity's name. Entities
    // are decoded, and tags and double quotes dropped: `SN&#47;7 "a"` becomes `SN/7 a`, and
    // `<b>Pumpe</b>` becomes `Pumpe`.
    const back = 'Fortryd registreringen: ';
    // Records still waiting to be sent say so in words; confirmed ones show their picture only.
    expect(bodyRows().map(stateOf)).toEqual([
      ['', '', 'Venter', '', ''],
      ['imgSmallAlert', 'E', 'Venter', 'X', back + '5701234000017'],
      ['imgSmallCheck', 'S', 'Venter', 'X', back + 'SN/7 a'],
      ['imgSmallAlert', 'E', '', 'X', back + 'Aktivitet 4'],
      ['imgSmallCheck', 'S', '', 'X', back + '42'],
      ['imgSmallTools', 'B', '', 'X', back + 'Pumpe'],
      ['', '', '', '', ''],
    ]);
    expect(bottomBar()).toEqual(['Back', 'Scan', 'Report error']);
  });

  // "Finish" stands alone when no object is left open, which includes an empty list. A deleted
  // registration opens its object again, so one of them among done ones brings the other three
  // buttons back, as does an object merely started.
  it.each([
    ['no activities', [], ['Finish']],
    [
      'all scanned',
      [activityRecord('1', { scanned: true }), activityRecord('2', { scanned: true })],
      ['Finish'],
    ],
    [
      'a deleted one among done ones',
      [activityRecord('1', { deleted: true }), activityRecord('2', { executeddate: 'x' })],
      ['Back', 'Scan', 'Report error'],
    ],
    [
      'a started one',
      [activityRecord('1', { starteddate: 'x' })],
      ['Back', 'Scan', 'Report error'],
    ],
  ])('with %s the bottom bar shows %s', (_name, activities, bar) => {
    givenStore({ activities });
    UpdateActivities();
    expect(bottomBar()).toEqual(bar);
    // An empty list draws no table at all, while the heading and the refresh button stay.
    expect(page().querySelectorAll('table')).toHaveLength(activities.length ? 1 : 0);
    expect(page().textContent).toContain('Indhold');
    expect(page().querySelector('.toolbar-top [aria-label="Refresh"]')).not.toBeNull();
  });

  it('shows barcode, serial number and description, with blanks for empty ones', () => {
    givenStore({
      activities: [
        activityRecord('1', {
          barcode: '5701',
          serialnr: '',
          material: 'Pumpe 1&#47;2&#34;',
          name: 'Eftersyn',
        }),
        activityRecord('2', { barcode: '', serialnr: 'SN&#60;1&#62;', material: '', name: 'Rens' }),
      ],
    });
    UpdateActivities();
    // Compared as `innerHTML`, because the blanks, the line break and the escaping are part of the
    // result: the stored `SN&#60;1&#62;` must come out as the text `SN<1>`, not as a tag. With an
    // empty material the name stands without a break before it.
    const cells = bodyRows().map((r) =>
      [...r.querySelectorAll('td')].slice(0, 3).map((c) => c.innerHTML),
    );
    // The numbers are kept whole on their lines.
    expect(cells).toEqual([
      ['<span class="code">5701</span>', '&nbsp;', 'Pumpe 1/2"<br>Eftersyn'],
      ['&nbsp;', '<span class="code">SN&lt;1&gt;</span>', 'Rens'],
    ]);
  });

  it('the delete button asks first; yes takes the registration back, no changes nothing', () => {
    const pump = { scanned: true, barcode: '5701234000017', material: 'Pumpe &#34;TP&#34;' };
    givenStore({ activities: [activityRecord('17', pump)] });
    UpdateActivities();
    // Found anew for each tap, so the second tap does not depend on the button of the first
    // surviving.
    const del = () => page().querySelector<HTMLElement>('tbody button')!;
    del().click();
    // The question as it stands, and under it the object it takes back.
    const question = document.getElementById('txtConfirm')!;
    expect(question.firstChild!.textContent).toBe('Vil du fortryde registreringen?');
    expect(question.querySelector('.confirm-object')!.textContent).toBe(
      '5701234000017 Pumpe "TP" Aktivitet 17',
    );
    Pages.ConfirmResult(false);
    expect(deleted).toEqual([]);
    del().click();
    Pages.ConfirmResult(true);
    // A single id shows that the refused question left nothing behind that the later yes could
    // carry out as well.
    expect(deleted).toEqual(['17']);
  });

  it.each([
    [
      'no barcode: its title alone',
      activityRecord('5', { material: 'Veksler' }),
      'Veksler Aktivitet 5',
    ],
    ['no texts at all: the question alone', { id: '6' }, undefined],
    ['not among the activities: the question alone', undefined, undefined],
  ])('the take-back question of an object with %s', (_case, activity, object) => {
    // The function returns markup, so it is parsed in a detached element. When there is nothing to
    // name, the object's element is absent, not empty, hence `undefined` in the table.
    const markup = takeBackQuestion(activity);
    const host = document.createElement('div');
    host.innerHTML = markup;
    expect(host.firstChild!.textContent).toBe(TEXT_CONFIRM_DELETE);
    expect(host.querySelector('.confirm-object')?.textContent).toBe(object);
  });

  it('empties the material search and redraws the add-material page', () => {
    givenStore({ searchmaterials: [{ id: '1' }] });
    UpdateActivities();
    expect(stored('searchmaterials')).toEqual([]);
    expect(materialsRedrawn).toBe(1);
  });

  it('a reply that confirms records changes their state cells alone, as a fresh drawing shows them', () => {
    // Four of the ten records change below, which keeps the update under half of the rows.
    const before = [
      activityRecord('1', { scanned: true, barcode: '5701' }),
      activityRecord('2', { alerted: true, barcode: '5702' }),
      activityRecord('3', { deleted: true, executeddate: 'x', barcode: '5703' }),
      activityRecord('4', { scanned: true, barcode: '5704' }),
      // Rows enough that a reply changes fewer than half of them.
      ...Array.from({ length: 6 }, (_, i) => activityRecord(`${i + 5}`, { barcode: `571${i}` })),
    ];
    givenStore({ activities: before });
    UpdateActivities();
    // The elements of the first drawing are held here, since only their identity can show later
    // what was kept and what was replaced.
    const rows = bodyRows();
    const cells = rows.map((r) => [...r.children]);
    givenStore({
      activities: [
        { ...before[0], scanned: false, executeddate: 'nu' },
        { ...before[1], alerted: false, errorid: '100' },
        { ...before[2], deleted: false, executeddate: '' },
        // Its barcode changed as well: the object's cells and its take-back follow.
        { ...before[3], scanned: false, executeddate: 'nu', barcode: '5799' },
        ...before.slice(4),
      ],
    });
    UpdateActivities();
    const drawn = page().innerHTML;
    // `toBe` compares the elements themselves: equal content in a rebuilt row would fail.
    bodyRows().forEach((r, i) => expect(r).toBe(rows[i]));
    // Lists, for each row, the positions of cells that are new elements. Rows 1 to 3 change only
    // inside their state cell, so their lists are empty; row 4 gives `[0, 4]`, as its new barcode
    // stands in cell 0 and in the button's name in cell 4. The lookup by `indexOf` needs the rows
    // to be the old ones, as just checked.
    const renewed = bodyRows().map((r) =>
      [...r.children].flatMap((c, i) => (c === cells[rows.indexOf(r)][i] ? [] : [i])),
    );
    expect(renewed).toEqual([[], [], [], [0, 4], [], [], [], [], [], []]);
    expect(bodyRows().map(stateOf).slice(0, 4)).toEqual([
      ['imgSmallCheck', 'S', '', 'X', 'Fortryd registreringen: 5701'],
      ['imgSmallAlert', 'E', '', 'X', 'Fortryd registreringen: 5702'],
      ['', '', '', '', ''],
      ['imgSmallCheck', 'S', '', 'X', 'Fortryd registreringen: 5799'],
    ]);
    // The same records are drawn once more under the other setting; the markup must match
    // character for character, so a partial update may leave no trace of its own.
    drawEverythingAtOnce(true);
    UpdateActivities();
    expect(page().innerHTML).toBe(drawn);
  });
});
