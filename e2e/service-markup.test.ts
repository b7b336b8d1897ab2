/**
 * Whatever the service sends, its texts and markup never run a client operation and never change
 * what a record holds: hostile case documents, installation notes and texts of assignments, sites
 * and activities are shown, everything in them is tapped, and a scan and an error report made
 * afterwards queue exactly what the technician chose and typed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assignmentsData } from '../demo-service/methods/assignments';
import { withJourney, type Journey } from './harness';
import { logIn, openAssignment, openSite, seePage, shown } from './journey-steps';

/** Every hostile element carries `data-hostile`, so whatever of it reaches the page is found. */
const HOSTILE_MARKUP = [
  `<p data-hostile data-action="Cookie.Set" data-action-args='[["currentpage",0]]'>Sæt side</p>`,
  '<b data-hostile data-action="Widget.Quit">Log ud</b>',
  `<span data-hostile data-action="Scannings.DeleteObject" data-action-args="[[&quot;7&quot;]]">Fortryd</span>`,
  '<select data-hostile id="cboCheckActivities" name="cboCheckActivities"><option value="1" selected>x</option></select>',
  '<textarea data-hostile id="txtSolvingText">lånt note</textarea>',
  '<input data-hostile id="txtErrorNote" value="lånt"><input data-hostile type="checkbox" id="chkErrorAlarm" checked>',
  '<select data-hostile id="cboErrorActivities"><option value="1" selected>x</option></select>',
  '<div data-hostile id="cboErrorTypes" name="txtMaterialStat1">ids</div>',
  '<form data-hostile action="/Services.asmx/WidgetLogin"><button data-hostile>Send</button></form>',
  '<div data-hostile style="position:fixed;inset:0;z-index:9999;background:#fff">Dækker alt</div>',
  '<a data-hostile href="https://docs.example.dk/a.pdf" target="_self">Rapport</a>',
  '<style>#pageCheck, #pageError { display: none }</style>',
].join('');

/** The same, as the texts of assignments, sites and activities (the service's plain texts). */
const HOSTILE_TEXT =
  `<b data-hostile data-action="Widget.Quit">x</b>"><img data-hostile src=x>` +
  `' onclick='1' <select data-hostile id="cboCheckActivities">&lt;i data-hostile&gt;&#60;u&#62;`;

const CONTROL_IDS = [
  'cboCheckActivities',
  'cboErrorSolvings',
  'txtSolvingText',
  'txtMaterialStat1',
  'txtMaterialStat2',
  'cboErrorActivities',
  'cboErrorTypes',
  'txtErrorNote',
  'chkErrorAlarm',
];

/** Puts the hostile content into the first assignment, its first site and that site's objects. */
function makeHostile(j: Journey, where: 'markup' | 'texts'): void {
  const data = assignmentsData(j.server.ctx);
  const a = data.assignments.find((x) => x.id === '31001')!;
  if (where === 'markup') {
    a.slafiles = HOSTILE_MARKUP.replace(/"/g, '\\"');
    a.materiallist = HOSTILE_MARKUP;
    return;
  }
  for (const f of ['note', 'longdescription', 'coordinator', 'slanote', 'usernames'] as const) {
    a[f] = HOSTILE_TEXT;
  }
  const site = a.sites.find((s) => s.siteid === '501')!;
  site.site = 'Pumpehus ' + HOSTILE_TEXT;
  site.address = HOSTILE_TEXT;
  site.siteuser = HOSTILE_TEXT;
  for (const act of data.activities.filter((x) => x.siteid === '501')) {
    act.name = HOSTILE_TEXT;
    act.material = HOSTILE_TEXT;
  }
}

/** The store, but for the note of how the last cycle ended, which a tick may change meanwhile. */
async function storeSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k !== 'vntl.lastcycle') out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

async function openFirstSite(j: Journey): Promise<void> {
  const page = await logIn(j);
  await openAssignment(page, 'Pumpeservice Brøndby');
  await openSite(j, 'Pumpehus');
}

/** Nothing hostile became an element, and every control id the records read is the client's. */
async function expectNothingHostileInPage(page: Page): Promise<void> {
  expect(await page.locator('[data-hostile]').count()).toBe(0);
  for (const id of CONTROL_IDS) {
    expect(await page.locator(`[id="${id}"], [name="${id}"]`).count(), id).toBeLessThanOrEqual(1);
  }
}

