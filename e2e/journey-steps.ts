/**
 * Steps that the browser journeys take the same way: logging in, opening an assignment and a
 * site, and looking at each page the technician reaches — whether it passes axe-core at phone
 * and at tablet size, whether every tap target takes a gloved finger, and whether it has a way
 * back.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_LOGIN } from '../demo-service/methods/login';
import type { Journey } from './harness';
import { statusMark, statusShown } from './status-line';

export { withJourney } from './harness';
export { statusMark, statusShown, statusTexts, type StatusText } from './status-line';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };

/** The selector of a page while it is the page shown. */
export const shown = (id: string) => `#${id}:not([hidden])`;

/**
 * Waits until `count` more synchronisation cycles have ended, as each notes its end for the
 * outbox. Two make sure that a whole cycle ran after the call: the first may be the end of a
 * cycle that was running already.
 */
export async function cyclesEnded(page: Page, count: number, timeout?: number): Promise<void> {
  let last = await page.evaluate(() => localStorage.getItem('vntl.lastcycle'));
  for (let i = 0; i < count; i++) {
    const next = await page.waitForFunction(
      (before) => {
        const now = localStorage.getItem('vntl.lastcycle');
        return now !== before && now;
      },
      last,
      { timeout, polling: 100 },
    );
    last = (await next.jsonValue()) as string;
  }
}

/**
 * Waits until the service has taken in the request a one-time fault (`count: 1`) on `method` was
 * set for: the whole request has arrived and the fault applies to it.
 */
export async function faultTaken(j: Journey, method: string): Promise<void> {
  await expect.poll(() => j.server.ctx.faults.has(method)).toBe(false);
}

/**
 * The text of an element as the DOM holds it, with runs of white space as one space. Rows out of
 * sight are not rendered (`content-visibility: auto`), and text whose rendering is skipped reads
 * as empty through `innerText`, so journeys read `textContent`.
 */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** `textOf` for every element the locator finds. */
export async function textsOf(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** A photo of one pixel, as a PNG file's bytes. */
export const ONE_PIXEL_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the client and logs in as the demo technician, as a technician does; ends on the list. */
export async function logIn(j: Journey): Promise<Page> {
  await j.open();
  const page = j.page;
  await seePage(j, 'pageLogin');
  await page.getByLabel('Brugernavn').fill(DEMO_LOGIN.username);
  await page.getByLabel('Adgangskode').fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Log ind' }).click();
  await seePage(j, 'pageAssignments');
  return page;
}

/** Expands the assignment whose panel holds `title` on the assignment list. */
export async function openAssignment(page: Page, title: string | RegExp): Promise<void> {
  const toggle = page.locator('#divActiveAssignment .assignment-toggle', { hasText: title });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await page.locator('.assignment-info').waitFor();
}

/**
 * Taps the site row that holds `text` (on its text, not its arrow: the whole row is the target)
 * and waits for the site page and, unless told otherwise, for the site's data.
 */
export async function openSite(
  j: Journey,
  text: string | RegExp,
  { fetched = true } = {},
): Promise<void> {
  const mark = await statusMark(j.page);
  await j.page.locator('.site-row', { hasText: text }).first().click();
  await seePage(j, 'pageSite');
  if (fetched) await statusShown(j.page, 'Site data fetched', { since: mark });
}

/** Searches the pick-site page and taps the result row that holds `text`. */
export async function pickSite(page: Page, search: string, text: string): Promise<void> {
  await page.fill('#txtSearchSiteName', search);
  const mark = await statusMark(page);
  await page.press('#txtSearchSiteName', 'Enter');
  await statusShown(page, 'Sites fetched', { since: mark });
  await page
    .locator('#divAvailableSites .site-row', { hasText: text })
    .first()
    .locator('button')
    .click();
}

/** Logs in with the demo login and opens the first site of the first assignment. */
export async function toFirstSite(j: Journey): Promise<void> {
  const page = await logIn(j);
  await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
  await openSite(j, 'Højstens Boulevard 2');
}

/** Opens the activities of the first site and waits for its site data. */
export async function toActivities(j: Journey): Promise<void> {
  await toFirstSite(j);
  await j.page.click('#cmdSiteActivities');
  await seePage(j, 'pageActivities');
}

/** The id of the page shown now, or the empty text while an overlay covers every page. */
export function shownPageId(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLElement>('section.page:not([hidden])')?.id ?? '',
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
  j: Journey,
  on: RecordPage,
  note: string,
  id?: string,
): Promise<string | undefined> {
  const { page } = j;
  await page.click(`#pageActivities button:has([role="img"][aria-label="${on.button}"])`);
  await seePage(j, on.page);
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
export const scanObject = (j: Journey, note: string, id?: string) =>
  recordObject(j, CHECK_PAGE, note, id);

/** From the activities: reports an error on an open object with a note. */
export const reportError = (j: Journey, note: string, id?: string) =>
  recordObject(j, ERROR_PAGE, note, id);

/** The outbox indicator beside the status line, as the technician reads it. */
export async function outboxIndicator(page: Page): Promise<string> {
  return ((await page.textContent('#cmdOutbox')) ?? '').replace(/^Udbakke: /, '');
}

export async function waitForIndicator(
  page: Page,
  pattern: RegExp,
  timeout?: number,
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

/** Targets smaller than a gloved finger's 48 × 48 CSS pixels, on the page and the bars around it. */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [data-action]',
    );
    const small: string[] = [];
    for (const el of targets) {
      if (el.closest('[hidden]')) continue;
      // A check box is tapped through the row of its label.
      const target =
        el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')
          ? (el.closest('label') ?? el)
          : el;
      if (!target.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = target.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (Math.round(r.width) < 48 || Math.round(r.height) < 48) {
        small.push(`${Math.round(r.width)}×${Math.round(r.height)} ${el.outerHTML.slice(0, 100)}`);
      }
    }
    return small;
  });
}

