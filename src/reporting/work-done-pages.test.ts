/*
 * Draws the two work-done pages and the site history from a prepared store and reads the result
 * from the document. `mountWorkDone` fills the store, installs the pages and draws the first one;
 * `chooseReport` then picks a report there and taps "Send SMS", which draws the second page for
 * that choice. `enter` works on that second page, so it comes last, and its change event makes
 * dependent lists refill. Calling an `Update` operation again stands for a redraw in the
 * background.
 */
import { describe, expect, it } from 'vitest';
import { Pages } from '../core/pages';
import { invoke } from '../core/registry';
import { givenStore, stored } from '../core/testing';
import { checklist, chooseReport, control, enter, mountWorkDone } from './testing';

const entries = (page: 'pageWorkDone' | 'pageWorkDone2', id: string) =>
  [...control(page, id).options].map((o) => [o.value, o.textContent]);

const bullets = (page: string) =>
  [...document.querySelectorAll(`#${page} .block-big-bullet .block-text`)].map(
    (b) => b.textContent,
  );

describe('the first work-done page', () => {
  it.each([
    ['no checklists fetched yet', ''],
    ['an empty list', []],
    ['a stored value that is no list', { Id: 7 }],
  ])('with %s offers only the service report', (_case, checklists) => {
    mountWorkDone({ checklists });
    expect(entries('pageWorkDone', 'cboErrorActivityRapport')).toEqual([
      ['-1', 'Vælg'],
      ['1', 'Servicerapport'],
    ]);
    // −1 is a value "Send SMS" takes as nothing chosen, so the page starts in a state where that
    // button does nothing.
    expect(control('pageWorkDone', 'cboErrorActivityRapport').value).toBe('-1');
  });

  // The offset keeps checklists apart from the service report's 1: a checklist with id 1 would be
  // 1000001. The entry without an id is left out, and `slice(2)` skips the two fixed entries.
  it('offers each checklist under its id + 1000000, its name shown as the characters it stands for', () => {
    mountWorkDone({
      checklists: [
        checklist(7, 1, 'Brand &amp; sikring'),
        // "\u003c" in the service's JSON text arrives as "<".
        checklist(8, 1, '<img src=x onerror=alert(1)> &lt;b&gt;'),
        { Name: 'uden id' },
      ],
    });
    expect(entries('pageWorkDone', 'cboErrorActivityRapport').slice(2)).toEqual([
      ['1000007', 'Brand & sikring'],
      ['1000008', '<img src=x onerror=alert(1)> <b>'],
    ]);
    // Both the encoded `<b>` and the raw `<img>` must end up as option text and not as elements.
    expect(document.querySelector('#pageWorkDone img[src="x"], #pageWorkDone b')).toBeNull();
  });

  it.each([
    ['the first work-done page', 9, '1000007'],
    ['the spent products of the report', 13, '1000007'],
    ['the second work-done page', 14, '1000007'],
    ['the site page', 2, '-1'],
  ])('drawn anew in the background while %s shows keeps the report: %s', (_c, page, value) => {
    mountWorkDone();
    control('pageWorkDone', 'cboErrorActivityRapport').value = '1000007';
    // The redraw goes by the stored page number: on 9, 13 and 14 the technician is still inside
    // the report and the choice stays, on 2 it falls back to −1.
    givenStore({ currentpage: page });
    invoke.Pages.UpdateWorkDone();
    expect(control('pageWorkDone', 'cboErrorActivityRapport').value).toBe(value);
  });
});

