/**
 * Whether the device may offer a camera to the client at all, asked without opening one: the
 * browser offers cameras to secure pages only (https, or the device itself), and only where it has
 * the media interface. Replaceable in tests.
 */

let override: (() => boolean) | undefined;

export function cameraMayWork(): boolean {
  if (override) return override();
  if (typeof window === 'undefined' || !window.isSecureContext) return false;
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return !!devices && typeof devices.getUserMedia === 'function';
}

/** Tests say whether a camera may work; `undefined` asks the browser again. */
export function useCameraPresence(mayWork: (() => boolean) | undefined): void {
  override = mayWork;
}
