/*
 * Drives the assignment list through the mounted page: a test puts records into the store, redraws
 * with UpdateAssignments, then reads back the contents of divActiveAssignment and the stored
 * values. The cases go from the list messages through the expanded assignment and its red lines to
 * taps and the steps back when the selection can't be found. The last case renders
 * CreateAssignmentPanel on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/pages';
import { givenStore, stored } from '../core/testing';
import type { FakeHttp } from '../service/fake-http';
import { CreateAssignmentPanel, UpdateAssignments } from './assignment-list';
import { assignmentRecord, mountAssignments, siteRecord } from './testing';

/**
 * These are functions because a redraw replaces the container's innerHTML, so elements held from
 * before it are no longer in the page.
 */
const list = () => document.getElementById('divActiveAssignment')!;
const panels = () => [...list().querySelectorAll('.panel')];
const rows = () => [...list().querySelectorAll('.site-row')];
const tap = (el: Element) => (el as HTMLElement).click();

let http: FakeHttp;

beforeEach(() => {
  http = mountAssignments({ currentpage: 1, currentassignment: -1 });
});

afterEach(() => http.uninstall());

describe('UpdateAssignments', () => {
  it.each([
    ['nothing stored', undefined, 'Data has not been fetched.'],
    ['an empty list', [], 'Du har ingen tildelte opgaver.'],
  ])('with %s says so and shows nothing else', (_name, assignments, text) => {
    // An empty array is truthy and gets stored; only the undefined case leaves the key alone,
    // which is what separates the two messages.
    if (assignments) givenStore({ assignments });
    UpdateAssignments();
    expect(list().textContent).toBe(text);
  });

  it('shows every assignment collapsed with its short description only', () => {
    givenStore({
      assignments: [
        assignmentRecord('1'),
        assignmentRecord('2', { shortdescription: 'K&#248;l &#34;A&#34;' }),
      ],
    });
    UpdateAssignments();
    expect(panels().map((p) => p.textContent)).toEqual(['Opgave 1', 'Køl "A"']);
    expect(rows()).toHaveLength(0);
  });

  // Site 9 belongs to assignment 6 and is filtered out by assignmentid, leaving 2 open and 1
  // closed: the panel says 2 of 3, the finished heading 1 of 3.
  it('expands the current assignment with counts, information block, open and finished sites', () => {
    givenStore({
      currentassignment: 7,
      assignments: [
        assignmentRecord('6'),
        assignmentRecord('7', {
          techstarteddate: '2026-12-03T08:05:00',
          deadlinedate: '2026-12-24T16:30:00',
          priority: 'H&#248;j',
        }),
      ],
      opensites: [siteRecord('7', '1'), siteRecord('6', '9'), siteRecord('7', '2')],
      closedsites: [siteRecord('7', '3')],
    });
    UpdateAssignments();
    const expanded = panels()[1];
    expect(expanded.textContent).toBe('Opgave 7(2/3 sites)');
    expect(expanded.querySelector('button')!.getAttribute('aria-expanded')).toBe('true');
    const info = [...list().querySelectorAll('.assignment-info > div')].map((d) => d.textContent);
    expect(info).toEqual([
      'Lang titel 7',
      'Tekniker start: 03-12-2026 08:05',
      'Deadline: 24-12-2026 16:30',
      'Prioritet: Høj',
    ]);
    expect(rows().map((r) => r.querySelector('.site-row-title')!.textContent)).toEqual([
      'Vej 1',
      'Vej 2',
      'Vej 3',
    ]);
    expect(list().textContent).toContain('Afsluttede Jobs(1/3)');
    // The first row after every redraw has the darker shade; rows take turns.
    expect(rows().map((r) => r.classList.contains('row-alt'))).toEqual([false, true, false]);
    // Three rows leave the shade flipped, so this second draw starts at false again only because
    // UpdateAssignments calls setAlternate(false) first.
    UpdateAssignments();
    expect(rows()[0].classList.contains('row-alt')).toBe(false);
  });

  it.each([
    ['no closed sites', [siteRecord('7', '1')], '(1/1 sites)'],
    ['no sites at all', [], '(0/0 sites)'],
  ])('with %s has no finished heading', (_name, open, counts) => {
    givenStore({ currentassignment: 7, assignments: [assignmentRecord('7')], opensites: open });
    UpdateAssignments();
    expect(panels()[0].textContent).toContain(counts);
    expect(list().textContent).not.toContain('Afsluttede Jobs');
    expect(list().querySelectorAll('.assignment-info')).toHaveLength(1);
  });

  // null fails the truth check in expandedAssignment and 'x' has no assignmentid equal to '7';
  // neither is drawn or counted, which leaves 1 open of 2.
  it('skips stray stored values in the site lists instead of failing the whole list', () => {
    givenStore({
      currentassignment: 7,
      assignments: [assignmentRecord('7')],
      opensites: [null, siteRecord('7', '1'), 'x'],
      closedsites: [siteRecord('7', '3'), null],
    });
    UpdateAssignments();
    expect(panels()[0].textContent).toContain('(1/2 sites)');
    expect(rows().map((r) => r.querySelector('.site-row-title')!.textContent)).toEqual([
      'Vej 1',
      'Vej 3',
    ]);
  });

  it('an absent priority and empty dates show as empty texts', () => {
    givenStore({ currentassignment: 7, assignments: [assignmentRecord('7')] });
    UpdateAssignments();
    const info = [...list().querySelectorAll('.deadline-line')].map((d) => d.textContent);
    expect(info).toEqual(['Tekniker start: ', 'Deadline: ', 'Prioritet: ']);
    expect(list().querySelectorAll('.overdue, .urgent')).toHaveLength(0);
  });

  // With the clock at 09:05, a deadline of 09:04 has passed and 09:06 has not. The single-digit
  // month and day are accepted by timeOf as 2 January 2027, still ahead. Priorities match on how
  // the text begins, ignoring case, so 'haster!' counts and 'Høj' does not.
  it.each([
    // deadline, priority → the lines marked red
    ['2026-12-23T09:04:00', 'Normal', ['Deadline: 23-12-2026 09:04']],
    ['2026-12-23T09:06:00', 'Høj', []],
    ['2027-1-2T08:00:00', 'Akut', ['Prioritet: Akut']],
    ['2026-11-30T16:00:00', 'haster!', ['Deadline: 30-11-2026 16:00', 'Prioritet: haster!']],
    ['ikke en dato', '', []],
  ])(
    'red only for what is overdue or urgent: deadline %s, priority %s',
    (deadline, priority, red) => {
      // Only Date is faked, so timers keep running; month 11 is December, in local time as timeOf
      // reads it. The finally block restores the clock even when an expectation fails.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 0));
      try {
        givenStore({
          currentassignment: 7,
          assignments: [assignmentRecord('7', { deadlinedate: deadline, priority })],
        });
        UpdateAssignments();
        const marked = [...list().querySelectorAll('.overdue, .urgent')].map((d) => d.textContent);
        expect(marked).toEqual(red);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // The selection goes -1, 7, 6, -1: tapping another panel moves it straight there, tapping the
  // expanded one clears it.
  it('a tap expands an assignment, a second tap collapses it', () => {
    givenStore({ assignments: [assignmentRecord('6'), assignmentRecord('7')] });
    UpdateAssignments();
    tap(panels()[1].querySelector('button')!);
    expect(stored('currentassignment')).toBe(7);
    expect(list().querySelectorAll('.assignment-info')).toHaveLength(1);
    tap(panels()[0].querySelector('button')!);
    expect(stored('currentassignment')).toBe(6);
    tap(panels()[0].querySelector('button')!);
    expect(stored('currentassignment')).toBe(-1);
    expect(list().querySelectorAll('.assignment-info')).toHaveLength(0);
  });

  // Assignment 7 is not in the list, so found stays false and Pages.Decrease leads from page 4 to
  // page 1; UpdateAssignments does not write mode and site itself. The selection remains 7, since
  // only one that parses to NaN is overwritten.
  it('when the expanded assignment is gone, goes back to the list and ends mode and site', () => {
    givenStore({
      currentassignment: 7,
      currentpage: 4,
      currentmode: 2,
      currentsite: 5,
      assignments: [assignmentRecord('6')],
    });
    UpdateAssignments();
    expect(stored('currentpage')).toBe(1);
    expect(stored('currentmode')).toBe(1);
    expect(stored('currentsite')).toBe(-1);
    expect(stored('currentassignment')).toBe(7);
    expect(panels()).toHaveLength(1);
  });

  // 'abc' parses to NaN, and found is settled before the selection is replaced by -1, so this case
  // goes back to the list, while a stored -1 would count as found.
  it('a garbled selection becomes -1 and brings a deeper page back to the list', () => {
    givenStore({ currentassignment: 'abc', currentpage: 3, assignments: [assignmentRecord('6')] });
    UpdateAssignments();
    expect(stored('currentassignment')).toBe(-1);
    expect(stored('currentpage')).toBe(1);
  });

  // With an empty list 7 is not found, which otherwise leads back from page 3. UpdateAssignments
  // has no alert check of its own, so it is Pages that holds the page.
  it('never changes the page while an alert is shown', () => {
    givenStore({ currentassignment: 7, currentpage: 3, assignments: [] });
    Pages.Alert('Vent');
    UpdateAssignments();
    expect(stored('currentpage')).toBe(3);
  });
});

describe('CreateAssignmentPanel', () => {
  // -1 is not above 0, so the panel is a plain div without a button; the omitted second text
  // defaults to empty.
  it('with an id of 0 or below does nothing when tapped, and leaves out empty headers', () => {
    document.body.innerHTML = CreateAssignmentPanel(-1, 'Nyt job');
    expect(document.querySelector('[data-action]')).toBeNull();
    expect(document.querySelector('.subtitle')).toBeNull();
    expect(document.body.textContent).toBe('Nyt job');
  });
});
