/** Steps that several browser journeys take the same way. */
import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../demo-service/methods/login';
import { startJourney, type Journey, type JourneyOptions } from './harness';

/** Runs one journey in its own browser context and demo service, and closes both after it. */
export async function withJourney(
  steps: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  const j = await startJourney(options);
  try {
    await steps(j);
  } finally {
    await j.close();
  }
}

/** The selector of a page while it is the page shown. */
export const shown = (id: string) => `#${id}:not([hidden])`;

/** Logs in with the demo login and opens the first site of the first assignment. */
export async function toFirstSite(j: Journey): Promise<void> {
  const page = j.page;
  await j.open();
  await page.fill('#txtUsername', DEMO_LOGIN.username);
  await page.fill('#txtPassword', DEMO_LOGIN.password);
  await page.click('#cmdLogin');
  await page.waitForSelector(shown('pageAssignments'));
  await page.locator('#divActiveAssignment .assignment-toggle').first().click();
  await page.locator('#divActiveAssignment .site-row button').first().click();
  await page.waitForSelector(shown('pageSite'));
}

/** Opens the activities of the first site and waits for its site data. */
export async function toActivities(j: Journey): Promise<void> {
  await toFirstSite(j);
  await j.page.click('#cmdSiteActivities');
  await j.page.waitForSelector(shown('pageActivities'));
  await j.page.waitForFunction(() =>
    (document.getElementById('VT_InfoText')?.textContent ?? '').startsWith('Site data fetched'),
  );
}

export async function status(page: Page): Promise<string> {
  return (await page.textContent('#VT_InfoText')) ?? '';
}

/** Waits until the status line starts with `text`. */
export async function statusStartsWith(page: Page, text: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (t) => (document.getElementById('VT_InfoText')?.textContent ?? '').startsWith(t),
    text,
    { timeout },
  );
}

/** The values and texts of a drop-down's real choices (without "Vælg"). */
export async function choices(page: Page, id: string): Promise<{ value: string; text: string }[]> {
  return page.$$eval(`#${id} option`, (os) =>
    (os as HTMLOptionElement[])
      .filter((o) => o.value !== '-1')
      .map((o) => ({ value: o.value, text: o.textContent ?? '' })),
  );
}

export async function queues(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(() => {
    const read = (k: string) => JSON.parse(localStorage.getItem('vntl.' + k) ?? '[]') as unknown[];
    return { scannings: read('scannings'), alerts: read('alerts'), deletions: read('deletions') };
  });
}

interface RecordPage {
  /** The bar button on the activities and on the record's page. */
  button: string;
  page: string;
  objects: string;
  noteField: string;
}

const CHECK_PAGE: RecordPage = {
  button: 'Scan',
  page: 'pageCheck',
  objects: 'cboCheckActivities',
  noteField: 'txtSolvingText',
};

const ERROR_PAGE: RecordPage = {
  button: 'Report error',
  page: 'pageError',
  objects: 'cboErrorActivities',
  noteField: 'txtErrorNote',
};

/**
 * From the activities: records an open object (the first, or the one given) with a note on the
 * record's page. Returns the object's id, or undefined when no object is open.
 */
async function recordObject(
  page: Page,
  on: RecordPage,
  note: string,
  id?: string,
): Promise<string | undefined> {
  await page.click(`#pageActivities button:has([role="img"][aria-label="${on.button}"])`);
  await page.waitForSelector(shown(on.page));
  const object = id ?? (await choices(page, on.objects))[0]?.value;
  if (!object) {
    await page.click(`#${on.page} button:has([role="img"][aria-label="Back"])`);
    await page.waitForSelector(shown('pageActivities'));
    return undefined;
  }
  await page.selectOption(`#${on.objects}`, object);
  await page.fill(`#${on.noteField}`, note);
  await page.click(`#${on.page} button:has([role="img"][aria-label="${on.button}"])`);
  await page.waitForSelector(shown('pageActivities'));
  return object;
}

/** From the activities: scans an open object with a note on the check page. */
export const scanObject = (page: Page, note: string, id?: string) =>
  recordObject(page, CHECK_PAGE, note, id);

/** From the activities: reports an error on an open object with a note. */
export const reportError = (page: Page, note: string, id?: string) =>
  recordObject(page, ERROR_PAGE, note, id);

/** The outbox indicator beside the status line, as the technician reads it. */
export async function outboxIndicator(page: Page): Promise<string> {
  return ((await page.textContent('#cmdOutbox')) ?? '').replace(/^Udbakke: /, '');
}

export async function waitForIndicator(
  page: Page,
  pattern: RegExp,
  timeout = 30_000,
): Promise<void> {
  await page.waitForFunction(
    ([source, flags]) =>
      new RegExp(source, flags).test(
        (document.getElementById('cmdOutbox')?.textContent ?? '').replace(/^Udbakke: /, ''),
      ),
    [pattern.source, pattern.flags] as const,
    { timeout, polling: 200 },
  );
}
