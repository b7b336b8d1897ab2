/**
 * Steps shared by the foundation journeys: one journey per test, the stored values as the client
 * keeps them, the pages the technician can see, and a restart on a stored state.
 */
import { afterEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { seePage, shownPageId } from './journey-steps';

let journey: Journey | undefined;

/** Closes each test's journey after it; call once at the top of a test file. */
export function closeJourneyAfterEach(): void {
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });
}

export async function begin(): Promise<Journey> {
  journey = await startJourney();
  await journey.open();
  await seePage(journey, 'pageLogin');
  return journey;
}

/** Looks at the page shown now, the first time it shows in this file. */
export async function look(j: Journey): Promise<void> {
  const id = await shownPageId(j.page);
  if (id) await seePage(j, id);
}

/** Every stored value under the client's prefix, decoded. */
export function storedValues(page: Page): Promise<Record<string, unknown>> {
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
 * Ids of the page sections the technician can see: visible, taking room on the screen, and with
 * their content drawn (a hidden page keeps its layout but the browser skips its content, or
 * keeps it out of sight and undrawn).
 */
export function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section.page')]
      .filter((s) => {
        const box = s.getBoundingClientRect();
        return (
          s.checkVisibility({ checkVisibilityCSS: true }) &&
          box.height > 0 &&
          box.right > 0 &&
          box.left < innerWidth &&
          getComputedStyle(s).contentVisibility !== 'hidden'
        );
      })
      .map((s) => s.id),
  );
}

/** Restarts the client on a stored state, as after the app was closed on that page. */
export async function restartWith(j: Journey, values: Record<string, unknown>): Promise<void> {
  await j.page.evaluate((v) => {
    for (const [name, value] of Object.entries(v)) {
      localStorage.setItem('vntl.' + name, JSON.stringify(value));
    }
  }, values);
  await j.reload();
  await look(j);
}

/** A technician logged in, working on site 301 of assignment 17, as the store holds it. */
export const LOGGED_IN = {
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
