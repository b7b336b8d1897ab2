/** The date and time texts that records carry: local, without leading zeros (2017-4-9 9:5:7). */
import { now } from '../platform/clock';

export function GetDateString(): string {
  const d = now();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function GetTimeString(): string {
  const d = now();
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Local date and time without leading zeros, as records carry it: 2017-4-9 9:5:7. */
export function GetDateTimeString(): string {
  const d = now();
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
    `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
  );
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface WidgetOperations {
    GetDateString: typeof GetDateString;
    GetTimeString: typeof GetTimeString;
    GetDateTimeString: typeof GetDateTimeString;
  }
}
