/** `Quit` of `Widget`: the logout itself, once the technician has said yes to it. */
import { invoke } from './registry';
import { Initialize } from './start-up';

/** Logs out: the cycle stops and the data goes, but queued records stay for the next login. */
export function Quit(): void {
  invoke.Scannings.Cleanup();
  Initialize(true, true);
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface WidgetOperations {
    Quit: typeof Quit;
  }
}
