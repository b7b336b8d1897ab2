/**
 * The foundation as a technician meets it in a real browser: the first start, a restart, the
 * overlays, the page steps of the bars and the history jumps, and a page that every control of
 * which can be told apart without seeing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { seePage, shownPageId, textOf } from './journey-steps';
import { DATA_CLEARING, QUEUE_KEYS } from '../src/core/store-keys';

let journey: Journey | undefined;

afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

async function begin(): Promise<Journey> {
  journey = await startJourney();
  await journey.open();
  await seePage(journey, 'pageLogin');
  return journey;
}

/** Looks at the page shown now, the first time it shows in this file. */
async function look(j: Journey): Promise<void> {
  const id = await shownPageId(j.page);
  if (id) await seePage(j, id);
}

/** Every stored value under the client's prefix, decoded. */
function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('vntl.')) out[key.slice(5)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/**
 * Ids of the page sections the technician can see: visible, taking room, and with their content
 * drawn (a hidden page keeps its layout but the browser skips its content).
 */
function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section.page')]
      .filter(
        (s) =>
          s.checkVisibility() &&
          s.getBoundingClientRect().height > 0 &&
          getComputedStyle(s).contentVisibility !== 'hidden',
      )
      .map((s) => s.id),
  );
}

/** Restarts the client on a stored state, as after the app was closed on that page. */
async function restartWith(j: Journey, values: Record<string, unknown>): Promise<void> {
  await j.page.evaluate((v) => {
    for (const [name, value] of Object.entries(v)) {
      localStorage.setItem('vntl.' + name, JSON.stringify(value));
    }
  }, values);
  await j.reload();
  await look(j);
}

/** A technician logged in, working on site 301 of assignment 17, as the store holds it. */
const LOGGED_IN = {
  initialized: 1,
  assignments: [
    { id: '17', shortdescription: 'Service af varmepumpe', longdescription: 'Årligt eftersyn' },
  ],
  opensites: [
    { assignmentid: '17', siteid: '301', address: 'Østergade 4, 8000 Aarhus C', site: 'Kælder' },
  ],
  currentuser: '1042',
  currentmode: 1,
  currentassignment: 17,
  currentsite: 301,
  currentactivity: 5,
  previouspage: [],
};

describe('start-up', () => {
  it('the first start shows the login page with every initial store value', async () => {
    const { page } = await begin();
    expect(await shownPages(page)).toEqual(['pageLogin']);
    await expect(page.locator('#txtUsername').isVisible()).resolves.toBe(true);

    const values = await storedValues(page);
    const expected: Record<string, unknown> = {};
    for (const [name, initial] of DATA_CLEARING) expected[name] = initial === '[]' ? [] : initial;
    for (const queue of QUEUE_KEYS) expected[queue] = [];
    expected.currentpage = 0;
    expected.previouspage = [];
    expect(values).toMatchObject(expected);
    expect(values.initialized).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('vantrel.BaseURL'))).toBeNull();
  });

  it('a reload keeps the stored page and every queued record', async () => {
    const j = await begin();
    const scannings = [
      { id: 5, barcode: 'A-1', timestamp: '2026-4-9 9:5:7' },
      { id: 6, barcode: 'B-2', timestamp: '2026-4-9 9:6:0' },
    ];
    const alerts = [{ id: 7, note: 'Lækage ved ventil' }];
    await restartWith(j, { ...LOGGED_IN, currentpage: 10, scannings, alerts });
    expect(await shownPages(j.page)).toEqual(['pageDriving']);

    await j.reload();
    expect(await shownPages(j.page)).toEqual(['pageDriving']);
    const values = await storedValues(j.page);
    expect(values).toMatchObject({ currentpage: 10, currentuser: '1042', scannings, alerts });
    expect(values.deletions).toEqual([]);
  });

  it('a garbled stored page shows the login page and is repaired', async () => {
    const j = await begin();
    await restartWith(j, { ...LOGGED_IN, currentpage: 25 });
    expect(await shownPages(j.page)).toEqual(['pageLogin']);
    expect((await storedValues(j.page)).currentpage).toBe(0);
  });
});