/**
 * Texts smaller than 14 px, captions cut off instead of wrapped, a word broken across two lines,
 * a page wider than the screen, bars that do not reach the page's edges, a status line or outbox
 * indicator not shown whole, and a bottom bar that does not sit at the bottom of the screen
 * (above the status line) on a short page.
 */
function layoutFaults(page: Page, id: string): Promise<string[]> {
  return page.evaluate((pageId) => {
    const faults: string[] = [];
    const section = document.getElementById(pageId)!;
    const statusLine = document.querySelector<HTMLElement>('body > .statusline')!;
    const roots = [document.querySelector('.appbar')!, section, statusLine];

    // Every word of every text shown stands on one line. A word is a run of letters and digits:
    // a line may break at a space, after a hyphen, slash or other sign written in the text
    // ("Stregkode-ID", "Fremløb/returløb"), never inside the run ("afrapporterin-g", "965118 45",
    // "Mate-riels"). Each word is measured in the page: every box of it is on its first's line.
    const range = document.createRange();
    for (const root of roots) {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('.visually-hidden, select, textarea')) continue;
        if (!parent.checkVisibility()) continue;
        for (const word of (node.textContent ?? '').matchAll(/[\p{L}\p{M}\p{N}]{2,}/gu)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
          if (boxes.some((r) => r.top >= boxes[0].bottom - 1)) {
            faults.push(`word broken: "${word[0]}" in ${parent.outerHTML.slice(0, 80)}`);
          }
        }
      }
    }

    if (document.documentElement.scrollWidth > window.innerWidth + 1) {
      faults.push(`page ${document.documentElement.scrollWidth}px wide`);
    }

    // The bars of every page stand alike: across the page, from edge to edge.
    const edges = section.getBoundingClientRect();
    for (const bar of section.querySelectorAll<HTMLElement>('.toolbar')) {
      if (!bar.checkVisibility()) continue;
      const r = bar.getBoundingClientRect();
      if (Math.abs(r.left - edges.left) > 1 || Math.abs(r.right - edges.right) > 1) {
        faults.push(`${bar.className}: ${Math.round(r.left - edges.left)}px from the left edge`);
      }
    }

    // The status line shows its whole text, and the outbox indicator its words on one line.
    const status = document.getElementById('VT_InfoText')!;
    if (
      status.scrollWidth > status.clientWidth + 1 ||
      status.scrollHeight > status.clientHeight + 1
    )
      faults.push(`status line cut: ${status.textContent}`);
    if (statusLine.getBoundingClientRect().bottom > window.innerHeight + 1)
      faults.push('status line below the screen');
    const outbox = document.getElementById('cmdOutbox')!;
    const lines = new Set<number>();
    for (const words of outbox.querySelectorAll(':scope > :not(.visually-hidden)')) {
      range.selectNodeContents(words);
      for (const r of range.getClientRects()) if (r.width > 0) lines.add(Math.round(r.bottom));
    }
    if (lines.size > 1 || outbox.scrollWidth > outbox.clientWidth + 1)
      faults.push(`outbox indicator not on one line: ${outbox.textContent}`);

    for (const el of roots
      .slice(0, 2)
      .flatMap((root) => [...root.querySelectorAll<HTMLElement>('*')])) {
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText || !el.checkVisibility() || el.closest('.visually-hidden')) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < 14) faults.push(`${size}px text: ${el.outerHTML.slice(0, 80)}`);
    }
    for (const caption of section.querySelectorAll<HTMLElement>('.toolbar-caption')) {
      if (caption.scrollWidth > caption.clientWidth + 1) {
        faults.push(`caption cut off: ${caption.textContent}`);
      }
    }
    // A page's command bar opens the page, as on every other page, never below its form.
    const top = [...section.querySelectorAll<HTMLElement>('.toolbar-top')].find((b) =>
      b.checkVisibility(),
    );
    if (top) {
      const gap = top.getBoundingClientRect().top - edges.top;
      if (gap > 16) faults.push(`command bar ${Math.round(gap)}px below the top of the page`);
    }
    const bar = [...section.querySelectorAll<HTMLElement>('.toolbar-bottom')].find((b) =>
      b.checkVisibility(),
    );
    if (bar) {
      const gap = statusLine.getBoundingClientRect().top - bar.getBoundingClientRect().bottom;
      if (gap < -1 || gap > 16)
        faults.push(`bottom bar ${Math.round(gap)}px above the status line`);
    }
    return faults;
  }, id);
}

