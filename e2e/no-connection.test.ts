/**
 * Without a connection the client says so in words beside the status line, on every page, the
 * login page too, with the records that wait for it; the first reply of the service ends it.
 */
import { describe, it } from 'vitest';
import { DEMO_LOGIN } from '../demo-service/methods/login';
import {
  checkPage,
  outboxIndicator,
  scanObject,
  seePage,
  shown,
  statusMark,
  statusShown,
  toActivities,
  waitForIndicator,
  withJourney,
} from './journey-steps';

describe('no connection', () => {
  it.concurrent(
    'shows on the activities and the login page, and goes at the first reply of the service',
    async ({ expect }) => {
      await withJourney(async (j) => {
        const { page, context } = j;
        await toActivities(j);
        expect(await outboxIndicator(page)).toBe('Alt sendt');

        await context.setOffline(true);
        await waitForIndicator(page, /^Ingen forbindelse$/);
        // The indicator's look is part of the page's look: in words, readable in sunlight.
        await checkPage(j);
        await scanObject(j, 'Uden signal');
        await waitForIndicator(page, /^Ingen forbindelse · 1 venter$/);

        // Logged out, on the login page: still said, with the record kept for the next login.
        await page.getByRole('button', { name: 'Log ud' }).click();
        await page.locator('#divConfirm').waitFor({ state: 'visible' });
        await page.locator('#cmdConfirmYes').click();
        await seePage(j, 'pageLogin');
        expect(await outboxIndicator(page)).toBe('Ingen forbindelse · 1 venter');
        await checkPage(j);
        await page.getByLabel('Brugernavn').fill(DEMO_LOGIN.username);
        await page.getByLabel('Adgangskode').fill(DEMO_LOGIN.password);
        const tapped = await statusMark(page);
        await page.getByRole('button', { name: 'Log ind' }).click();
        // The status line keeps its own words for the login that got no reply.
        await statusShown(page, 'Error - request timed out.', { since: tapped });
        expect(await page.isVisible(shown('pageLogin'))).toBe(true);
        // Beside the indicator's longest words the status line still shows its whole text, and
        // the indicator its words on one line.
        await checkPage(j);

        // The network is back, but the last exchange got no reply: nothing has answered yet.
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        expect(await outboxIndicator(page)).toBe('Ingen forbindelse · 1 venter');
        await page.getByRole('button', { name: 'Log ind' }).click();
        await seePage(j, 'pageAssignments');
        await waitForIndicator(page, /^(1 venter|Alt sendt)$/);
        // And the record waiting since before the logout is sent.
        await waitForIndicator(page, /^Alt sendt$/, 60_000);
      });
    },
  );
});