describe('overlays', () => {
  it('an alert shows markup characters exactly as the service sent them', async () => {
    const j = await begin();
    const statusText = '<b>Service & "nede"</b> <script>x</script>';
    j.fault('WidgetLogin', { status: 503, statusText, count: 1 });
    await j.page.fill('#txtUsername', 'søren.holm');
    await j.page.fill('#txtPassword', 'Varme+2026');
    await j.page.click('#cmdLogin');

    const alert = j.page.locator('#divAlert');
    await alert.waitFor({ state: 'visible' });
    expect(await j.page.locator('#txtAlert').textContent()).toBe(
      'Please report this error: ' + statusText,
    );
    expect(await j.page.locator('#txtAlert b, #txtAlert script').count()).toBe(0);
    expect(await shownPages(j.page)).toEqual([]);

    await j.page.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    expect(await shownPages(j.page)).toEqual(['pageLogin']);
  });

  it('a confirmation renders its line break as a line break', async () => {
    const { page } = await begin();
    // A control declared in markup, run by the page's own tap dispatcher, asks the question.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'cmdAsk';
      b.textContent = 'Spørg';
      b.dataset.action = 'Pages.Confirm';
      b.dataset.actionArgs = JSON.stringify([['Første linje<br>Anden linje', null]]);
      document.getElementById('pageLogin')!.append(b);
    });
    await page.click('#cmdAsk');
    await page.locator('#divConfirm').waitFor({ state: 'visible' });
    expect(await page.locator('#txtConfirm br').count()).toBe(1);
    // eslint-disable-next-line no-restricted-properties -- the question is shown, and how it breaks its lines is what is read
    expect(await page.locator('#txtConfirm').innerText()).toBe('Første linje\nAnden linje');

    await page.getByRole('button', { name: 'Nej' }).click();
    await page.locator('#divConfirm').waitFor({ state: 'hidden' });
    expect(await shownPages(page)).toEqual(['pageLogin']);
  });

  it('logout asks first; no keeps the technician in, yes ends the session but keeps the queues', async () => {
    const j = await begin();
    const scannings = [{ id: 5, barcode: 'A-1' }];
    await restartWith(j, { ...LOGGED_IN, currentpage: 2, scannings });
    expect(await shownPages(j.page)).toEqual(['pageSite']);

    await j.page.getByRole('button', { name: 'Log ud' }).click();
    await j.page.locator('#divConfirm').waitFor({ state: 'visible' });
    // eslint-disable-next-line no-restricted-properties -- the question is shown, and its paragraphs are what is read
    expect(await j.page.locator('#txtConfirm').innerText()).toBe(
      'Vil du logge ud?\n\n1 registrering venter på at blive sendt. Den sendes efter næste login.',
    );
    expect(await shownPages(j.page)).toEqual([]);
    // "Ja" ends the session, so the question starts on "Nej", and Tab stays inside it.
    const focused = () => j.page.evaluate(() => document.activeElement?.id);
    expect(await focused()).toBe('cmdConfirmNo');
    await j.page.keyboard.press('Tab');
    expect(await focused()).toBe('cmdConfirmYes');
    await j.page.keyboard.press('Tab');
    expect(await focused()).toBe('cmdConfirmNo');
    await j.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('cmdConfirmYes');
    // Escape answers "Nej".
    await j.page.keyboard.press('Escape');
    await j.page.locator('#divConfirm').waitFor({ state: 'hidden' });
    expect(await shownPages(j.page)).toEqual(['pageSite']);
    expect(await focused()).toBe('cmdLogout');

    await j.page.getByRole('button', { name: 'Log ud' }).click();
    await j.page.getByRole('button', { name: 'Nej' }).click();
    expect(await shownPages(j.page)).toEqual(['pageSite']);
    expect((await storedValues(j.page)).currentuser).toBe('1042');

    await j.page.getByRole('button', { name: 'Log ud' }).click();
    await j.page.getByRole('button', { name: 'Ja' }).click();
    await j.page.locator('#divConfirm').waitFor({ state: 'hidden' });
    expect(await shownPages(j.page)).toEqual(['pageLogin']);
    const values = await storedValues(j.page);
    expect(values).toMatchObject({ initialized: 0, currentuser: -1, currentpage: 0, scannings });
    // The login page says what still waits, until it has been sent.
    expect(await textOf(j.page.locator('#lblLoginWaiting'))).toBe(
      '1 registrering venter på at blive sendt. Den sendes efter næste login.',
    );
  });
});

