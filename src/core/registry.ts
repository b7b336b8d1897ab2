/**
 * Named operations of the client's modules (`Pages.UpdateAssignments`, `Ajax.GetSiteData`, ...).
 *
 * Lower layers reach operations of higher layers only through this table, which the composition
 * root fills, so the folders never import upwards. Bar buttons and list rows name their operations
 * here too, and the tap dispatcher looks them up at tap time: an operation that is not there does
 * nothing, and says so once in the console, so a missing piece never passes for a working one.
 */

import { scheduled } from './render-schedule';

export type ModuleName =
  'Ajax' | 'Pages' | 'Controls' | 'Cookie' | 'Scannings' | 'Widget' | 'GpsGate' | 'FileUpload';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => unknown;

const operations = new Map<string, Operation>();

/** The start of the console line for a call of an operation that is not there. */
export const ABSENT_OPERATION = 'Operation not available:';

const reportedAbsent = new Set<string>();

/** The operation under "Module.Member"; an absent one is reported in the console, once. */
export function reached(qualifiedName: string): Operation | undefined {
  const fn = operations.get(qualifiedName);
  if (!fn && !reportedAbsent.has(qualifiedName)) {
    reportedAbsent.add(qualifiedName);
    console.warn(`${ABSENT_OPERATION} ${qualifiedName}`);
  }
  return fn;
}

/**
 * Adds (or replaces) the operations among `members`; other members (constants) are skipped. The
 * page renderers of `Pages` are kept as the render schedule wants them: drawn when seen.
 */
export function register(module: ModuleName, members: object): void {
  for (const [name, fn] of Object.entries(members)) {
    if (typeof fn !== 'function') continue;
    operations.set(
      `${module}.${name}`,
      module === 'Pages' ? scheduled(name, fn as Operation) : (fn as Operation),
    );
  }
}

/** The operation under "Module.Member", or undefined when no issue has built it yet. */
export function lookup(qualifiedName: string): Operation | undefined {
  return operations.get(qualifiedName);
}

/** Calls "Module.Member" when it exists; returns its result, or undefined when it does not. */
export function invoke(module: ModuleName, name: string, ...args: unknown[]): unknown {
  const fn = reached(`${module}.${name}`);
  return fn ? fn(...args) : undefined;
}

export function isRegistered(module: ModuleName, name: string): boolean {
  return operations.has(`${module}.${name}`);
}

/** Forgets every registered operation. Tests call it before they install what they need. */
export function resetRegistry(): void {
  operations.clear();
  reportedAbsent.clear();
}
