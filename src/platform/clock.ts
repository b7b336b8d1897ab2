/** The device clock, in local time. Tests use fake timers, which also move this clock. */
export function now(): Date {
  return new Date();
}

/**
 * The device's usual formats, each made once: making a format costs far more than using it
 * (the first one sets up the locale's data, about 15 ms on a phone-class CPU).
 */
const FORMATS = {
  /** What `toLocaleTimeString()` gives. */
  timeOfDay: { hour: 'numeric', minute: 'numeric', second: 'numeric' },
  /** What `toLocaleString()` gives. */
  dateAndTime: {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  },
  hoursMinutes: { hour: '2-digit', minute: '2-digit' },
  dayMonth: { day: 'numeric', month: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

type FormatName = keyof typeof FORMATS;

const made = new Map<FormatName, Intl.DateTimeFormat>();

function format(name: FormatName): Intl.DateTimeFormat {
  let f = made.get(name);
  if (!f) {
    f = new Intl.DateTimeFormat(undefined, FORMATS[name]);
    made.set(name, f);
  }
  return f;
}

/** The time of day in the device's usual format, as the status line shows it after "Data fetched ". */
export function localTimeOfDay(d: Date = now()): string {
  return format('timeOfDay').format(d);
}

/** Date and time in the device's usual format (what `toLocaleString` gives). */
export function localDateAndTime(d: Date = now()): string {
  return format('dateAndTime').format(d);
}

/** Hours and minutes, two digits each where the locale pads them ("14:05"). */
export function localHoursMinutes(d: Date): string {
  return format('hoursMinutes').format(d);
}

/** Day and month in the device's usual form ("22.12."). */
export function localDayMonth(d: Date): string {
  return format('dayMonth').format(d);
}

/**
 * Makes every format while the client is idle, so that the first status time, the first
 * confirmed date and the outbox's first "sendt" do not pay for it in the middle of a cycle.
 * Without idle callbacks (tests, old browsers) each format is made at its first use.
 */
export function prepareLocalFormats(): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    for (const name of Object.keys(FORMATS) as FormatName[]) format(name);
  });
}