/** What axe-core finds wrong, with sunlight contrast (7:1) asked for as well. */
async function axeViolations(page: Page): Promise<string[]> {
  // Run inside the page itself: the client's only frame is its own hidden position page, and no
  // helper page is opened beside the technician's (journeys close the pages that links open).
  const result = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .options({ rules: { 'color-contrast-enhanced': { enabled: true } } })
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
}

/**
 * At phone and then at tablet size: no axe violation, no tap target under 48 × 48, and whatever
 * else `more` looks at; the viewport is put back afterwards.
 */
async function atPhoneAndTablet(
  page: Page,
  what: string,
  more?: (at: string) => Promise<void>,
): Promise<void> {
  const start = page.viewportSize();
  try {
    for (const size of [PHONE, TABLET]) {
      await page.setViewportSize(size);
      const at = `${what} at ${size.width}×${size.height}`;
      expect(await axeViolations(page), at).toEqual([]);
      expect(await smallTapTargets(page), at).toEqual([]);
      await more?.(at);
    }
  } finally {
    if (start) await page.setViewportSize(start);
  }
}

/**
 * Looks at the page shown now as the technician meets it, at phone and at tablet size: no axe
 * violation, no tap target under 48 × 48, no text under 14 px, the bottom bar at the bottom, one
 * heading that names the page, and — on every page but the login page and the assignment list —
 * a way back.
 */
