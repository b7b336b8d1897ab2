/**
 * The service client as a technician meets it: the service address on the settings page, wrong
 * and right logins, the reference lists arriving, and a slow request that is waited for or
 * cancelled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { seePage, statusMark, statusShown, statusTexts } from './journey-steps';

/**
 * Shared by the tests of the file, which therefore have to run one after another. begin() fills it
 * and the hook below closes and clears it, so each test starts on a journey of its own.
 */
let journey: Journey | undefined;

afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * The journey is assigned before it is opened, so the hook still closes it when opening or the
 * look at the login page fails.
 */
async function begin(): Promise<Journey> {
  journey = await startJourney();
  await journey.open();
  await seePage(journey, 'pageLogin');
  return journey;
}

/**
 * Returns once the button is clicked, without waiting for an answer, so callers poll for the
 * outcome or act while the call is still out.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Brugernavn').fill(username);
  await page.getByLabel('Adgangskode').fill(password);
  await page.getByRole('button', { name: 'Log ind' }).click();
}

/**
 * Reads one entry of the client's store, adding the "vntl." prefix and parsing the JSON. A missing
 * entry gives undefined, which keeps it apart from a stored null.
 */
function stored(page: Page, name: string): Promise<unknown> {
  return page.evaluate((key) => {
    const t = localStorage.getItem('vntl.' + key);
    return t === null ? undefined : JSON.parse(t);
  }, name);
}