describe('page steps', () => {
  it('the settings button jumps with history, and closing returns to the page before', async () => {
    const j = await begin();
    await restartWith(j, { ...LOGGED_IN, currentpage: 3 });
    expect(await shownPages(j.page)).toEqual(['pageActivities']);

    await j.page.getByRole('button', { name: 'Indstillinger' }).click();
    await look(j);
    expect(await shownPages(j.page)).toEqual(['pageSettings']);
    expect(await storedValues(j.page)).toMatchObject({ currentpage: 17, previouspage: [3] });

    await j.page.getByRole('button', { name: 'Annuller' }).click();
    expect(await shownPages(j.page)).toEqual(['pageActivities']);
    expect(await storedValues(j.page)).toMatchObject({ currentpage: 3, previouspage: [] });
  });

  it('an address saved on the settings page survives logout', async () => {
    const j = await begin();
    await j.page.getByRole('button', { name: 'Indstillinger' }).click();
    await look(j);
    await j.page.fill('#txtSettingsURL', j.server.url);
    await j.page.getByRole('button', { name: 'Gem' }).click();
    expect(await shownPages(j.page)).toEqual(['pageLogin']);
    await restartWith(j, { ...LOGGED_IN, currentpage: 1 });
    await j.page.getByRole('button', { name: 'Log ud' }).click();
    await j.page.getByRole('button', { name: 'Ja' }).click();
    expect(await j.page.evaluate(() => localStorage.getItem('vantrel.BaseURL'))).toBe(j.server.url);
  });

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
      expect(await shownPages(j.page)).toEqual([pageId]);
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
    await restartWith(j, { ...LOGGED_IN, currentpage: 12, previouspage: [14] });
    await j.page
      .locator('#pageUpload .toolbar')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    expect(await shownPages(j.page)).toEqual(['pageWorkDone2']);
    expect(await storedValues(j.page)).toMatchObject({ currentpage: 14, previouspage: [] });
    // The restart forgot the report chosen: the form offers only the way back to choosing it.
    await look(j);
    expect(await textOf(j.page.locator('#pageWorkDone2'))).toContain('Ingen rapport valgt');
    await j.page.locator('#pageWorkDone2').getByRole('button', { name: 'Back' }).click();
    expect(await shownPages(j.page)).toEqual(['pageWorkDone']);
    await look(j);
  });

  it.each([
    ['pageSpentProduct', 13],
    ['pageWorkDone2', 14],
    ['pageSignature', 15],
  ])(
    'a restart on %s (page %i) of the work-done form returns to the choice of report',
    async (_pageId, index) => {
      const j = await begin();
      await restartWith(j, { ...LOGGED_IN, currentpage: index });
      expect(await shownPages(j.page)).toEqual(['pageWorkDone']);
      expect(await storedValues(j.page)).toMatchObject({ currentpage: 9 });
    },
  );

  it('"Refresh" on the list view returns to the assignment list and asks for the assignments', async () => {
    const j = await begin();
    await restartWith(j, { ...LOGGED_IN, currentpage: 11 });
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
    const dialog = new Promise<string>((resolve) =>
      j.page.once('dialog', (d) => {
        resolve(d.message());
        void d.accept();
      }),
    );
    await j.page.locator('#pageListView').getByRole('button', { name: 'Product move' }).click();
    expect(await dialog).toBe('Product move');
    expect(await storedValues(j.page)).toEqual(before);
    expect(await shownPages(j.page)).toEqual(['pageListView']);
  });
});

