/** The device clock, in local time. Tests use fake timers, which also move this clock. */
export function now(): Date {
  return new Date();
}

// The device's usual formats, made once: building a format costs far more than using it.
let timeFormat: Intl.DateTimeFormat | undefined;
let dateTimeFormat: Intl.DateTimeFormat | undefined;

/** The time of day in the device's usual format, as the status line shows it after "Data fetched ". */
export function localTimeOfDay(d: Date = now()): string {
  timeFormat ??= new Intl.DateTimeFormat(undefined, {
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return timeFormat.format(d);
}

/** Date and time in the device's usual format (what `toLocaleString` gives). */
export function localDateAndTime(d: Date = now()): string {
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return dateTimeFormat.format(d);
}