describe('the second work-done page', () => {
  it('of the service report offers solvings only of the chosen work area', () => {
    mountWorkDone();
    chooseReport(1);
    expect(bullets('pageWorkDone2')).toEqual([
      'Opgavedomæne',
      'Udbedringsart',
      'Arb. på komponent(er)',
      'Udbedringsbeskrivelse',
      'Udbedringsnote',
      'Materielnote',
      'Forbrugsnote',
      'Forhindringsart',
      'Forhindringsnote',
      'Betalingsansvarlig',
      'Arbejdskompenser',
      'Transportkomp.',
      'Overtid',
      'Kilometer',
      'Alarm',
    ]);
    const solvings = ['cboWorkDoneSolvings', 'cboWorkDoneSolvings2', 'cboWorkDoneSolvings3'];
    for (const id of solvings) expect(entries('pageWorkDone2', id)).toEqual([['-1', 'Vælg']]);
    // Each list is filtered by the area: 4 leaves solving 41 in the first and 43 in the third,
    // while the second list holds only a solving of area 3 and keeps just "Vælg".
    enter('cboWorkDoneWorkAreas', '4');
    expect(solvings.map((id) => entries('pageWorkDone2', id))).toEqual([
      [
        ['-1', 'Vælg'],
        ['41', 'Sikring skiftet'],
      ],
      [['-1', 'Vælg']],
      [
        ['-1', 'Vælg'],
        ['43', 'Relæ / kontaktor'],
      ],
    ]);
    const times = ['cboWorkDoneTimeAdjust', 'cboWorkDoneTimeTransport', 'cboWorkDoneOverTime'];
    // All three time lists offer the same `timevalues`, which carry no work area to filter by.
    expect(times.map((id) => entries('pageWorkDone2', id))).toEqual(
      times.map(() => [
        ['-1', 'Vælg'],
        ['8', '0,5'],
        ['9', '1'],
      ]),
    );
  });

  it('of a checklist without questions shows solving, obstruction and alarm only', () => {
    mountWorkDone({ checklists: [checklist(7, 0)] });
    chooseReport(1000007);
    expect(bullets('pageWorkDone2')).toEqual([
      'Udbedringsart',
      'Forhindringsart',
      'Forhindringsnote',
      'Alarm',
    ]);
    // This form has no work area to choose, so both solvings of `esolvings` are offered: "Vælg"
    // plus 31 and 41 makes three.
    expect(entries('pageWorkDone2', 'cboWorkDoneSolvings')).toHaveLength(3);
  });

  it('of a checklist with 35 questions numbers all of them and says which answers are sent', () => {
    // Checklist 3 comes first in the store, so the 35 questions show that the list is found by its
    // id, 1000007 − 1000000 = 7, and not by position.
    mountWorkDone({ checklists: [checklist(3, 2), checklist(7, 35)] });
    chooseReport(1000007);
    const questions = bullets('pageWorkDone2').filter((b) => b?.startsWith('Spørgsmål'));
    expect(questions).toEqual(Array.from({ length: 35 }, (_, i) => `Spørgsmål ${i + 1}`));
    expect(entries('pageWorkDone2', 'cboWorkDone_Answer35')).toEqual([
      ['-1', 'Vælg'],
      ['1', 'Ja'],
      ['2', 'Nej'],
    ]);
    expect(document.querySelector('label[for="cboWorkDone_Answer35"]')?.textContent).toBe(
      'Punkt 35?',
    );
    const note = document.querySelectorAll('#pageWorkDone2 [role="note"]');
    expect(note).toHaveLength(1);
    expect(note[0].textContent).toBe('Kun svarene på de første 30 spørgsmål sendes med rapporten.');
    const field31 = control('pageWorkDone2', 'cboWorkDone_Answer31').closest('.field');
    // The note stands directly before question 31, the first whose answer is not sent.
    expect(note[0].nextElementSibling).toBe(field31);
  });

  it('shows a question as the characters it stands for, never as markup', () => {
    mountWorkDone({
      checklists: [
        {
          Id: 7,
          Name: 'x',
          Questions: [{ Question: 'Tryk &lt; 2 bar &amp; <b onclick=x>ok</b>?' }],
        },
      ],
    });
    chooseReport(1000007);
    expect(document.querySelector('label[for="cboWorkDone_Answer1"]')?.textContent).toBe(
      'Tryk < 2 bar & <b onclick=x>ok</b>?',
    );
    expect(document.querySelector('#pageWorkDone2 b')).toBeNull();
  });

  it('drawn anew while it shows keeps what the technician entered, the solvings of the area too', () => {
    mountWorkDone();
    chooseReport(1);
    enter('cboWorkDoneWorkAreas', '4');
    // Must follow the work area: before that the list has no entry 43, and a select cannot take a
    // value it has no option for.
    enter('cboWorkDoneSolvings3', '43');
    enter('txtWorkDoneKilometer', '12,5');
    enter('chkWorkDoneAlarm', true);
    invoke.Pages.UpdateWorkDone2();
    expect(control('pageWorkDone2', 'cboWorkDoneWorkAreas').value).toBe('4');
    expect(control('pageWorkDone2', 'cboWorkDoneSolvings3').value).toBe('43');
    expect(control<HTMLInputElement>('pageWorkDone2', 'txtWorkDoneKilometer').value).toBe('12,5');
    expect(control<HTMLInputElement>('pageWorkDone2', 'chkWorkDoneAlarm').checked).toBe(true);
  });

  // No report is chosen here, so the value is −1 and the three questions of the stored checklist
  // do not show.
  it('with "Vælg" chosen (as every restart draws it) is the checklist form without questions', () => {
    mountWorkDone({ currentpage: 14, checklists: [checklist(7, 3)] });
    Pages.UpdateAll();
    givenStore({ currentpage: 14, currentassignment: 31001 });
    expect(bullets('pageWorkDone2')).toEqual([
      'Udbedringsart',
      'Forhindringsart',
      'Forhindringsnote',
      'Alarm',
    ]);
    const bar = document.querySelectorAll('#pageWorkDone2 .toolbar-bottom [role="img"]');
    expect([...bar].map((i) => i.getAttribute('aria-label'))).toEqual([
      'Back',
      'Report',
      'Upload',
      'Spent Products',
      'Signature',
    ]);
    (document.querySelector('#pageWorkDone2 .toolbar-bottom button') as HTMLElement).click();
    // Back is the bar's first button and goes 5 pages back: 14 − 5 = 9.
    expect(stored('currentpage')).toBe(9);
  });
});

