/**
 * The page steps of the bars and the history jumps, as a technician takes them in a real browser:
 * the settings page, the upload page's way back and the list view's commands.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { textsOf } from './journey-steps';
import {
  closeJourneyAfterEach,
  begin,
  look,
  storedValues,
  shownPages,
  restartWith,
  LOGGED_IN,
} from './foundation-steps';

// Stands outside the describe block, so what it registers holds for the whole file; no test below
// closes its own journey.
closeJourneyAfterEach();

/** The labels of the second work-done page's fields. */
const reportFields = (page: Page) =>
  textsOf(page.locator('#pageWorkDone2 .block-big-bullet .block-text'));
/** The checklist form without questions: what the second work-done page is for "Vælg". */
const CHECKLIST_FIELDS = ['Udbedringsart', 'Forhindringsart', 'Forhindringsnote', 'Alarm'];

describe('page steps', () => {
  it('the settings button jumps with history, and closing returns to the page before', async () => {
    const j = await begin();
    // currentpage comes after the spread, so it wins over any page LOGGED_IN may carry. Starting
    // on page 3 gives the settings page something to return to.
    await restartWith(j, { ...LOGGED_IN, currentpage: 3 });
    expect(await shownPages(j.page)).toEqual(['pageActivities']);

    await j.page.getByRole('button', { name: 'Indstillinger' }).click();
    await look(j);
    expect(await shownPages(j.page)).toEqual(['pageSettings']);
    // The step pushes the page it leaves: from 3 to 17, previouspage becomes [3]. toMatchObject
    // passes over keys not named here but compares arrays whole, so a second entry would fail.
    expect(await storedValues(j.page)).toMatchObject({ currentpage: 17, previouspage: [3] });

    await j.page.getByRole('button', { name: 'Annuller' }).click();
    expect(await shownPages(j.page)).toEqual(['pageActivities']);
    // Closing takes the entry off again: 3 is current and the list is empty, so no stale step back
    // is left.
    expect(await storedValues(j.page)).toMatchObject({ currentpage: 3, previouspage: [] });
  });

  it('an address saved on the settings page survives logout', async () => {
    const j = await begin();
    // No logged-in state is stored first: the settings page must open, and save, before any login.
    await j.page.getByRole('button', { name: 'Indstillinger' }).click();
    await look(j);
    await j.page.fill('#txtSettingsURL', j.server.url);
    await j.page.getByRole('button', { name: 'Gem' }).click();
    expect(await shownPages(j.page)).toEqual(['pageLogin']);
    await restartWith(j, { ...LOGGED_IN, currentpage: 1 });
    await j.page.getByRole('button', { name: 'Log ud' }).click();
    await j.page.getByRole('button', { name: 'Ja' }).click();
    // The address is read straight from its own key, whose prefix differs from the "vntl." keys.
    // The comparison is exact, so even an added trailing slash would fail.
    expect(await j.page.evaluate(() => localStorage.getItem('vantrel.BaseURL'))).toBe(j.server.url);
  });

  // The last column names only the keys a step must leave behind. An empty object, as for
  // pageDriving, matches any stored state, so that row checks the page alone. Of these steps,
  // "Materiels" is the one expected to record its way back, [1].
  it.each([
    // from page, its index, bar button, → page, stored after
    ['pageSite', 2, 'Back', 'pageAssignments', { currentsite: -1, currentmode: 1 }],
    ['pageDriving', 10, 'Back', 'pageSite', {}],
    [
      'pageAssignments',
      1,
      'Report new Assignment',
      'pagePickSite',
      { currentmode: 3, currentassignment: -1 },
    ],
    ['pageAssignments', 1, 'Add material', 'pagePickSite', { currentmode: 2 }],
    ['pageAssignments', 1, 'Materiels', 'pagePickSiteMaterial', { previouspage: [1] }],
    ['pageListView', 11, 'Add material', 'pagePickSite', { currentmode: 2 }],
    [
      'pageUpload',
      12,
      'Report new Assignment',
      'pagePickSite',
      { currentmode: 3, currentassignment: -1 },
    ],
  ])(
    'on %s (page %i) the bar button "%s" leads to %s',
    async (pageId, index, button, target, after) => {
      const j = await begin();
      await restartWith(j, { ...LOGGED_IN, currentpage: index });
      // Checked before the click, so a start that lands elsewhere is not mistaken for a button
      // leading to the wrong page.
      expect(await shownPages(j.page)).toEqual([pageId]);
      // Names match by substring unless exact is set, and a click on several matches throws; exact
      // and first() settle on one button.
      await j.page
        .locator(`#${pageId} .toolbar`)
        .getByRole('button', { name: button, exact: true })
        .first()
        .click();
      expect(await shownPages(j.page)).toEqual([target]);
      await look(j);
      expect(await storedValues(j.page)).toMatchObject(after);
    },
  );

  it('"Back" on the upload page returns to the page the upload was opened from', async () => {
    const j = await begin();
    // The stored history stands in for having opened the upload from page 14.
    await restartWith(j, { ...LOGGED_IN, currentpage: 12, previouspage: [14] });
    await j.page
      .locator('#pageUpload .toolbar')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    expect(await shownPages(j.page)).toEqual(['pageWorkDone2']);
    expect(await storedValues(j.page)).toMatchObject({ currentpage: 14, previouspage: [] });
    // The restart forgot the report chosen: the form is the checklist form without questions.
    await look(j);
    expect(await reportFields(j.page)).toEqual(CHECKLIST_FIELDS);
    // previouspage is already empty here, so this way back to pageWorkDone does not come from the
    // history.
    await j.page.locator('#pageWorkDone2').getByRole('button', { name: 'Back' }).click();
    expect(await shownPages(j.page)).toEqual(['pageWorkDone']);
    await look(j);
  });

  it('a restart on the second work-done page shows its checklist form for "Vælg", with its whole bar', async () => {
    const j = await begin();
    await restartWith(j, { ...LOGGED_IN, currentpage: 14 });
    expect(await shownPages(j.page)).toEqual(['pageWorkDone2']);
    expect(await reportFields(j.page)).toEqual(CHECKLIST_FIELDS);
    const bar = j.page.locator('#pageWorkDone2 .toolbar-bottom [role="img"]');
    // evaluateAll reads at once without waiting, so it relies on the form being drawn by now. The
    // list is compared in order and in full.
    expect(await bar.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('aria-label')))).toEqual([
      'Back',
      'Report',
      'Upload',
      'Spent Products',
      'Signature',
    ]);
  });

  it.each([
    ['pageSpentProduct', 13],
    ['pageSignature', 15],
  ])(
    'a restart on %s (page %i) of the work-done form returns to the choice of report',
    async (_pageId, index) => {
      const j = await begin();
      await restartWith(j, { ...LOGGED_IN, currentpage: index });
      expect(await shownPages(j.page)).toEqual(['pageWorkDone']);
      // The stored index moves too: a start on 13 or 15 ends with 9 in the store.
      expect(await storedValues(j.page)).toMatchObject({ currentpage: 9 });
    },
  );

  it('"Refresh" on the list view returns to the assignment list and asks for the assignments', async () => {
    const j = await begin();
    await restartWith(j, { ...LOGGED_IN, currentpage: 11 });
    // Armed before the click and awaited after it, since a request sent before the wait begins
    // would be missed.
    const asked = j.page.waitForRequest((r) =>
      r.url().endsWith('/Services.asmx/WidgetGetAssignments'),
    );
    await j.page.locator('#pageListView').getByRole('button', { name: 'Refresh' }).click();
    expect(await shownPages(j.page)).toEqual(['pageAssignments']);
    expect((await asked).method()).toBe('POST');
  });

  it('"Product move" on the list view shows only a message box', async () => {
    const j = await begin();
    await restartWith(j, { ...LOGGED_IN, currentpage: 11 });
    const before = await storedValues(j.page);
    // The listener must be in place before the click: an open dialog blocks the page, and with a
    // listener registered Playwright leaves answering to it. Without accept() the click would
    // hang.
    const dialog = new Promise<string>((resolve) =>
      j.page.once('dialog', (d) => {
        resolve(d.message());
        void d.accept();
      }),
    );
    await j.page.locator('#pageListView').getByRole('button', { name: 'Product move' }).click();
    expect(await dialog).toBe('Product move');
    // Unlike the partial matches above, this compares every stored value, so any change at all
    // fails.
    expect(await storedValues(j.page)).toEqual(before);
    expect(await shownPages(j.page)).toEqual(['pageListView']);
  });
});
