/**
 * After one visit every page of the client opens without a network: the code, the styles and
 * the pictures of each page (which load as parts of their own after the first screen) all come
 * from what the service worker keeps. Each page is opened as the technician meets it: by
 * starting the client on it, or, where a start returns to the choice of report, through the
 * work-done pages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Names, PAGE, type PageName } from '../src/core/page-table';
import { seePage, shown, shownPageId, textOf, toActivities, withJourney } from './journey-steps';

/** What shows that a page was drawn, not only its empty markup. */
const DRAWN: Partial<Record<PageName, (page: Page) => Promise<void>>> = {
  pageLogin: (p) => expectVisible(p, '#pageLogin #txtUsername'),
  pageAssignments: (p) => expectText(p, '#divActiveAssignment .assignment-toggle', /Brøndby/),
  pageSite: (p) => expectText(p, '#divSite', /Højstens Boulevard/),
  pageActivities: async (p) => {
    const stored = await p.evaluate(
      () => (JSON.parse(localStorage.getItem('vntl.activities') ?? '[]') as unknown[]).length,
    );
    expect(stored).toBeGreaterThan(0);
    await p.waitForFunction(
      (n) => document.querySelectorAll('#pageActivities tbody tr').length === n,
      stored,
    );
  },
  pageDetails: (p) => expectText(p, '#divPageDetailsMain', /Brøndby/),
  pageError: (p) => expectChoices(p, '#cboErrorActivities'),
  pageCheck: (p) => expectChoices(p, '#cboCheckActivities'),
  pagePickSite: (p) => expectText(p, '#divAvailableSites', /\S/),
  pageAddMaterial: (p) => expectChoices(p, '#cboMaterialTypes'),
  pageWorkDone: (p) => expectChoices(p, '#cboErrorActivityRapport'),
  pageDriving: (p) => expectVisible(p, '#pageDriving .toolbar-bottom [aria-label="Send SMS"]'),
  pageListView: async (p) => {
    await expect.poll(() => p.inputValue('#txtListView')).toMatch(/\S/);
  },
  // The upload component is a part of its own, loaded when the page opens.
  pageUpload: (p) => p.locator('input.dz-hidden-input').waitFor({ state: 'attached' }),
  pageSpentProduct: (p) => expectVisible(p, '#pageSpentProduct .toolbar-bottom'),
  pageWorkDone2: (p) => expectText(p, '#divWorkDone2', /\S/),
  pageRelocateProduct: (p) => expectChoices(p, '#cboRelocateProductStorageId'),
  pageSettings: (p) => expectVisible(p, '#txtSettingsURL'),
  pagePickSiteMaterial: (p) => expectText(p, '#divAvailableSiteMaterials', /\S/),
  pageEditMaterial: (p) => expectText(p, '#divEditMaterial', /\S/),
};

async function expectVisible(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector);
}

async function expectText(page: Page, selector: string, text: RegExp): Promise<void> {
  await expect.poll(() => textOf(page.locator(selector).first())).toMatch(text);
}

async function expectChoices(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(`${selector} option`).count()).toBeGreaterThan(1);
}

/** A restart of the client with `page` as its stored page: it opens on that page. */
async function restartOn(j: Parameters<Parameters<typeof withJourney>[0]>[0], page: PageName) {
  await j.page.evaluate((n) => localStorage.setItem('vntl.currentpage', String(n)), PAGE[page]);
  await j.reload();
}

describe('the offline app after one visit', () => {
  it('opens every page without a network, each drawn with its content', async () => {
    await withJourney(async (j) => {
      const { page, context } = j;
      await toActivities(j);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await context.setOffline(true);
      const seen: string[] = [];
      const look = async (id: PageName) => {
        await seePage(j, id);
        await DRAWN[id]!(page);
        seen.push(id);
      };

      // A start on each page: the spent products and the signature page of the work-done form
      // return to its first page.
      const backToReport: readonly PageName[] = ['pageSpentProduct', 'pageSignature'];
      for (const id of Names) {
        await restartOn(j, id);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await look(backToReport.includes(id) ? 'pageWorkDone' : id);
      }

      // Through the work-done pages: the form, and its spent products.
      await restartOn(j, 'pageWorkDone');
      await page.selectOption('#cboErrorActivityRapport', '1');
      await page.locator('#pageWorkDone').getByRole('button', { name: 'Send SMS' }).click();
      await look('pageWorkDone2');
      await page.locator('#pageWorkDone2').getByRole('button', { name: 'Spent Products' }).click();
      await look('pageSpentProduct');

      // Every page but the signature page, which the "Signature" button leaves for the
      // system's browser and a start leaves for the choice of report.
      expect(new Set(seen)).toEqual(new Set(Names.filter((n) => n !== 'pageSignature')));
      expect(await page.isVisible(shown(await shownPageId(page)))).toBe(true);
    });
  });
});
