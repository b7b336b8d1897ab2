/**
 * A fault of the client itself: an operation that threw while handling a tap, a timer or a reply.
 * It is logged for the maintainers and shown to the technician, never passed off as a fault of the
 * service. The alert comes once for each fault text, so a fault that recurs with every cycle does
 * not bury the technician in alerts; the status line tells each time.
 */
import { StoreWriteError } from './cookie';
import { markOperationBroken } from './operation';
import { Pages } from './pages';

export const CLIENT_FAULT_PREFIX = 'Fejl i klienten: ';

const alerted = new Set<string>();

/** Forgets which faults were shown. Tests call it between cases. */
export function resetClientFaults(): void {
  alerted.clear();
}

export function reportClientFault(e: unknown): void {
  markOperationBroken();
  if (e instanceof StoreWriteError) return; // the technician has been told already
  console.error(e);
  const text = CLIENT_FAULT_PREFIX + (e instanceof Error ? e.message || e.name : String(e));
  const first = !alerted.has(text);
  alerted.add(text);
  Pages.SetStatus(text, first);
}
