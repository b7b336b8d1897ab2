/** A new job offered while the technician works: it shows during a cycle and is accepted. */
import { afterEach, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { logIn, textOf } from './journey-steps';

/**
 * Kept outside the test so that afterEach can close it when an assertion fails; it is still
 * undefined if the start itself threw.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

it('an offer appears during a cycle, and once accepted it joins the assignment list', async () => {
  journey = await startJourney();
  const page = await logIn(journey);

  const offer = (await journey.control('offer', {
    shortdescription: 'Akut: varmepumpe Roskilde Dyrskueplads',
    priority: 'Høj',
    deadlinedate: '2026-12-24T14:30:00',
  })) as { id: string };
  const question = page.locator('#divConfirm:not([hidden])');
  await question.waitFor();
  const text = await textOf(question);
  expect(text).toContain('Nyt job');
  // The question shows the description cut to 'Akut: varmepumpe ...' and the deadline
  // 2026-12-24T14:30:00 as 24-12-2026 14:30.
  expect(text).toContain('(Akut: varmepumpe ...)');
  expect(text).toContain('24-12-2026 14:30');
  expect(text).toContain('Vil du acceptere dette job?');

  await page.getByRole('button', { name: 'Ja' }).click();
  const list = page.locator('#divActiveAssignment');
  await expect.poll(() => textOf(list)).toContain('Akut: varmepumpe Roskilde Dyrskueplads');
  // The accept must name the id that the control call returned, and comparing the full list allows
  // just one such request.
  expect(journey.requests('WidgetAcceptAssignment').map((r) => r.fields)).toEqual([
    { assignment_id: offer.id, user_id: '1042' },
  ]);
});
