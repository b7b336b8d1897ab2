/**
 * The device's position (the browser's Geolocation API, the phone's GPS): as the GPS client that
 * the position page polls, and as the position service that route guidance asks once. Tests and
 * hosts with a service of their own replace the latter with `usePositionService`.
 */

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The position as the GPS client reports it, in decimal degrees. */
export interface GpsInfo {
  trackPoint?: { position?: { longitude?: number | string; latitude?: number | string } };
}

export interface GpsClient {
  getGpsInfo(callback: (gps: GpsInfo) => void): void;
}

/** Where a GPS client makes itself known: the global `GpsGate` with its `Client`. */
export interface GpsGateHost {
  GpsGate?: { Client?: GpsClient };
}

/** A GPS fix may be this old; a fresh one is waited for at most the poll's guard time. */
const GPS_MAX_AGE_MS = 5_000;
const GPS_WAIT_MS = 20_000;

/**
 * Gives the position page a GPS client built on the device's location, unless a GPS client is
 * there already. A position that cannot be had gives no answer: the poll's guard lets go.
 */
export function installDeviceGpsClient(host: GpsGateHost = globalThis as GpsGateHost): void {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo || host.GpsGate?.Client) return;
  host.GpsGate = {
    Client: {
      getGpsInfo(callback) {
        geo.getCurrentPosition(
          (p) =>
            callback({
              trackPoint: {
                position: { longitude: p.coords.longitude, latitude: p.coords.latitude },
              },
            }),
          () => undefined,
          { enableHighAccuracy: true, maximumAge: GPS_MAX_AGE_MS, timeout: GPS_WAIT_MS },
        );
      },
    },
  };
}

/** Asks once for the position; the answer is undefined when none could be had. May throw at once. */
export type PositionService = (answer: (coords: Coordinates | undefined) => void) => void;

/**
 * Route guidance waits this long for a position before it opens the map without a start: the
 * technician has just tapped, and a browser only opens the map soon after a tap.
 */
const ROUTE_POSITION_WAIT_MS = 3_000;
const ROUTE_POSITION_MAX_AGE_MS = 5 * 60_000;

const deviceService: PositionService = (answer) => {
  navigator.geolocation.getCurrentPosition(
    (p) => answer({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    () => answer(undefined),
    { maximumAge: ROUTE_POSITION_MAX_AGE_MS, timeout: ROUTE_POSITION_WAIT_MS },
  );
};

let replaced: { service: PositionService | undefined } | undefined;

/** The device's position service, or undefined when the device has none. */
export function positionService(): PositionService | undefined {
  if (replaced) return replaced.service;
  return typeof navigator !== 'undefined' && navigator.geolocation ? deviceService : undefined;
}

/** Tests give a service (or none: `null`); `undefined` puts the device's back. */
export function usePositionService(service: PositionService | null | undefined): void {
  replaced = service === undefined ? undefined : { service: service ?? undefined };
}
