/** Steps that several browser journeys take the same way. */
import { DEMO_LOGIN } from '../demo-service/methods/login';
import type { Journey } from './harness';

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
