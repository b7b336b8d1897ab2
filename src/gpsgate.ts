/**
 * Composition root of the position page, the hidden frame that measures the distance to the
 * current site. Test mode (the fixed test position, for demos and tests) is the query parameter
 * "test=1" or the build setting VITE_GPS_TEST_MODE=1; otherwise the device's location is the
 * GPS client, unless the host app has put a GPS client of its own in place.
 */
import { Initialize } from './assignments/gps-gate';
import { installDeviceGpsClient } from './platform/position';

function testMode(): boolean {
  const setting = String(import.meta.env.VITE_GPS_TEST_MODE ?? '');
  return new URLSearchParams(location.search).get('test') === '1' || setting === '1';
}

const test = testMode();
// A demo in test mode keeps its fixed position and asks for no location permission.
if (!test) installDeviceGpsClient();
Initialize(test);
