/**
 * Declared tap actions. A tap target carries `data-action` (one or more "Module.Member" names,
 * separated by spaces, run in order) and `data-args` (a JSON list holding the argument list of each
 * call). Values are captured when the markup is built, never composed as script text.
 * A drop-down list declares what its change runs with `data-change` / `data-change-args`.
 */
import { escapeAttr } from './escape';
import { whenFeaturesLoaded } from './late-features';
import { runOperation } from './operation';
import { reached, type ArgumentsOf, type QualifiedName } from './registry';

export type ActionArg = string | number | boolean | null;

/** One declared call: an operation of the operation map with its arguments. */
export type Call = {
  [Q in QualifiedName]: readonly [name: Q, ...args: ArgumentsOf<Q>];
}[QualifiedName];

/**
 * A call as read back from markup. Its name passed the name rule only: whether the operation
 * exists is known at tap time (markup that the client builds declares `Call`s, which are checked).
 */
export type DeclaredCall = readonly [name: string, ...args: ActionArg[]];

const NAME = /^[A-Z][A-Za-z]*\.[A-Za-z_][A-Za-z0-9_]*$/;

/** The attributes (name and value, in order) that declare `calls` under `prefix`. */
function declaration(prefix: string, calls: readonly Call[]): [string, string][] {
  const names = calls.map((c) => {
    if (!NAME.test(c[0])) throw new Error(`Not an operation name: ${c[0]}`);
    return c[0];
  });
  const args = calls.map((c) => c.slice(1));
  const hasArgs = args.some((a) => a.length > 0);
  const out: [string, string][] = [[prefix, names.join(' ')]];
  if (hasArgs) out.push([`${prefix}-args`, JSON.stringify(args)]);
  return out;
}

function attrs(prefix: string, calls: readonly Call[]): string {
  return declaration(prefix, calls)
    .map(([name, value]) => ` ${name}="${escapeAttr(value)}"`)
    .join('');
}

/** Attributes that make an element run `calls` when tapped. */
export function tapAction(...calls: Call[]): string {
  return attrs('data-action', calls);
}

/**
 * Makes elements of the main page run their calls when tapped, as `tapAction` would have
 * declared them in markup: for buttons whose calls carry values that the code names (page
 * steps). `taps`: element id → its calls. An element that is not there is skipped.
 */
export function declareTaps(root: Document, taps: Readonly<Record<string, readonly Call[]>>): void {
  for (const [id, calls] of Object.entries(taps)) {
    const el = root.getElementById(id);
    if (!el) continue;
    el.removeAttribute('data-action');
    el.removeAttribute('data-action-args');
    for (const [name, value] of declaration('data-action', calls)) el.setAttribute(name, value);
  }
}

/** Attributes that make a drop-down list run `calls` when its choice changes. */
export function changeAction(...calls: Call[]): string {
  return attrs('data-change', calls);
}

/** Reads the calls that an element declares under `attribute`; malformed declarations give none. */
export function parseCalls(el: Element, attribute = 'data-action'): DeclaredCall[] {
  const names = (el.getAttribute(attribute) ?? '').trim();
  if (!names) return [];
  const list = names.split(/\s+/);
  if (!list.every((n) => NAME.test(n))) return [];
  let args: unknown = [];
  const rawArgs = el.getAttribute(`${attribute}-args`);
  if (rawArgs) {
    try {
      args = JSON.parse(rawArgs);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(args)) return [];
  return list.map((name, i) => {
    const a = Array.isArray(args) ? args[i] : undefined;
    return [name, ...(Array.isArray(a) ? (a as ActionArg[]) : [])] as DeclaredCall;
  });
}

/** Runs calls in order. A call whose operation is not there does nothing but say so, once. */
export function runCalls(calls: readonly (Call | DeclaredCall)[]): void {
  for (const [name, ...args] of calls) {
    // A name read from markup that no operation carries is reported as absent at this point.
    const fn = reached(name as QualifiedName) as ((...a: unknown[]) => unknown) | undefined;
    if (fn) fn(...args);
  }
}

/**
 * Marks the container of markup that the service wrote (case documents, installation notes).
 * Nothing inside it is the client's own, so no tap or choice there ever runs an operation, whatever
 * attributes the markup carries.
 */
export const SERVICE_MARKUP_ATTRIBUTE = 'data-service-markup';

/** The element that declares what this event runs, or null when nothing of the client's does. */
function declaringElement(ev: Event, attribute: string): Element | null {
  const origin = ev.target instanceof Element ? ev.target : null;
  if (!origin || origin.closest(`[${SERVICE_MARKUP_ATTRIBUTE}]`)) return null;
  const target = origin.closest(`[${attribute}]`);
  return target && target.isConnected ? target : null;
}

/**
 * One delegated listener for the whole page. Renderers replace whole containers, so a tap on an
 * element that is no longer in the document is ignored. A tap in the first moments after the
 * start, before every feature has arrived, runs the calls it declared once they have.
 */
const dispatching = new WeakSet<Document>();

function runDeclared(calls: readonly DeclaredCall[], onError: (e: unknown) => void): void {
  try {
    runOperation(() => runCalls(calls));
  } catch (e) {
    onError(e);
  }
}

export function installDispatcher(root: Document, onError: (e: unknown) => void): void {
  if (dispatching.has(root)) return;
  dispatching.add(root);
  root.addEventListener('click', (ev) => {
    const target = declaringElement(ev, 'data-action');
    if (!target) return;
    const calls = parseCalls(target);
    if (calls.length === 0) return;
    ev.preventDefault();
    whenFeaturesLoaded(() => runDeclared(calls, onError));
  });
  root.addEventListener('change', (ev) => {
    const target = declaringElement(ev, 'data-change');
    if (!target) return;
    const calls = parseCalls(target, 'data-change');
    whenFeaturesLoaded(() => runDeclared(calls, onError));
  });
}
