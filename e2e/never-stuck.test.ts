/**
 * A technician is never left stuck: a download the service never answers ends by itself, an
 * unreadable reply says so, and a restart on a page that a command had made (the list view, the
 * upload page, the work-done form) shows a page that works.
 */
import { describe, expect, it } from 'vitest';
import { withJourney } from './harness';
import {
  logIn,
  ONE_PIXEL_PHOTO,
  seePage,
  statusMark,
  statusShown,
  statusTexts,
  toActivities,
  toUploadPage,
} from './journey-steps';

describe('never stuck', () => {
  it.concurrent(
    'an unreadable reply says so, and a download never answered ends after 30 s with the logout back',
    async () => {
      await withJourney(async (j) => {
        const page = j.page;
        await toActivities(j);
        // A heading given no secondary text keeps its line.
        const hint = page.locator('#pageActivities .block-small-panel .block-subtext');
        expect(await hint.textContent()).toBe('\u00a0');
        expect((await hint.boundingBox())!.height).toBeGreaterThan(0);

        const refresh = page
          .locator('#pageActivities .toolbar-top')
          .getByRole('button', { name: 'Refresh' });
        j.fault('WidgetGetSiteData', { nonXml: true, count: 1 });
        await refresh.click();
        await page.locator('#divAlert:not([hidden])').waitFor();
        expect(await page.textContent('#txtAlert')).toBe(
          'Error - the reply from the service could not be read.',
        );
        await page.click('#cmdCloseAlert');

        j.fault('WidgetGetSiteData', { drop: true });
        const mark = await statusMark(page);
        const tapped = Date.now();
        await refresh.click();
        const cancel = page.getByRole('button', { name: 'Afbryd' });
        const logout = page.getByRole('button', { name: 'Log ud' });
        await cancel.waitFor();
        expect(await logout.isVisible()).toBe(false);

        await statusShown(page, /^Error - request timed out\.$/, { since: mark });
        const [at] = (await statusTexts(page, mark)).find(
          ([, t]) => t === 'Error - request timed out.',
        )!;
        // The interactive request's own time-out, not the cycle's 20 seconds.
        expect(at - tapped).toBeGreaterThanOrEqual(29_000);
        expect(await cancel.isVisible()).toBe(false);
        expect(await logout.isVisible()).toBe(true);
        expect(await page.isVisible('#pageActivities')).toBe(true);
      });
    },
  );

  it.concurrent(
    'after a restart the list view and the upload page work, and the form has forgotten its report',
    async () => {
      await withJourney(async (j) => {
        const page = j.page;
        await logIn(j);
        await page.getByRole('button', { name: 'Listevisning' }).click();
        await seePage(j, 'pageListView');
        const listText = () => page.locator('#txtListView').inputValue();
        expect(await listText()).toContain('Pumpeservice Brøndby Varmeværk');
        await j.reload();
        await seePage(j, 'pageListView');
        expect(await listText()).toContain('Pumpeservice Brøndby Varmeværk');
        await page.getByRole('button', { name: 'Tilbage til opgaver' }).click();
        await seePage(j, 'pageAssignments');

        await toUploadPage(j);

        // After the restart the file component is there again: a photo can be chosen and sent.
        await j.reload();
        await seePage(j, 'pageUpload');
        await page.locator('input.dz-hidden-input').waitFor({ state: 'attached' });
        await page.locator('input.dz-hidden-input').setInputFiles({
          name: 'skab.png',
          mimeType: 'image/png',
          buffer: ONE_PIXEL_PHOTO,
        });
        await page.locator('.upload-file[data-outcome="ready"]').waitFor();
        await page.locator('#cmdUploadSend').click();
        await page.locator('.upload-file[data-outcome="sent"]').waitFor();
        expect(j.server.ctx.peek('documents')).toMatchObject([
          { assignmentId: '31001', name: 'skab.png' },
        ]);

        // The report chosen before the restart is forgotten: the form is the checklist form
        // without questions, and leads back to the choice.
        await page.locator('#pageUpload').getByRole('button', { name: 'Back' }).first().click();
        await seePage(j, 'pageWorkDone2');
        expect(await page.locator('#pageWorkDone2 .toolbar-bottom button').count()).toBe(5);
        expect(await page.locator('#pageWorkDone2 #cboWorkDoneWorkAreas').count()).toBe(0);
        await page.locator('#pageWorkDone2').getByRole('button', { name: 'Back' }).click();
        await seePage(j, 'pageWorkDone');
      });
    },
  );
});