export async function checkPage(j: Journey): Promise<void> {
  const page = j.page;
  const id = await shownPageId(page);
  expect(id, 'a page is shown').not.toBe('');
  // Counted as looked at even when the look fails, so the failure is the one reported.
  j.pagesChecked.add(id);
  await atPhoneAndTablet(page, id, async (at) => {
    expect(await layoutFaults(page, id), at).toEqual([]);
  });
  const headings = await textsOf(page.locator('h1:visible'));
  expect(headings, id).toHaveLength(1);
  expect(headings[0].trim(), id).not.toBe('');
  if (id !== 'pageLogin' && id !== 'pageAssignments') {
    // "Finish", once every object of the site is handled, is the activities page's way back.
    const ways = await page
      .locator(`#${id}`)
      .locator('[data-back], [data-action~="Pages.UpdateAssignmentSites"]')
      .filter({ visible: true })
      .count();
    expect(ways, `${id}: a way back`).toBeGreaterThanOrEqual(1);
  }
}

/**
 * Looks at a panel shown over the pages (the outbox) as `checkPage` looks at a page: no axe
 * violation and no tap target under 48 × 48, at phone and at tablet size.
 */
export async function checkPanel(j: Journey, id: string): Promise<void> {
  await j.page.waitForSelector(shown(id));
  await atPhoneAndTablet(j.page, id);
}

/** Waits for page `id` to show and, the first time in this test file, checks it. */
export async function seePage(j: Journey, id: string): Promise<void> {
  await j.page.waitForSelector(shown(id));
  if (!j.pagesChecked.has(id)) await checkPage(j);
}

/**
 * From the assignment list: starts reporting on the first site of the Brøndby assignment and
 * goes through the work-done pages to the document upload.
 */
export async function toUploadPage(j: Journey): Promise<void> {
  const { page } = j;
  await openAssignment(page, 'Pumpeservice Brøndby Varmeværk');
  await openSite(j, 'Højstens Boulevard 2');
  await page.click('#startreporting');
  await seePage(j, 'pageWorkDone');
  await page.selectOption('#cboErrorActivityRapport', '1');
  await page.locator('#pageWorkDone').getByRole('button', { name: 'Send SMS' }).click();
  await seePage(j, 'pageWorkDone2');
  await page.locator('#pageWorkDone2').getByRole('button', { name: 'Upload' }).click();
  await seePage(j, 'pageUpload');
}

/**
 * On the service's signature page (a window of its own): opens it from the second work-done
 * page, and waits for it.
 */
export async function openSignaturePage(j: Journey): Promise<Page> {
  const opened = j.context.waitForEvent('page');
  await j.page.locator('#pageWorkDone2').getByRole('button', { name: 'Signature' }).click();
  const sign = await opened;
  await sign.waitForURL(/\/frmWidgetjSignature\.asp\?/);
  return sign;
}

/** Draws a signature with the mouse on the signature page and saves it, as the page then says. */
export async function signAndSave(sign: Page): Promise<void> {
  const pad = (await sign.locator('#pad').boundingBox())!;
  await sign.mouse.move(pad.x + 20, pad.y + 60);
  await sign.mouse.down();
  for (let i = 1; i <= 10; i++)
    await sign.mouse.move(pad.x + 20 + i * 25, pad.y + 60 + (i % 3) * 30);
  await sign.mouse.up();
  await sign.getByRole('button', { name: 'Gem underskrift' }).click();
  await sign.locator('#status', { hasText: /^Underskriften er gemt\.$/ }).waitFor();
}

/** Taps the signature page's way back and waits for its window to close. */
export async function closeSignaturePage(sign: Page): Promise<void> {
  const closed = sign.waitForEvent('close');
  // The tap closes the very page it is made on: the click's own wait after the tap may then
  // find the page gone, which is the outcome awaited, not a fault.
  await sign
    .getByRole('button', { name: 'Luk og gå tilbage' })
    .click()
    .catch((error: unknown) => {
      if (!sign.isClosed()) throw error;
    });
  await closed;
}