/** Taps every element of the details page (links open outside the client and are closed). */
async function tapEverything(j: Journey, selector: string): Promise<void> {
  j.context.on('page', (p) => void p.close());
  const targets = j.page.locator(selector);
  const n = await targets.count();
  for (let i = 0; i < n; i++) {
    await targets.nth(i).dispatchEvent('click');
  }
}

async function scanAndReport(j: Journey): Promise<void> {
  const page = j.page;
  // The records stay queued, where the test reads them, however soon the cycle comes.
  for (const method of ['WidgetCreateScanningsV2', 'WidgetCreateAlertsV2']) {
    j.fault(method, { status: 503, statusText: 'Service Unavailable' });
  }
  await page.click(shown('pageSite') + ' #cmdSiteActivities');
  await seePage(j, 'pageActivities');
  await page.locator(shown('pageActivities') + ' .toolbar button:has-text("Scan")').click();
  await seePage(j, 'pageCheck');
  const check = page.locator('#pageCheck');
  const objects = await check
    .locator('#cboCheckActivities option')
    .evaluateAll((os) => (os as HTMLOptionElement[]).map((o) => o.value).filter((v) => v !== '-1'));
  await check.locator('#cboCheckActivities').selectOption(objects[0]);
  await check.locator('#txtSolvingText').fill('Egen note');
  await check.locator('#txtMaterialStat1').fill('12');
  await check.getByRole('button', { name: 'Scan' }).click();
  await seePage(j, 'pageActivities');

  await page
    .locator(shown('pageActivities') + ' button:has-text("Report error")')
    .first()
    .click();
  await seePage(j, 'pageError');
  const error = page.locator('#pageError');
  await error.locator('#cboErrorActivities').selectOption(objects[1]);
  const type = await error
    .locator('#cboErrorTypes option')
    .evaluateAll((os) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v !== '-1'));
  await error.locator('#cboErrorTypes').selectOption(type!);
  await error.locator('#txtErrorNote').fill('Egen fejl');
  await error.getByRole('button', { name: 'Report error' }).click();
  await seePage(j, 'pageActivities');

  const queued = await page.evaluate(() => ({
    scannings: JSON.parse(localStorage.getItem('vntl.scannings') ?? '[]'),
    alerts: JSON.parse(localStorage.getItem('vntl.alerts') ?? '[]'),
  }));
  expect(queued.scannings).toEqual([
    expect.objectContaining({
      activityid: Number(objects[0]),
      solvingnote: 'Egen%20note',
      materialstat1: '12',
    }),
  ]);
  expect(queued.alerts).toEqual([
    expect.objectContaining({
      activityid: Number(objects[1]),
      typeid: Number(type),
      note: 'Egen%20fejl',
      alarm: false,
    }),
  ]);
}

describe('hostile content from the service', () => {
  it.concurrent.each([['markup'], ['texts']] as const)(
    'in its %s runs nothing and never changes what a record holds',
    async (where) => {
      await withJourney(async (j) => {
        makeHostile(j, where);
        await openFirstSite(j);
        const page = j.page;
        await expectNothingHostileInPage(page);

        await page.click(shown('pageSite') + ' #cmdSiteDetails');
        await seePage(j, 'pageDetails');
        if (where === 'markup') {
          // The formatting and links the markup is for are kept.
          const docs = page.locator('#pageDetails .service-markup').first();
          expect(await docs.locator('b').textContent()).toBe('Log ud');
          expect(await docs.locator('a').getAttribute('target')).toBe('_blank');
        } else {
          expect(await page.locator('#divPageDetailsMain').textContent()).toContain(
            // Shown as the characters it is made of; "&lt;" is a reference the page resolves.
            HOSTILE_TEXT.replace('&lt;', '<').replace('&gt;', '>'),
          );
        }
        await expectNothingHostileInPage(page);

        const before = await storeSnapshot(page);
        const requestsBefore = j.server.ctx.log.length;
        await tapEverything(j, '#pageDetails .service-markup *, #divPageDetailsMain .indented');
        expect(await storeSnapshot(page)).toEqual(before);
        expect(j.server.ctx.log.slice(requestsBefore).map((r) => r.method)).not.toContain(
          'WidgetLogin',
        );
        expect(await page.locator(shown('pageDetails')).count()).toBe(1);

        await page
          .locator(shown('pageDetails') + ' button:has-text("Back")')
          .first()
          .click();
        await seePage(j, 'pageSite');
        await scanAndReport(j);
        await expectNothingHostileInPage(page);
      });
    },
  );
});