describe('at phone width', () => {
  it('every button, picture and field can be told apart without seeing it', async () => {
    const { page } = await begin();
    const unnamed = await page.evaluate(() => {
      const problems: string[] = [];
      const describe = (el: Element) => el.outerHTML.slice(0, 120);
      for (const img of document.querySelectorAll('img')) {
        if (!img.hasAttribute('alt')) problems.push('img without alt: ' + describe(img));
      }
      // A picture either has a name (role img with a label) or is hidden as decoration.
      for (const pic of document.querySelectorAll('[data-picture]')) {
        const named = pic.getAttribute('role') === 'img' && pic.getAttribute('aria-label');
        if (!named && pic.getAttribute('aria-hidden') !== 'true') {
          problems.push('picture without a name: ' + describe(pic));
        }
      }
      for (const b of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
        const imgAlt = [...b.querySelectorAll('img')].map((i) => i.alt).join('');
        const picAlt = [...b.querySelectorAll('[role="img"]')]
          .map((i) => i.getAttribute('aria-label') ?? '')
          .join('');
        const name =
          (b.getAttribute('aria-label') ?? '') + (b.textContent ?? '').trim() + imgAlt + picAlt;
        if (!name.trim()) problems.push('button without a name: ' + describe(b));
      }
      for (const f of document.querySelectorAll<HTMLElement>('input, select, textarea')) {
        if ((f as HTMLInputElement).type === 'hidden') continue;
        const labelled =
          f.hasAttribute('aria-label') ||
          f.hasAttribute('aria-labelledby') ||
          f.closest('label') !== null ||
          (f.id !== '' && document.querySelector(`label[for="${CSS.escape(f.id)}"]`) !== null);
        if (!labelled) problems.push('field without a label: ' + describe(f));
      }
      return problems;
    });
    expect(unnamed).toEqual([]);
  });

  it('bars lay out in quarters and fifths with large tap targets, and every picture loads', async () => {
    const j = await begin();
    await restartWith(j, { ...LOGGED_IN, currentpage: 1 });
    const top = await j.page.evaluate(() =>
      [...document.querySelectorAll('#pageAssignments .toolbar-top > *')].map((e) => {
        const r = e.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      }),
    );
    expect(top).toHaveLength(4);
    for (const [w, h] of top) {
      expect(w).toBeGreaterThanOrEqual(96);
      expect(w).toBeLessThanOrEqual(98);
      expect(h).toBeGreaterThanOrEqual(48);
    }
    const halves = await j.page.evaluate(() =>
      [...document.querySelectorAll('#pageAssignments .toolbar-half')].map((e) =>
        Math.round(e.getBoundingClientRect().width),
      ),
    );
    expect(halves).toHaveLength(2);
    for (const w of halves) expect(Math.abs(w - top[3][0] / 2)).toBeLessThanOrEqual(1);

    await restartWith(j, { currentpage: 10 });
    const bottom = await j.page.evaluate(() => {
      const bar = document.querySelector('#pageDriving .toolbar-bottom')!;
      const style = getComputedStyle(bar);
      return {
        line: style.borderTopWidth,
        widths: [...bar.children].map((e) => Math.round(e.getBoundingClientRect().width)),
        overflow: document.documentElement.scrollWidth - window.innerWidth,
      };
    });
    expect(parseFloat(bottom.line)).toBeGreaterThan(0);
    expect(bottom.widths).toEqual([78, 78]);
    expect(bottom.overflow).toBeLessThanOrEqual(0);

    const broken = await j.page.evaluate(async () => {
      // Every picture draws a symbol of the sprite, and those on the shown page paint a drawing.
      const pics = [...document.querySelectorAll<SVGSVGElement>('svg[data-picture]')];
      return pics
        .filter((pic) => {
          const use = pic.querySelector('use');
          const symbol = use && document.querySelector(use.getAttribute('href') ?? '');
          if (!(symbol instanceof SVGSymbolElement) || !symbol.querySelector('g > *')) {
            return true;
          }
          const shown = pic.getBoundingClientRect().width > 0;
          return shown && !(use!.getBBox().width > 0);
        })
        .map((pic) => pic.dataset.picture);
    });
    expect(broken).toEqual([]);
    // Pictures come with the page: none of them is fetched as a file of its own (the browser tab's
    // icon, the app's own picture, is not one of them).
    const fetched = await j.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('/pictures/') || name.endsWith('.svg'))
        .filter((name) => !name.endsWith('/app-icon.svg')),
    );
    expect(fetched).toEqual([]);
  });
});
