/*
 * Checks that the position unit measures, formats and polls correctly, with fake timers in place
 * of real waiting. The cases go from the bare formula, through the text written by one SetDistance
 * call, to Initialize driving its timers and the GPS client. The input fields and the output field
 * stand in one document here, so a case fills the fields, calls the unit or moves the clock, and
 * reads the shown text. Timer state lives in the unit's module and outlasts a test, which is why
 * it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GpsGateHost, GpsInfo } from '../platform/position';
import {
  CalculateDistance,
  DISTANCE_EVERY_MS,
  FETCH_TIMEOUT_MS,
  gpsGateState,
  Initialize,
  NO_GPS_TEXT,
  POLL_EVERY_MS,
  resetGpsGate,
  SetDistance,
  TEST_POSITION,
} from './gps-gate';

/**
 * Has to equal the radius inside gps-gate.ts, which is not exported: northBy inverts that formula,
 * so another value here would shift the expected metres.
 */
const EARTH_RADIUS_M = 6371000;
/**
 * Degrees of latitude that make `metres` along a meridian. Cases ask a few millimetres more than
 * they show: the sum of degrees may land a hair below, and the distance is cut to centimetres.
 */
const northBy = (metres: number) => ((metres / EARTH_RADIUS_M) * 180) / Math.PI;

/**
 * The unit looks up GpsGate on globalThis each time it needs the client, so setting or deleting it
 * here takes effect at once.
 */
const host = globalThis as GpsGateHost;

/** The position page's four fields and, as in the main page, the details page's distance field. */
function mountPositionPage(site: [lon: string, lat: string] = ['', '']): void {
  // In a top-level window, window.parent is the window itself, so the unit's search for
  // pageDetails in the parent document finds this section.
  document.body.innerHTML =
    ['txtLongitude', 'txtLatitude', 'txtSiteLongitude', 'txtSiteLatitude']
      .map((id) => `<input id="${id}" />`)
      .join('') + '<section id="pageDetails"><span id="spanDetailDistance"></span></section>';
  value('txtSiteLongitude', site[0]);
  value('txtSiteLatitude', site[1]);
}

/**
 * Without v this only reads; an empty string is still written, since only undefined counts as left
 * out.
 */
function value(id: string, v?: string): string {
  const el = document.getElementById(id) as HTMLInputElement;
  if (v !== undefined) el.value = v;
  return el.value;
}

const shownDistance = () => document.getElementById('spanDetailDistance')!.textContent;

function device(lon: string, lat: string): void {
  value('txtLongitude', lon);
  value('txtLatitude', lat);
}

/** A GPS client whose requests stay open until the test answers them. */
function fakeClient(): { asked: number; answer(gps: GpsInfo): void } {
  // Requests waiting for an answer, oldest first.
  const callbacks: ((gps: GpsInfo) => void)[] = [];
  const client = {
    // Counts the unanswered requests, not all that were ever made: answer takes one off, so the
    // number can fall back to 0.
    get asked() {
      return callbacks.length;
    },
    answer: (gps: GpsInfo) => callbacks.shift()?.(gps),
  };
  // Must be in place before Initialize, which outside test mode stops early when it finds no
  // client.
  host.GpsGate = { Client: { getGpsInfo: (cb) => void callbacks.push(cb) } };
  return client;
}

const at = (longitude: number, latitude: number): GpsInfo => ({
  trackPoint: { position: { longitude, latitude } },
});

beforeEach(() => {
  vi.useFakeTimers();
  delete host.GpsGate;
});
// The reset comes before the real timers return, because the handles it clears were made by the
// fake ones.
afterEach(() => {
  resetGpsGate();
  delete host.GpsGate;
  vi.useRealTimers();
});

describe('the great-circle distance', () => {
  // 0.01° is about 1111.949 m on this radius: cutting gives 1111.94, where rounding would give
  // 1111.95.
  it.each([
    ['the same point', [12.4181, 55.6479, 12.4181, 55.6479], 0],
    [
      '0.01° north along a meridian, truncated to cm',
      [12.4181, 55.6479, 12.4181, 55.6579],
      1111.94,
    ],
    ['123.455 m north is cut, never rounded', [10, 56, 10, 56 + northBy(123.455)], 123.45],
  ])('%s', (_case, [lon1, lat1, lon2, lat2], metres) => {
    expect(CalculateDistance(lon1, lat1, lon2, lat2)).toBe(metres);
  });

  it('Copenhagen to Aarhus is about 157 km, whichever way it is measured', () => {
    const there = CalculateDistance(
      TEST_POSITION.longitude,
      TEST_POSITION.latitude,
      10.2039,
      56.1629,
    );
    expect(there).toBeGreaterThan(156_000);
    expect(there).toBeLessThan(158_000);
    // Exact equality holds because swapping the points only flips the signs of the differences,
    // which are squared, and swaps two factors of a product.
    expect(
      CalculateDistance(10.2039, 56.1629, TEST_POSITION.longitude, TEST_POSITION.latitude),
    ).toBe(there);
  });
});

