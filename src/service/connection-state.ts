/**
 * Whether the client can reach the service, as far as it knows: the browser says the device has
 * no network, or the last exchange with the service ended without any reply (status 0: no
 * network, timed out, or aborted by a time-out). The first reply of any status says the service
 * is there again. Kept in memory: a restart knows nothing until its first exchange.
 */
import { deviceOffline } from '../platform/network';

let lastEndedWithoutReply = false;
const listeners: Array<() => void> = [];

/** True while the technician should read the client as cut off from the service. */
export function noConnection(): boolean {
  return lastEndedWithoutReply || deviceOffline();
}

/** An exchange with the service has ended; `status` 0 means without any reply. */
export function noteExchangeEnd(status: number): void {
  const without = status === 0;
  if (without === lastEndedWithoutReply) return;
  lastEndedWithoutReply = without;
  for (const listener of [...listeners]) listener();
}

/** Hears every change of what the last exchange said; the result stops it. */
export function onConnectionChange(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** Forgets the last exchange. Tests call it between cases. */
export function resetConnectionState(): void {
  lastEndedWithoutReply = false;
}
