/** Whether the device has a network at all, as the browser reports it. Replaceable in tests. */

let override: (() => boolean) | undefined;

/**
 * True only when the browser knows that the device has no network (airplane mode, no signal
 * at all): a request sent now cannot leave the device. A weak or broken connection reads false.
 */
export function deviceOffline(): boolean {
  if (override) return override();
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Tests say whether the device is offline; `undefined` asks the browser again. */
export function useDeviceOffline(offline: (() => boolean) | undefined): void {
  override = offline;
}