describe('the site history on the details page', () => {
  it('lists every stored report, date first', () => {
    mountWorkDone({
      siteworkdone: [
        { id: '1', workdonename: 'Eftersyn &amp; rens', workdonedescription: '2026-11-2' },
        { id: '2', workdonename: '', workdonedescription: '2026-10-1' },
      ],
    });
    invoke.Pages.UpdateSiteWorkDone();
    const block = document.getElementById('divSiteWorkDone')!;
    expect(block.querySelector('.block-small-panel .block-text')?.textContent).toBe('Historik');
    expect(block.querySelector('.block-bullet')?.textContent).toBe(
      'Afrapporteringer(5 seneste på site)',
    );
    const cells = [...block.querySelectorAll('tr')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    // The date comes from `workdonedescription` and the text from `workdonename`, against what the
    // names suggest. The first row is the table head, and an empty name gives a non-breaking
    // space.
    expect(cells).toEqual([
      ['Dato', 'Beskrivelse'],
      ['2026-11-2', 'Eftersyn & rens'],
      ['2026-10-1', '\u00a0'],
    ]);
  });

  it('of a site without reports shows the headings only', () => {
    mountWorkDone({ siteworkdone: [] });
    invoke.Pages.UpdateSiteWorkDone();
    const block = document.getElementById('divSiteWorkDone')!;
    // The two blocks are the panel and the bullet heading; without reports the table is left out
    // altogether, its head included.
    expect(block.querySelectorAll('.block')).toHaveLength(2);
    expect(block.querySelector('table')).toBeNull();
  });
});
