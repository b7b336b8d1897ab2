/**
 * The date and time that the screens show of a stored date-time text (year-month-day, one
 * separator, hours:minutes...): characters 1 to 10 as day-month-year, characters 12 to 16 as the
 * time.
 */

/** "2026-12-03T08:05:00" → "03-12-2026"; each part keeps its digits. */
export function dayMonthYear(dateTime: string): string {
  return dateTime.slice(0, 10).split('-').reverse().join('-');
}

/** "2026-12-03T08:05:00" → "03-12-2026 08:05"; an empty text gives the empty text. */
export function shortDateTime(dateTime: unknown): string {
  const t = typeof dateTime === 'string' ? dateTime : '';
  if (t === '') return '';
  return `${dayMonthYear(t)} ${t.slice(11, 16)}`;
}
