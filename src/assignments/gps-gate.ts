/**
 * `GpsGate`: measures how far the device is from the current site. It runs inside the hidden
 * position page, takes the device's position from the GPS client (`GpsGate.Client` of that page)
 * and writes the distance into the details page of the main page around it. The site's
 * coordinates are put into the position page by the main page (`Controls.IframeSetSitePosition`).
 */
import type { GpsClient, GpsGateHost, GpsInfo } from '../platform/position';

/** The fixed position of test mode (central Copenhagen). */
export const TEST_POSITION = { longitude: 12.5646, latitude: 55.6728 } as const;

/** The shown distance follows the measurement this often. */
export const DISTANCE_EVERY_MS = 500;
/** The GPS client is asked this often. */
export const POLL_EVERY_MS = 10_000;
/** A GPS client that has not answered by then is asked again at the next poll. */
export const FETCH_TIMEOUT_MS = 21_000;

export const NO_GPS_TEXT = 'No GPS connection';

const EARTH_RADIUS_M = 6371000;

const state = {
  /** The repeating position poll, while a GPS client is present (or in test mode). */
  Timer: undefined as ReturnType<typeof setInterval> | undefined,
  /** The one-shot release of the fetch guard. */
  TimeoutTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  DistanceTimer: undefined as ReturnType<typeof setInterval> | undefined,
  /** A request to the GPS client is outstanding. */
  IsFetching: false,
};

/** A read-only view of the unit's state, for tests. */
export function gpsGateState(): Readonly<typeof state> {
  return { ...state };
}

/** Stops every timer and forgets the fetch. The position page never does; tests do. */
export function resetGpsGate(): void {
  if (state.Timer !== undefined) clearInterval(state.Timer);
  if (state.DistanceTimer !== undefined) clearInterval(state.DistanceTimer);
  if (state.TimeoutTimer !== undefined) clearTimeout(state.TimeoutTimer);
  state.Timer = undefined;
  state.DistanceTimer = undefined;
  state.TimeoutTimer = undefined;
  state.IsFetching = false;
}

function gpsClient(): GpsClient | undefined {
  const client = (globalThis as GpsGateHost).GpsGate?.Client;
  return client && typeof client.getGpsInfo === 'function' ? client : undefined;
}

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function setField(id: string, value: unknown): void {
  const el = field(id);
  if (el && value !== undefined && value !== null) el.value = String(value);
}

/**
 * The distance field of the main page's details page. Service markup on that page may carry the
 * same id; the client's own field comes after it, in the position section.
 */
function distanceField(): Element | undefined {
  let main: Document;
  try {
    main = window.parent.document;
  } catch {
    return undefined; // not inside the client's own page
  }
  const found = main.getElementById('pageDetails')?.querySelectorAll('#spanDetailDistance');
  return found && found.length > 0 ? found[found.length - 1] : undefined;
}

export function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine), truncated to whole centimetres. */
export function CalculateDistance(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.floor(EARTH_RADIUS_M * c * 100) / 100;
}

/** "123.45m", or the text for no measurement when the distance is not above 0. */
export function distanceText(metres: number): string {
  return metres > 0 ? `${metres}m` : NO_GPS_TEXT;
}

/** The leading number of a field's text; a missing field or a text without one is NaN. */
function coordinate(id: string): number {
  return parseFloat(field(id)?.value ?? '');
}

export function SetDistance(): void {
  const values = ['txtLongitude', 'txtLatitude', 'txtSiteLongitude', 'txtSiteLatitude'].map(
    coordinate,
  );
  // A coordinate of exactly 0 is a missing one, as the service and the GPS client write it.
  const missing = values.some((v) => Number.isNaN(v) || v === 0);
  const distance = missing ? -1 : CalculateDistance(values[0], values[1], values[2], values[3]);
  const target = distanceField();
  if (target) {
    const text = distanceText(distance);
    if (target.textContent !== text) target.textContent = text;
  }
}

function stopFetchTimeout(): void {
  if (state.TimeoutTimer !== undefined) clearTimeout(state.TimeoutTimer);
  state.TimeoutTimer = undefined;
}

export function GetPositionCallBack(gps: GpsInfo): void {
  stopFetchTimeout();
  state.IsFetching = false;
  const position = gps?.trackPoint?.position;
  setField('txtLongitude', position?.longitude);
  setField('txtLatitude', position?.latitude);
  SetDistance();
}

export function GetPosition(): void {
  if (state.IsFetching) return;
  // In test mode without a GPS client the polls do nothing.
  const client = gpsClient();
  if (!client) return;
  state.IsFetching = true;
  stopFetchTimeout();
  state.TimeoutTimer = setTimeout(() => {
    state.TimeoutTimer = undefined;
    state.IsFetching = false;
  }, FETCH_TIMEOUT_MS);
  client.getGpsInfo(GetPositionCallBack);
}

/** Starts the unit inside the position page; `test` puts the fixed test position in place. */
export function Initialize(test = false): void {
  resetGpsGate();
  state.DistanceTimer = setInterval(SetDistance, DISTANCE_EVERY_MS);
  if (test) {
    setField('txtLongitude', TEST_POSITION.longitude);
    setField('txtLatitude', TEST_POSITION.latitude);
  } else if (!gpsClient()) {
    return;
  }
  state.Timer = setInterval(GetPosition, POLL_EVERY_MS);
  // The first position is asked for at once, so the distance shows without waiting a poll.
  GetPosition();
}

export const GpsGate = {
  Initialize,
  GetPosition,
  GetPositionCallBack,
  SetDistance,
  CalculateDistance,
  toRad,
};
