/**
 * Reporting the work done on a site: a service report and an answered checklist filed without a
 * connection survive a reload, reach the service exactly once when it comes back, and show in the
 * site's history; the site page's reporting picture follows what the service answers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { receivedWorkDone } from '../demo-service/methods/work-done';
import { withJourney } from './harness';
import { seePage, shown, statusMark, statusShown, textOf, toFirstSite } from './journey-steps';

const pictureOf = (page: Page, id: string) =>
  page.locator(`#${id} [data-picture]`).getAttribute('data-picture');

/** The first real choice (not "Vælg") of a drop-down. */
async function firstChoice(page: Page, selector: string): Promise<{ value: string; text: string }> {
  return page.$eval(selector, (s) => {
    const o = [...(s as HTMLSelectElement).options].find((x) => x.value !== '-1')!;
    return { value: o.value, text: o.textContent ?? '' };
  });
}

/** A request the service refuses is reported to the technician, who reads it and goes on. */
async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  await page.waitForSelector(shown('divAlert'));
  expect(await page.textContent('#txtAlert')).toMatch(text);
  await page.click('#cmdCloseAlert');
}

const queued = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('vntl.workdones') ?? '[]') as unknown[]).length,
  );

const REFUSED = /Service Unavailable/;

describe('work reporting', () => {
  it('files a service report and a checklist offline, sends each once and shows both in the history', async () => {
    await withJourney(async (j) => {
      const page = j.page;
      await toFirstSite(j);
      expect(await pictureOf(page, 'startreporting')).toBe('imgButton80Matcard');

      // The service says no to the start of reporting: the picture stays.
      await j.control('visitanswer', { answer: 'false' });
      const started = await statusMark(page);
      await page.click('#startreporting');
      await seePage(j, 'pageWorkDone');
      await expect.poll(() => j.requests('WidgetCreateStartReporting').length).toBe(1);
      await statusShown(page, /^Sender afgangstidspunkt\.\.\.$/, { since: started });
      expect(await pictureOf(page, 'startreporting')).toBe('imgButton80Matcard');
      const paused = await statusMark(page);
      await page.click('#pageWorkDone button:has([role="img"][aria-label="Back"])');
      await seePage(j, 'pageSite');
      await statusShown(page, /^PauseReporting date saved\.$/, { since: paused });

      // The connection goes.
      j.fault('*', { status: 503, statusText: 'Service Unavailable' });

      // A service report.
      await page.click('#startreporting');
      await dismissAlert(page, REFUSED);
      await page.selectOption('#cboErrorActivityRapport', '1');
      await page.click('#pageWorkDone button:has([role="img"][aria-label="Send SMS"])');
      await seePage(j, 'pageWorkDone2');
      // The long form fits a phone's width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        390,
      );
      const area = await firstChoice(page, '#cboWorkDoneWorkAreas');
      await page.selectOption('#cboWorkDoneWorkAreas', area.value);
      const solving = await firstChoice(page, '#cboWorkDoneSolvings');
      await page.selectOption('#cboWorkDoneSolvings', solving.value);
      await page.fill('#txtWorkDoneSolvingText', 'Pakning skiftet, ventil renset');
      await page.fill('#txtWorkDoneKilometer', '12,5');
      await page.check('#chkWorkDoneAlarm');
      await page.click('#pageWorkDone2 button:has([role="img"][aria-label="Report"])');
      // The refused pause's alert covers the pages; the site page shows once it is read.
      await dismissAlert(page, REFUSED);
      await seePage(j, 'pageSite');

      // A checklist.
      await page.click('#startreporting');
      await dismissAlert(page, REFUSED);
      const checklist = await page.$eval('#cboErrorActivityRapport option:nth-child(3)', (o) => ({
        value: (o as HTMLOptionElement).value,
        text: o.textContent ?? '',
      }));
      await page.selectOption('#cboErrorActivityRapport', checklist.value);
      await page.click('#pageWorkDone button:has([role="img"][aria-label="Send SMS"])');
      await seePage(j, 'pageWorkDone2');
      expect(await page.locator('#pageWorkDone2 .question-text').count()).toBeGreaterThan(0);
      const answer = await firstChoice(page, '#cboWorkDone_Answer1');
      await page.selectOption('#cboWorkDone_Answer1', answer.value);
      await page.click('#pageWorkDone2 button:has([role="img"][aria-label="Report"])');
      // The refused pause's alert covers the pages; the site page shows once it is read.
      await dismissAlert(page, REFUSED);
      await seePage(j, 'pageSite');
      expect(await queued(page)).toBe(2);

      // A cycle tries and fails; the reports stay, also across a reload.
      await statusShown(page, 'Error sending from timer');
      await j.reload();
      expect(await queued(page)).toBe(2);
      expect(await page.isVisible(shown('pageSite'))).toBe(true);

      // The connection comes back.
      j.clearFaults();
      await page.waitForSelector(shown('divAlert'));
      expect(await page.textContent('#txtAlert')).toBe('De indberettede data er modtaget');
      expect(await queued(page)).toBe(0);
      await page.click('#cmdCloseAlert');
      // The next cycle has nothing to send: once it has asked for offers (the step after the
      // work done), its step 5 is past.
      const sends = j.requests('WidgetCreateWorkDone_2').length;
      const checks = j.requests('WidgetCheckNewScannings2').length;
      const nextCyclePastWorkDone = () => {
        const log = j.server.ctx.log;
        const nextCheck = log.filter((r) => r.method === 'WidgetCheckNewScannings2')[checks];
        if (!nextCheck) return false;
        return log
          .slice(log.indexOf(nextCheck))
          .some((r) => r.method === 'WidgetGetNewAssignments');
      };
      await expect.poll(nextCyclePastWorkDone).toBe(true);
      expect(j.requests('WidgetCreateWorkDone_2')).toHaveLength(sends);
      const sent = receivedWorkDone(j.server.ctx);
      expect(sent.map((r) => [r.checklist, r.note, r.kilometer, r.alarm])).toEqual([
        ['1', 'Pakning skiftet, ventil renset', '12,5', 'true'],
        [checklist.value, '', '', 'false'],
      ]);
      expect(sent[0]).toMatchObject({
        workareaid: area.value,
        solvingid: solving.value,
        assignmentid: '31001',
        siteid: '501',
      });
      expect(sent[1].answers[0]).toBe(answer.value);

      // The site's next download shows both reports in its history.
      await page.click('#cmdSiteDetails');
      await seePage(j, 'pageDetails');
      const refreshed = await statusMark(page);
      await page.click('#pageDetails button:has([role="img"][aria-label="Refresh"])');
      await statusShown(page, 'Site data fetched', { since: refreshed });
      const history = await textOf(page.locator('#divSiteWorkDone table'));
      expect(history).toContain('Servicerapport – Pakning skiftet, ventil renset');
      expect(history).toContain(checklist.text);

      // With the service answering again, the start of reporting switches the picture.
      await page.click('#pageDetails button:has([role="img"][aria-label="Back"])');
      await seePage(j, 'pageSite');
      await page.click('#startreporting');
      await expect.poll(() => pictureOf(page, 'startreporting')).toBe('imgButton80MatcardPause');
    });
  });
});
