/**
 * The technician's road through the day's work: log in, see the assignments, expand one, open a
 * site, work through its activities and read its details, on a phone-sized screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import {
  checkPanel,
  logIn,
  openAssignment,
  openSite,
  seePage,
  shown,
  statusMark,
  statusShown,
  textOf,
  textsOf,
} from './journey-steps';

/**
 * Set by logInAndSeeList, so the `journey!` in the tests holds only after that call.
 */
let journey: Journey | undefined;

// Runs after a failed test too. The optional call covers a test whose journey did not start, and
// clearing the variable keeps a closed journey from being closed again after the next test.
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * The journey is stored before the login begins, so afterEach can close it even when logging in
 * fails.
 */
async function logInAndSeeList(): Promise<Page> {
  journey = await startJourney();
  return logIn(journey);
}

const pictureOf = (page: Page, id: string) =>
  page.locator(`#${id} [data-picture]`).getAttribute('data-picture');

/**
 * Content that sticks out to the right raises the document's scrollWidth, so a single element
 * wider than the page is enough to exceed 390 CSS pixels. Called again after each larger change of
 * the screen, since it measures only what is laid out at that moment.
 */
async function noSidewaysScrolling(page: Page): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
}

describe('the road from the assignment list to a site', () => {
  it('lists, expands, opens a site, shows its activities with their states and its details', async () => {
    const page = await logInAndSeeList();
    const list = page.locator('#divActiveAssignment');
    // Polled because the list may still be filling. The textContent read after it does not retry
    // for a missing text, so the full count has to be reached first.
    await expect.poll(() => list.locator('.panel').count()).toBe(13);
    expect(await list.textContent()).toContain('Ventilation Åbyhøj Skole');
    await noSidewaysScrolling(page);

    await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
    const info = await textOf(page.locator('.assignment-info'));
    expect(info).toContain('Årligt serviceeftersyn af pumper & veksler i to pumpehuse');
    // The date is left open and only its form is checked, while the time of day must be exactly
    // 07:45.
    expect(info).toMatch(/Tekniker start: \d\d-\d\d-\d{4} 07:45/);
    expect(info).toContain('Prioritet: Høj');
    expect(await textOf(list.locator('.panel', { hasText: 'Pumpeservice' }))).toContain(
      '(3/3 sites)',
    );
    // The open assignment's arrow has turned to point at its sites.
    const arrow = list.locator('.assignment-toggle[aria-expanded="true"] .picture');
    // A quarter turn clockwise: a rotation is written matrix(cos, sin, -sin, cos), which for 90°
    // gives 0, 1, -1, 0. Polled so that a turn still being animated has time to end.
    await expect
      .poll(() => arrow.evaluate((a) => getComputedStyle(a).transform))
      .toMatch(/^matrix\(0, 1, -1, 0/);
    // Nothing there is overdue or urgent, so nothing is red.
    expect(await list.locator('.assignment-info .overdue, .assignment-info .urgent').count()).toBe(
      0,
    );
    const firstRow = list.locator('.site-row').first();
    expect(await textOf(firstRow)).toContain('Brøndby Forsyning A/S');
    expect(await textOf(firstRow)).toContain('Aktivitetsbeskrivelse:');
    // Two visits of one site share its name and address; right under the address each says what
    // tells it apart, its activity's description. A site visited once keeps the usual order.
    const rowLines = async (address: string) =>
      // eslint-disable-next-line no-restricted-properties -- the rows are shown, and their lines are what is read
      (await list.locator('.site-row', { hasText: address }).allInnerTexts()).map((t) =>
        t.split('\n').slice(0, 4),
      );
    // Compares the first four rendered lines of both rows, so the order of the visits counts as
    // well as the order of the lines. The fourth line is the only one that differs.
    expect(await rowLines('Højstens Boulevard 2')).toEqual([
      [
        'Brøndby Forsyning A/S',
        'Højstens Boulevard 2',
        'Aktivitetsbeskrivelse:',
        'Eftersyn efter DS/EN 806; tjek for "lyde" og lækager.',
      ],
      [
        'Brøndby Forsyning A/S',
        'Højstens Boulevard 2',
        'Aktivitetsbeskrivelse:',
        'Anden pumpe i samme pumpehus',
      ],
    ]);
    expect(
      await list
        .locator('.site-row', { hasText: 'Park Allé 160' })
        .locator('.site-row-visit')
        .count(),
    ).toBe(0);
    await noSidewaysScrolling(page);

    await openSite(journey!, 'Højstens Boulevard 2');
    // The last request is the one this tap caused. All three ids must match, because the site's
    // two visits share an address and the activity id shows which of them was opened.
    expect(journey!.requests('WidgetGetSiteData').at(-1)!.fields).toEqual({
      assignment_id: '31001',
      site_id: '501',
      activity_id: '7001',
    });
    // The picture's name is read from the data-picture attribute, so these checks do not depend on
    // how the picture is drawn.
    expect(await pictureOf(page, 'startactivity')).toBe('imgButton80FlagPause');
    expect(await pictureOf(page, 'startdriving')).toBe('imgButton80DriveoffOk');
    expect(await pictureOf(page, 'startreporting')).toBe('imgButton80Matcard');
    // The visit buttons say what a tap does, and the lines under them what the service says.
    expect(await textsOf(page.locator('.site-button'))).toEqual([
      'Start kørsel',
      'Start arbejde',
      'Start afrapportering',
    ]);
    const lines = await textsOf(page.locator('.visit-line'));
    // The hour is open and the separator may be a dot or a colon, but the minutes must be 15, so
    // the line has to show the start the service reported and not the present time.
    expect(lines[0]).toMatch(/^Startet \d\d[.:]15$/);
    expect(lines.slice(1)).toEqual(['I gang', 'Ikke i gang']);
    expect(await textOf(page.locator('#divSite'))).toContain('Pumpeservice Brøndby Varmeværk');
    // A start the service does not save says so; the next tap is told as saved.
    await journey!.control('visitanswer', { answer: 'false' });
    // This tap meets the 'false' answer set just before, so the line must turn into the failure
    // text and must not show a start time.
    await page.getByRole('button', { name: 'Start kørsel' }).click();
    await expect
      .poll(() => page.locator('#lblStartDriving').textContent())
      .toBe('Ikke sendt – prøv igen');
    // The answer is not set back in between, so the test relies on 'false' having covered one tap
    // only.
    await page.getByRole('button', { name: 'Start kørsel' }).click();
    // Here the minutes are open too, since the start is made while the test runs.
    await expect
      .poll(() => page.locator('#lblStartDriving').textContent())
      .toMatch(/^Startet \d\d[.:]\d\d$/);
    // One request for each tap: the failed start was not sent again by itself, and it did not
    // block the second attempt.
    expect(journey!.requests('WidgetCreateStartDriving')).toHaveLength(2);

    await page.getByRole('button', { name: 'Aktiviteter' }).click();
    await seePage(journey!, 'pageActivities');
    const activities = page.locator('#pageActivities');
    const rows = activities.locator('tbody tr');
    expect(await rows.count()).toBe(4);
    expect(await textOf(rows.nth(2))).toContain('Pladevarmeveksler "Sondex" S47');
    // The mark is found by its role and accessible name, so it must also be there for a screen
    // reader.
    expect(await rows.nth(2).locator('[role="img"][aria-label="B"]').count()).toBe(1);
    expect(
      await rows
        .nth(2)
        .getByRole('button', { name: 'Fortryd registreringen: 5701234000031' })
        .count(),
    ).toBe(1);
    expect(await rows.nth(0).locator('[data-picture]').count()).toBe(0);
    // The take-back question says what it takes back: the object on a line of its own under it.
    await rows
      .nth(2)
      .getByRole('button', { name: 'Fortryd registreringen: 5701234000031' })
      .click();
    // The evaluate below reads the page once without waiting, so the question has to be on screen
    // before it runs.
    await checkPanel(journey!, 'divConfirm');
    // A text node has no box of its own to measure, so a range is put round the question's text to
    // get its bottom edge. The object counts as below when its top is no higher than that edge,
    // with one pixel allowed for rounding.
    const question = await page.evaluate(() => {
      const box = document.getElementById('txtConfirm')!;
      const object = box.querySelector('.confirm-object')!;
      const range = document.createRange();
      range.selectNode(box.firstChild!);
      return {
        text: box.firstChild!.textContent,
        object: object.textContent,
        below: object.getBoundingClientRect().top >= range.getBoundingClientRect().bottom - 1,
      };
    });
    expect(question).toEqual({
      text: 'Vil du fortryde registreringen?',
      object: '5701234000031 Pladevarmeveksler "Sondex" S47 Tæthedsprøve',
      below: true,
    });
    // Answering no must leave the registration alone, which the "B" mark still on the third row
    // shows.
    await page.click('#cmdConfirmNo');
    await page.waitForSelector(shown('pageActivities'));
    expect(await rows.nth(2).locator('[role="img"][aria-label="B"]').count()).toBe(1);
    const bar = activities.locator('.toolbar-bottom [role="img"]');
    // The labels come in document order, so this checks the order of the toolbar's pictures as
    // well as their names.
    expect(await bar.evaluateAll((pics) => pics.map((i) => i.getAttribute('aria-label')))).toEqual([
      'Back',
      'Scan',
      'Report error',
    ]);
    await noSidewaysScrolling(page);

    // Back to the site page (the visit stays open), then on to the details.
    await activities.getByRole('button', { name: 'Back' }).click();
    await seePage(journey!, 'pageSite');
    await page.getByRole('button', { name: 'Detaljer' }).click();
    await seePage(journey!, 'pageDetails');
    const details = page.locator('#pageDetails');
    // Read once, and the checks down to the pump's name use this copy. The distance line can
    // change later, so it is read afresh further down.
    const text = await textOf(details);
    expect(text).toContain('Brøndby Forsyning A/S');
    expect(text).toContain('2605 Brøndby');
    expect(text).toContain('Lon/Lat: 12.4181°/55.6479°');
    expect(text).toContain(
      'Nøgle hos driftsleder Bjørn Ågård. Adgang via port 2/3 — ring på "Drift" <ved porten>.',
    );
    // The visible number keeps its spaces, while the address it dials must have none: 43 28 00 00
    // becomes tel:43280000.
    expect(text).toContain('Cirkulationspumpe Grundfos TP 65-340/2');
    // Phone numbers dial; no distance is known yet, so its line is not there.
    expect(await details.getByRole('link', { name: '43 28 00 00' }).getAttribute('href')).toBe(
      'tel:43280000',
    );
    expect(await details.getByRole('link', { name: '20 45 67 89' }).getAttribute('href')).toBe(
      'tel:20456789',
    );
    // Without the device's position the line says so; while nothing is known it is not there.
    await expect
      .poll(() => textOf(details.locator('.distance-line')))
      .toBe('Distance: No GPS connection');
    // Empties the field, asks whether its line is still visible and puts the text back, all in one
    // synchronous call. No other script of the page can write the field in between, and later
    // checks find the page as it was.
    const hiddenWhileEmpty = await page.evaluate(() => {
      const field = document.getElementById('spanDetailDistance')!;
      const before = field.textContent;
      field.textContent = '';
      const hidden = !field.parentElement!.checkVisibility();
      field.textContent = before;
      return hidden;
    });
    expect(hiddenWhileEmpty).toBe(true);
    const doc = details.getByRole('link', { name: 'Servicerapport (PDF)' });
    expect(await doc.getAttribute('href')).toBe(
      'https://docs.example.dk/sager/31001/servicerapport.pdf',
    );
    expect(await doc.getAttribute('target')).toBe('_blank');
    // getAttribute gives the decoded value, so an ampersand escaped twice on its way into the page
    // would show here as &amp; and fail the comparison.
    expect(
      await details.getByRole('link', { name: /kunde\.example\.dk/ }).getAttribute('href'),
    ).toBe('https://kunde.example.dk/sager/31001?vis=alle&sprog=da');
    await noSidewaysScrolling(page);
  });

  it('shows the sites of an assignment with finished sites apart, and one without sites', async () => {
    const page = await logInAndSeeList();
    await openAssignment(page, 'Lifte Solgården + Hillerød');
    const list = page.locator('#divActiveAssignment');
    expect(await textOf(list)).toContain('(1/2 sites)');
    expect(await textOf(list)).toContain('Afsluttede Jobs');
    // The last picture in document order must be the check mark, so the finished site has to stand
    // at the end of the list.
    expect(
      await list
        .locator('.site-row .row-button [data-picture]')
        .last()
        .getAttribute('data-picture'),
    ).toBe('imgButton80Check');

    await openAssignment(page, 'Tilbudsbesigtigelse (ingen sites endnu)');
    expect(await textOf(list)).toContain('(0/0 sites)');
    expect(await list.locator('.site-row').count()).toBe(0);
    // Pressing the heading of an open assignment closes it. The count covers the whole list, so
    // the assignment opened earlier must be closed by now as well.
    await list.getByRole('button', { name: /Tilbudsbesigtigelse/ }).click();
    await expect.poll(() => list.locator('.assignment-info').count()).toBe(0);
  });

  it("shows an object in error, and the service's case markup without running anything in it", async () => {
    const page = await logInAndSeeList();
    await openAssignment(page, 'Ventilation Åbyhøj Skole');
    await openSite(journey!, 'Grenåvej 4');
    await page.getByRole('button', { name: 'Aktiviteter' }).click();
    await seePage(journey!, 'pageActivities');
    const rows = page.locator('#pageActivities tbody tr');
    // Waits for all four rows, since the count below looks for the mark once and does not retry.
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.nth(3).locator('[role="img"][aria-label="E"]').count()).toBe(1);
    await page.locator('#pageActivities').getByRole('button', { name: 'Back' }).click();
    await seePage(journey!, 'pageSite');
    await page.getByRole('button', { name: 'Detaljer' }).click();
    await seePage(journey!, 'pageDetails');
    const details = page.locator('#pageDetails');
    // Blocks are counted from zero, here and for the link address below, so a new indented block
    // placed before them shifts both numbers.
    const note = details.locator('.indented').nth(12);
    // The angle brackets must come through as readable text; taken for a tag, the size would
    // vanish from the note.
    expect(await textOf(note)).toContain('4 stk. filter F7 <592x592>');
    // The click gives a handler inside the served markup its chance to run, so the flag is read
    // only afterwards.
    await note.getByText('gammel note').click();
    expect(await page.evaluate(() => (window as { __served?: boolean }).__served)).toBeUndefined();
    // A link address that is not a web address shows as text only.
    expect(await textOf(details)).toContain('\\\\filserver\\sager\\31002');
    expect(await details.locator('.indented').nth(10).locator('a').count()).toBe(0);
  });

  it("after a failed download for another site offers none of the previous site's objects", async () => {
    const page = await logInAndSeeList();
    await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
    await openSite(journey!, 'Højstens Boulevard 2');
    await page.getByRole('button', { name: 'Aktiviteter' }).click();
    // The first site's objects must really have arrived; without them, the empty table at the end
    // would prove nothing.
    await expect.poll(() => page.locator('#pageActivities tbody tr').count()).toBe(4);
    await page.locator('#pageActivities').getByRole('button', { name: 'Back' }).click();
    await seePage(journey!, 'pageSite');

    // Set only after the first site has loaded, so the failure meets the download for the second
    // site.
    journey!.fault('WidgetGetSiteData', { status: 500, statusText: 'Database unavailable' });
    await page.locator('#pageSite').getByRole('button', { name: 'Back' }).click();
    await seePage(journey!, 'pageAssignments');
    // Taken before the site is opened, so that an earlier status message cannot be mistaken for
    // the one awaited below.
    const mark = await statusMark(page);
    await openSite(journey!, 'Park Allé 160', { fetched: false });
    // The service's own status text has to reach the technician, in brackets after the client's
    // message.
    await statusShown(page, /^Site data could not be fetched \(Database unavailable\)$/, {
      since: mark,
    });
    await page.getByRole('button', { name: 'Aktiviteter' }).click();
    await seePage(journey!, 'pageActivities');
    // An empty table is the right outcome here: four rows would be the previous site's objects,
    // offered for registration on the wrong site.
    expect(await page.locator('#pageActivities tbody tr').count()).toBe(0);
    expect(await textOf(page.locator('#pageActivities'))).not.toContain('Cirkulationspumpe');
  });

  it("the phone's Back steps back inside the client, and leaves it from the assignment list", async () => {
    const page = await logInAndSeeList();
    await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
    await openSite(journey!, 'Højstens Boulevard 2');
    await page.getByRole('button', { name: 'Detaljer' }).click();
    await seePage(journey!, 'pageDetails');

    // Each Back is followed by a wait for its page, so the next one starts from a settled screen:
    // details, then site, then list.
    await page.goBack();
    await seePage(journey!, 'pageSite');
    await page.goBack();
    await seePage(journey!, 'pageAssignments');
    // The address must be the bare root again, with nothing left over from the pages visited.
    expect(page.url()).toBe(journey!.server.url + '/');

    // From the assignment list Back leaves the client, as on any other page of the web.
    await page.goBack();
    // The blank page the browser tab began with. Reaching it with a single Back shows that the
    // client left no extra history entry beneath its list.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