describe('the distance on the details page', () => {
  // The text is the plain number followed by "m", so 123.503 is cut to 123.5 and shows as
  // "123.5m". The same point gives distance 0, which is not above 0 and therefore reads as no
  // connection, as does a coordinate of 0, an empty field or "N/A".
  it.each([
    ['centimetres kept', ['10', '56'], ['10', String(56 + northBy(123.455))], '123.45m'],
    ['no trailing zero', ['10', '56'], ['10', String(56 + northBy(123.503))], '123.5m'],
    ['whole metres', ['10', '56'], ['10', String(56 + northBy(123.004))], '123m'],
    ['the same point', ['12.4181', '55.6479'], ['12.4181', '55.6479'], NO_GPS_TEXT],
    ['a zero coordinate', ['0', '56'], ['10', '56.1'], NO_GPS_TEXT],
    ['the site without a position', ['10', '56'], ['', ''], NO_GPS_TEXT],
    ['no number in a field', ['10', 'N/A'], ['10', '56.1'], NO_GPS_TEXT],
    ['the leading number of a text', ['10°', '56° N'], ['10', String(56 + northBy(50.004))], '50m'],
  ])('%s', (_case, [lon, lat], site, text) => {
    mountPositionPage(site as [string, string]);
    device(lon, lat);
    SetDistance();
    expect(shownDistance()).toBe(text);
  });

  it("writes the client's own field when service markup on the page carries the same id", () => {
    mountPositionPage(['10', String(56 + northBy(10.004))]);
    // Inserted ahead of the mounted span, so that a plain getElementById would hit the wrong
    // element; the unit takes the last match inside pageDetails.
    document
      .getElementById('pageDetails')!
      .insertAdjacentHTML('afterbegin', '<p id="spanDetailDistance">dokument</p>');
    device('10', '56');
    SetDistance();
    const [theirs, ours] = document.querySelectorAll('#spanDetailDistance');
    expect([theirs.textContent, ours.textContent]).toEqual(['dokument', '10m']);
  });
});

describe('the position page', () => {
  it('in test mode without a GPS client measures from the test position every 500 ms', () => {
    mountPositionPage();
    Initialize(true);
    expect([value('txtLongitude'), value('txtLatitude')]).toEqual(['12.5646', '55.6728']);
    // Filled in after Initialize on purpose: the repeating SetDistance reads the fields afresh on
    // each run, so the next tick picks the site up.
    value('txtSiteLongitude', '12.5646');
    value('txtSiteLatitude', String(55.6728 + northBy(250.004)));
    vi.advanceTimersByTime(DISTANCE_EVERY_MS);
    expect(shownDistance()).toBe('250m');
    // The poll runs and finds no client: nothing is asked, nothing is waited for.
    vi.advanceTimersByTime(POLL_EVERY_MS);
    expect(gpsGateState().IsFetching).toBe(false);
  });

  it('without a GPS client and test mode shows that there is no position, and never polls', () => {
    mountPositionPage(['12.4181', '55.6479']);
    // The distance interval starts before the early return for a missing client, so the text still
    // appears after 500 ms although the poll timer is never set.
    Initialize();
    vi.advanceTimersByTime(DISTANCE_EVERY_MS);
    expect(shownDistance()).toBe(NO_GPS_TEXT);
    expect(gpsGateState().Timer).toBeUndefined();
  });

  it('asks the GPS client at once and then every 10 s, one request at a time', () => {
    mountPositionPage(['10', String(56 + northBy(42.004))]);
    const gps = fakeClient();
    Initialize();
    expect(gps.asked).toBe(1);
    gps.answer(at(10, 56));
    expect(shownDistance()).toBe('42m'); // at once, not at the next 500 ms
    vi.advanceTimersByTime(POLL_EVERY_MS);
    expect(gps.asked).toBe(1);
    expect(gpsGateState().IsFetching).toBe(true);
    // The client does not answer: the next poll is skipped...
    vi.advanceTimersByTime(POLL_EVERY_MS);
    expect(gps.asked).toBe(1);
    // ...until the guard lets go after 21 s, and the poll after that asks again.
    vi.advanceTimersByTime(FETCH_TIMEOUT_MS - POLL_EVERY_MS);
    // The unanswered request went out at 10 s, so its guard ends at 31 s; the poll at 30 s was
    // still skipped.
    expect(gpsGateState().IsFetching).toBe(false);
    // Moves the clock to 41 s, past the poll at 40 s. The count becomes 2 because the silent
    // request is still queued beside the new one.
    vi.advanceTimersByTime(POLL_EVERY_MS);
    expect(gps.asked).toBe(2);
  });

  it('takes a reply that comes after its time-out like any other', () => {
    mountPositionPage(['10', String(56 + northBy(7.004))]);
    const gps = fakeClient();
    Initialize();
    // The polls at 10 s and 20 s are skipped by the guard, so the request answered next is the
    // very first one.
    vi.advanceTimersByTime(FETCH_TIMEOUT_MS);
    gps.answer(at(10, 56));
    expect([value('txtLongitude'), value('txtLatitude')]).toEqual(['10', '56']);
    expect(shownDistance()).toBe('7m');
  });

  it('in test mode a GPS client that answers replaces the test position', () => {
    mountPositionPage();
    const gps = fakeClient();
    // The test position is written before the client is asked, so the answer overwrites it and not
    // the other way round.
    Initialize(true);
    gps.answer(at(8.9817, 56.1366));
    expect([value('txtLongitude'), value('txtLatitude')]).toEqual(['8.9817', '56.1366']);
  });
});
