/*
 * Compares the cached formatters of the clock module with the Date methods they replace, so the
 * expectations hold in whatever locale the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localDateAndTime, localDayMonth, localHoursMinutes, localTimeOfDay } from './clock';

describe('the device formats', () => {
  // Months count from zero: these are 23 December 2026 and 9 April 2017.
  it.each([new Date(2026, 11, 23, 9, 5, 7), new Date(2017, 3, 9, 21, 45, 0)])(
    'are those of the platform for %s',
    (d) => {
      expect(localTimeOfDay(d)).toBe(d.toLocaleTimeString());
      expect(localDateAndTime(d)).toBe(d.toLocaleString());
      expect(localHoursMinutes(d)).toBe(
        d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
      );
      expect(localDayMonth(d)).toBe(d.toLocaleDateString([], { day: 'numeric', month: 'numeric' }));
    },
  );
});
