/**
 * Moments as the outbox and the visit buttons show them: the time of day, with the date when it
 * was another day.
 */
import { now } from '../platform/clock';

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const SHORT: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric' };

/** "14:05", or "22.12. 14:05" for another day. */
export function shortMoment(ms: number, today: Date = now()): string {
  const d = new Date(ms);
  const time = d.toLocaleTimeString([], SHORT);
  return sameDay(d, today) ? time : `${d.toLocaleDateString([], DAY)} ${time}`;
}

/** "14:05:03", or with the date for another day. */
export function fullMoment(ms: number, today: Date = now()): string {
  const d = new Date(ms);
  return sameDay(d, today) ? d.toLocaleTimeString() : d.toLocaleString();
}
