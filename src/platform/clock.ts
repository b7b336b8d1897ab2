/** The device clock, in local time. Tests use fake timers, which also move this clock. */
export function now(): Date {
  return new Date();
}

/** The time of day in the device's usual format, as the status line shows it after "Data fetched ". */
export function localTimeOfDay(d: Date = now()): string {
  return d.toLocaleTimeString();
}
