/**
 * The device's navigation launcher: opens the phone's route guidance for a free-text destination.
 * A plain browser has none; a host app that wraps the client (a web view) hands one in with
 * `useNavigationLauncher`, and tests do the same.
 */

export interface NavigationLauncher {
  navigate(destination: string): void;
}

let current: NavigationLauncher | undefined;

export function navigationLauncher(): NavigationLauncher | undefined {
  return current;
}

export function useNavigationLauncher(launcher: NavigationLauncher | undefined): void {
  current = launcher;
}
