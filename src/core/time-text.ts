/**
 * Moments as the outbox and the visit buttons show them: the time of day, with the date when it
 * was another day.
 */
import {
  localDateAndTime,
  localDayMonth,
  localHoursMinutes,
  localTimeOfDay,
  now,
} from '../platform/clock';

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "14:05", or "22.12. 14:05" for another day. */
export function shortMoment(ms: number, today: Date = now()): string {
  const d = new Date(ms);
  const time = localHoursMinutes(d);
  return sameDay(d, today) ? time : `${localDayMonth(d)} ${time}`;
}

/** "14:05:03", or with the date for another day. */
export function fullMoment(ms: number, today: Date = now()): string {
  const d = new Date(ms);
  return sameDay(d, today) ? localTimeOfDay(d) : localDateAndTime(d);
}
