/**
 * Named operations of the client's modules (`Pages.UpdateAssignments`, `Ajax.GetSiteData`, ...).
 *
 * Lower layers reach operations of higher layers only through this table, which the composition
 * root fills, so the folders never import upwards. Bar buttons and list rows name their operations
 * here too, and the tap dispatcher looks them up at tap time: an operation that is not there does
 * nothing, and says so once in the console, so a missing piece never passes for a working one.
 * Which names exist, and with which arguments, is declared once in `operation-map.ts`.
 */
import { allFeaturesLoaded, deferToFeatures } from './late-features';
import type { OperationMap } from './operation-map';
import { scheduled } from './render-schedule';

export type ModuleName = keyof OperationMap;

/** The members of one module that can be called by name. */
export type MemberName<M extends ModuleName> = keyof OperationMap[M] & string;

/** "Module.Member" of every operation that can be called by name. */
export type QualifiedName = { [M in ModuleName]: `${M}.${MemberName<M>}` }[ModuleName];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => unknown;

/** The function declared under a member; never for a member that is not an operation. */
type Declared<M extends ModuleName, N extends MemberName<M>> = OperationMap[M][N] extends Operation
  ? OperationMap[M][N]
  : never;

/** The function declared under "Module.Member". */
export type OperationOf<Q extends QualifiedName> =
  Q extends `${infer M extends ModuleName}.${infer N}`
    ? N extends MemberName<M>
      ? Declared<M, N>
      : never
    : never;

/** The arguments of the operation under "Module.Member". */
export type ArgumentsOf<Q extends QualifiedName> = Parameters<OperationOf<Q>>;

/**
 * What a module may register: declared operations with their declared signatures. Members that
 * are not functions (constants of the module object) are let through and skipped; a function
 * that the map does not declare is refused.
 */
export type Registrable<M extends ModuleName, T> = Partial<OperationMap[M]> & {
  [K in Exclude<keyof T, keyof OperationMap[M]>]: T[K] extends Operation ? never : T[K];
};

const operations = new Map<string, Operation>();

/** The start of the console line for a call of an operation that is not there. */
export const ABSENT_OPERATION = 'Operation not available:';

const reportedAbsent = new Set<string>();

/**
 * The operation under "Module.Member"; an absent one is reported in the console, once. While
 * features are still to come after the start (late-features.ts), an operation that is not there
 * yet is a stand-in that waits for them and then calls it; it gives back nothing.
 */
export function reached<Q extends QualifiedName>(qualifiedName: Q): OperationOf<Q> | undefined {
  const fn = operations.get(qualifiedName);
  if (!fn && !allFeaturesLoaded()) {
    return ((...args: unknown[]) => {
      deferToFeatures(() => (reached(qualifiedName) as Operation | undefined)?.(...args));
    }) as OperationOf<Q>;
  }
  if (!fn && !reportedAbsent.has(qualifiedName)) {
    reportedAbsent.add(qualifiedName);
    console.warn(`${ABSENT_OPERATION} ${qualifiedName}`);
  }
  return fn as OperationOf<Q> | undefined;
}

/**
 * Adds (or replaces) the operations among `members`; other members (constants) are skipped. The
 * page renderers of `Pages` are kept as the render schedule wants them: drawn when seen.
 */
export function register<M extends ModuleName, T extends object>(
  module: M,
  members: T & Registrable<M, T>,
): void {
  for (const [name, fn] of Object.entries(members)) {
    if (typeof fn !== 'function') continue;
    operations.set(
      `${module}.${name}`,
      module === 'Pages' ? scheduled(name, fn as Operation) : (fn as Operation),
    );
  }
}

/** Each operation of the map as a function that calls it by name at call time. */
export type Invoker = {
  readonly [M in ModuleName]: {
    readonly [N in keyof OperationMap[M]]: OperationMap[M][N] extends (...args: infer A) => infer R
      ? (...args: A) => R | undefined
      : never;
  };
};

/**
 * Calls by name: `invoke.Ajax.GetSiteData(false)` calls "Ajax.GetSiteData" when it is
 * registered and returns its result, or undefined when it is not. The operation is looked up at
 * the call, so one registered later (a part loaded later) is found then; go-to-definition leads
 * to its declaration in the map, and find-usages there finds every call.
 */
export const invoke = new Proxy({} as Invoker, {
  get: (_modules, module) =>
    new Proxy(
      {},
      {
        get:
          (_members, member) =>
          (...args: unknown[]) => {
            const fn = reached(`${String(module)}.${String(member)}` as QualifiedName) as
              Operation | undefined;
            return fn ? fn(...args) : undefined;
          },
      },
    ),
});

/** Forgets every registered operation. Tests call it before they install what they need. */
export function resetRegistry(): void {
  operations.clear();
  reportedAbsent.clear();
}
