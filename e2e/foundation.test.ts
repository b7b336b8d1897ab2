/**
 * The foundation as a technician meets it in a real browser: the first start, a restart, the
 * overlays, and a page that every control of which can be told apart without seeing it.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from './journey-steps';
import {
  closeJourneyAfterEach,
  begin,
  storedValues,
  shownPages,
  restartWith,
  LOGGED_IN,
} from './foundation-steps';
import { STORE_LAYOUT } from '../src/store-layout';

// Called at file level, so the hook it registers covers the tests of all the describe blocks
// below. Closing is also a check: it throws when the page raised an uncaught error, or when a page
// was shown that no `seePage` call looked at, so a test can fail after its last expectation has
// passed.
closeJourneyAfterEach();

describe('start-up', () => {
  it('the first start shows the login page with every initial store value', async () => {
    const { page } = await begin();
    expect(await shownPages(page)).toEqual(['pageLogin']);
    await expect(page.locator('#txtUsername').isVisible()).resolves.toBe(true);

    const values = await storedValues(page);
    const expected: Record<string, unknown> = {};
    // The layout writes an empty list as the string '[]', while `storedValues` returns parsed
    // JSON. The string is therefore turned into a real array here; other initial values are
    // compared as they stand.
    for (const [name, initial] of STORE_LAYOUT.clearing)
      expected[name] = initial === '[]' ? [] : initial;
    for (const queue of STORE_LAYOUT.queues) expected[queue] = [];
    // Set after both loops, so these two values win should the layout give the same names another
    // initial value.
    expected.currentpage = 0;
    expected.previouspage = [];
    // A subset match: the store may hold further keys, but each one named by the layout must be
    // there with its initial value.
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
    // `restartWith` writes only the keys it is given and leaves the rest of the store from the
    // first start in place. Page number 10 is the one that opens pageDriving.
    await restartWith(j, { ...LOGGED_IN, currentpage: 10, scannings, alerts });
    expect(await shownPages(j.page)).toEqual(['pageDriving']);

    // The restart above began from values the test had written. This reload writes nothing first,
    // so it begins from whatever the running client left in the store.
    await j.reload();
    expect(await shownPages(j.page)).toEqual(['pageDriving']);
    const values = await storedValues(j.page);
    expect(values).toMatchObject({ currentpage: 10, currentuser: '1042', scannings, alerts });
    // The test never writes this queue, so it must still be the empty list of the first start.
    expect(values.deletions).toEqual([]);
  });

  it('a garbled stored page shows the login page and is repaired', async () => {
    const j = await begin();
    // 25 stands for a page number the client does not accept. The rest of the state is a valid
    // login, so it is the page number alone that leads back to pageLogin, and the stored value
    // must become 0 as well.
    await restartWith(j, { ...LOGGED_IN, currentpage: 25 });
    expect(await shownPages(j.page)).toEqual(['pageLogin']);
    expect((await storedValues(j.page)).currentpage).toBe(0);
  });
});

describe('overlays', () => {
  it('an alert shows markup characters exactly as the service sent them', async () => {
    const j = await begin();
    const statusText = '<b>Service & "nede"</b> <script>x</script>';
    // Must be in place before the click on the login button, since that click sends the request it
    // applies to.
    j.fault('WidgetLogin', { status: 503, statusText, count: 1 });
    await j.page.fill('#txtUsername', 'søren.holm');
    await j.page.fill('#txtPassword', 'Varme+2026');
    await j.page.click('#cmdLogin');

    const alert = j.page.locator('#divAlert');
    await alert.waitFor({ state: 'visible' });
    // Had the text been parsed as markup, the tags would be gone from `textContent`, leaving only
    // Service & "nede" x after the prefix. Equality with the raw string shows they arrived as
    // characters, and the count below that no elements were made of them.
    expect(await j.page.locator('#txtAlert').textContent()).toBe(
      'Please report this error: ' + statusText,
    );
    expect(await j.page.locator('#txtAlert b, #txtAlert script').count()).toBe(0);
    // While an overlay is open, the page beneath it must not count as shown; it comes back once
    // the overlay has gone.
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
      // Data attributes hold only strings, so the arguments travel as JSON.
      b.dataset.actionArgs = JSON.stringify([['Første linje<br>Anden linje', null]]);
      // Added to the login page because that is the page on show: Playwright clicks only an
      // element that is visible.
      document.getElementById('pageLogin')!.append(b);
    });
    await page.click('#cmdAsk');
    await page.locator('#divConfirm').waitFor({ state: 'visible' });
    // Unlike the alert, the question turns its `<br>` into a real element. `innerText` reads that
    // as a newline, which `textContent` would leave out.
    expect(await page.locator('#txtConfirm br').count()).toBe(1);
    // eslint-disable-next-line no-restricted-properties -- the question is shown, and how it breaks its lines is what is read
    expect(await page.locator('#txtConfirm').innerText()).toBe('Første linje\nAnden linje');

    await page.getByRole('button', { name: 'Nej' }).click();
    await page.locator('#divConfirm').waitFor({ state: 'hidden' });
    expect(await shownPages(page)).toEqual(['pageLogin']);
  });

  it('logout asks first; no keeps the technician in, yes ends the session but keeps the queues', async () => {
    const j = await begin();
    // One queued record, which is what makes the question and later the login page say "1
    // registrering".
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
    // Going backwards from "Nej" wraps round to "Ja". Focus is thus on "Ja" when Escape is
    // pressed, which shows that Escape answers "Nej" whichever button has the focus.
    await j.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('cmdConfirmYes');
    // Escape answers "Nej".
    await j.page.keyboard.press('Escape');
    await j.page.locator('#divConfirm').waitFor({ state: 'hidden' });
    expect(await shownPages(j.page)).toEqual(['pageSite']);
    // Focus returns to the button that opened the question, so a keyboard user carries on from the
    // same place.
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
    // Logout resets the user from '1042' to -1 and the page from 2 to 0, yet `scannings` must
    // match in full, since an array in `toMatchObject` has to agree in length too.
    expect(values).toMatchObject({ initialized: 0, currentuser: -1, currentpage: 0, scannings });
    // The login page says what still waits, until it has been sent.
    expect(await textOf(j.page.locator('#lblLoginWaiting'))).toBe(
      '1 registrering venter på at blive sendt. Den sendes efter næste login.',
    );
  });
});

describe('at phone width', () => {
  it('every button, picture and field can be told apart without seeing it', async () => {
    const { page } = await begin();
    // Runs over the whole document, so pages that are not on show are checked too. Problems are
    // returned as strings because DOM elements cannot be passed out of `evaluate`.
    const unnamed = await page.evaluate(() => {
      const problems: string[] = [];
      const describe = (el: Element) => el.outerHTML.slice(0, 120);
      for (const img of document.querySelectorAll('img')) {
        // Only a missing attribute is a problem: an empty `alt` is the standard way to mark an
        // image as decoration.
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
        // The sources are joined only to see whether anything is left. A button holding nothing
        // but an image with an empty `alt` ends up as '' and is reported.
        const name =
          (b.getAttribute('aria-label') ?? '') + (b.textContent ?? '').trim() + imgAlt + picAlt;
        if (!name.trim()) problems.push('button without a name: ' + describe(b));
      }
      for (const f of document.querySelectorAll<HTMLElement>('input, select, textarea')) {
        if ((f as HTMLInputElement).type === 'hidden') continue;
        // Any one of the four ways is enough. An empty id is ruled out first, as no label can
        // point to it, and `CSS.escape` keeps the selector valid for ids with special characters.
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
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(top).toHaveLength(4);
    for (const [w, h] of top) {
      // The default viewport is 390 wide, so a quarter is 97.5; the range leaves room for rounding
      // and for a slightly narrower button.
      expect(w).toBeGreaterThanOrEqual(96);
      expect(w).toBeLessThanOrEqual(98);
      expect(h).toBeGreaterThanOrEqual(48);
    }
    // At phone width the duo's half-size buttons stand one above the other in their quarter,
    // each as wide as the quarter and still a gloved finger's height.
    const halves = await j.page.evaluate(() =>
      [...document.querySelectorAll('#pageAssignments .toolbar-half')].map((e) => {
        const r = e.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      }),
    );
    expect(halves).toHaveLength(2);
    for (const [w, h] of halves) {
      // `top[3]` is the fourth item of the bar, the one holding both halves. One pixel is allowed
      // because each size was rounded separately.
      expect(Math.abs(w - top[3][0])).toBeLessThanOrEqual(1);
      expect(h).toBeGreaterThanOrEqual(48);
    }
    // Stacked halves add up to the height of their quarter. With 48.4 each, the rounded sum is 96
    // against 97 for the whole, hence the pixel of tolerance.
    expect(Math.abs(halves[0][1] + halves[1][1] - top[3][1])).toBeLessThanOrEqual(1);

    // The login written by the earlier restart is still in the store, so the page number is all
    // that has to change.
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
    // A fifth of 390 is 78: the two buttons keep that width instead of stretching to fill the bar.
    expect(bottom.widths).toEqual([78, 78]);
    expect(bottom.overflow).toBeLessThanOrEqual(0);

    const broken = await j.page.evaluate(async () => {
      // Every picture draws a symbol of the sprite, and those on the shown page paint a drawing.
      const pics = [...document.querySelectorAll<SVGSVGElement>('svg[data-picture]')];
      return pics
        .filter((pic) => {
          const use = pic.querySelector('use');
          const symbol = use && document.querySelector(use.getAttribute('href') ?? '');
          // A picture is broken when its reference finds no symbol, or a symbol whose group is
          // empty.
          if (!(symbol instanceof SVGSymbolElement) || !symbol.querySelector('g > *')) {
            return true;
          }
          // Pictures on hidden pages have no box to measure, so the painted size is asked only of
          // those with a width on screen.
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
    // The browser keeps these entries per document, so the list covers the load made by the last
    // restart.
    expect(fetched).toEqual([]);
  });
});