describe('the service address', () => {
  it('is set on the settings page, opened from the login page, and used for the next login', async () => {
    const { page, server, requests } = await begin();
    await expect.poll(() => page.locator('#pageLogin').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Indstillinger' }).click();
    await seePage(journey!, 'pageSettings');
    const address = page.getByLabel('Serviceadresse');
    expect(await address.inputValue()).toBe('');

    await address.fill(server.url);
    await page.getByRole('button', { name: 'Gem' }).click();

    await expect.poll(() => page.locator('#pageLogin').isVisible()).toBe(true);
    // Read directly, not through stored(): this key has another prefix, and its value is a bare
    // address that JSON.parse would throw on.
    expect(await page.evaluate(() => localStorage.getItem('vantrel.BaseURL'))).toBe(server.url);

    // The address survives a restart and shows again on the page.
    await journey!.reload();
    await page.getByRole('button', { name: 'Indstillinger' }).click();
    expect(await page.getByLabel('Serviceadresse').inputValue()).toBe(server.url);
    await page.locator('#cmdCloseSettings').click();
    await expect.poll(() => page.locator('#pageLogin').isVisible()).toBe(true);

    // A wrong password is enough here, since what counts is that the login call is made, not that
    // it succeeds.
    await logIn(page, 'søren.holm', 'forkert');
    await expect.poll(() => requests('WidgetLogin').length).toBe(1);
  });
});

describe('login', () => {
  it('shows each refusal under the fields and keeps the password', async () => {
    const { page } = await begin();
    const refusals: [string, string, string][] = [
      ['søren.holm', 'forkert', 'Username or password is not correct.'],
      ['jens.spærret', 'demo', 'You are not allowed to log in.'],
      ['ulla.underlev', 'demo', 'Your company is not allowed to log in.'],
    ];
    // The refusals follow each other on the same page. Their texts all differ, so the poll cannot
    // pass on the text left by the previous round.
    for (const [user, password, text] of refusals) {
      await logIn(page, user, password);
      await expect.poll(() => page.locator('#lblLoginError').textContent()).toBe(text);
      // The markup ends in a line break that textContent leaves out, hence the second look at the
      // same label.
      expect(await page.locator('#lblLoginError').innerHTML()).toBe(text + '<br>');
      expect(await page.getByLabel('Adgangskode').inputValue()).toBe(password);
      // With nobody logged in the entry holds the number -1; after a login it holds the user's id
      // as a string, such as '1042'.
      expect(await stored(page, 'currentuser')).toBe(-1);
      expect(await page.locator('#pageLogin').isVisible()).toBe(true);
    }
    expect(journey!.requests('WidgetGetDefaultData')).toHaveLength(0);
  });

  it('with the demo login stores the user and the reference lists and empties the password', async () => {
    const j = await begin();
    const { page, requests } = j;
    // Taken before the login, so that the status texts read further down are those shown since
    // this point.
    const mark = await statusMark(page);

    await logIn(page, 'søren.holm', 'Varme+2026');
    // The login ends on the assignment list, which the journey looks at like every page it shows.
    await seePage(j, 'pageAssignments');

    await expect.poll(() => stored(page, 'currentuser')).toBe('1042');
    await expect.poll(() => requests('WidgetGetDefaultData').length).toBe(1);
    await expect.poll(async () => ((await stored(page, 'brands')) as unknown[])?.length).toBe(5);
    // The body is form-encoded in a single-byte character set: "ø" is %F8, where UTF-8 would give
    // %C3%B8. The plus of the password has to be %2B, because a bare plus in a form body means a
    // space.
    expect(requests('WidgetLogin')[0].body).toBe('username=s%F8ren.holm&password=Varme%2B2026');
    expect(await page.getByLabel('Adgangskode').inputValue()).toBe('');
    expect(await page.locator('#lblLoginError').textContent()).toBe('');

    const esolvings = (await stored(page, 'esolvings')) as Record<string, unknown>[];
    expect(esolvings[1]).toEqual({
      id: '12',
      name: 'Ventil justeret&#47;renset',
      subtype: '',
      workareaid: '1',
    });
    expect(((await stored(page, 'workareas')) as { name: string }[])[0].name).toBe(
      'Varme & ventilation',
    );

    await statusShown(page, /^Data fetched \d/, { since: mark });
    const texts = (await statusTexts(page, mark)).map(([, text]) => text);
    // indexOf gives -1 for a text that never showed. Without the check against 0, a missing
    // "Logging in..." would still count as coming before "Requesting data...".
    const loggingIn = texts.indexOf('Logging in...');
    const requesting = texts.indexOf('Requesting data...');
    expect(loggingIn).toBeGreaterThanOrEqual(0);
    expect(requesting).toBeGreaterThan(loggingIn);
    expect(texts.slice(requesting).some((t) => /^Data fetched \d/.test(t))).toBe(true);
  });
});

describe('a slow request', () => {
  it('holds back a second interactive call with "Please be patient..."', async () => {
    const { page, fault, requests } = await begin();
    // Long enough for the second tap to come while the first call is out, on a busy machine too.
    fault('WidgetLogin', { delayMs: 5_000 });

    // Set up before the tap, because waitForRequest sees only requests made after it is called.
    const out = page.waitForRequest(/\/Services\.asmx\/WidgetLogin$/);
    await logIn(page, 'søren.holm', 'forkert');
    await expect.poll(() => page.locator('#cmdCancelRequest').isVisible()).toBe(true);
    await out;
    await page.getByRole('button', { name: 'Log ind' }).click();

    await statusShown(page, /^Please be patient\.\.\.$/);
    await expect
      .poll(() => page.locator('#lblLoginError').textContent())
      .toBe('Username or password is not correct.');
    // Counted after the first call's answer has shown, so a second call sent by the extra tap
    // would be included.
    expect(requests('WidgetLogin')).toHaveLength(1);
    expect(await page.locator('#cmdCancelRequest').isVisible()).toBe(false);
  });

  it('is cancelled with the cancel button, which gives the logout button back', async () => {
    const { page } = await begin();
    journey!.fault('WidgetLogin', { delayMs: 10_000 });
    const logout = page.getByRole('button', { name: 'Log ud' });
    const cancel = page.locator('#cmdCancelRequest');
    expect(await logout.isVisible()).toBe(true);

    const out = page.waitForRequest(/\/Services\.asmx\/WidgetLogin$/);
    await logIn(page, 'søren.holm', 'Varme+2026');
    await expect.poll(() => cancel.isVisible()).toBe(true);
    expect(await logout.isVisible()).toBe(false);
    // The cancel tap waits until the request has really left the page, so that it is a call under
    // way that gets aborted.
    await out;

    await cancel.click();

    await statusShown(page, /^Request aborted\.$/);
    expect(await cancel.isVisible()).toBe(false);
    expect(await logout.isVisible()).toBe(true);
    // The credentials were right, so -1 here means that the cancelled login left no user behind.
    expect(await stored(page, 'currentuser')).toBe(-1);
    // A new login is accepted at once.
    journey!.clearFaults();
    // Nothing is typed again: the name and password are still in the fields after the cancelled
    // call, and this tap sends them.
    await page.getByRole('button', { name: 'Log ind' }).click();
    await expect.poll(() => stored(page, 'currentuser')).toBe('1042');
    await seePage(journey!, 'pageAssignments');
  });
});
