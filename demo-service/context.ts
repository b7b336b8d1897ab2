/**
 * The demo service's state for one running server: seeded data by section, the log of every
 * request, and the faults that tests inject. All in memory, reset at start and on demand.
 */
import type { FormFields } from './protocol';

export interface LoggedRequest {
  method: string;
  body: string;
  fields: Record<string, string>;
  at: string;
}

/** What a test asks the service to do instead of answering normally. */
export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the connection stays open until the client gives up or aborts). */
  drop?: boolean;
  /** Answer with this HTTP status and status text. */
  status?: number;
  statusText?: string;
  /** Answer 200 with a body that is not XML. */
  nonXml?: boolean;
  /**
   * The normal answer, with the text of the first element of this name made longer by `chars`
   * characters (`text`, "x" by default): a reply too big for the device.
   */
  bigField?: { element: string; chars: number; text?: string };
  /** How many requests the fault applies to; unlimited when absent. */
  count?: number;
}

export interface Reply {
  status?: number;
  statusText?: string;
  body: string;
  contentType?: string;
}

export class DemoContext {
  private sections = new Map<string, unknown>();
  log: LoggedRequest[] = [];
  /** Faults by web method; "*" applies to every method. */
  faults = new Map<string, Fault>();

  /** One seeded section of the service's data, created on first use. */
  section<T>(name: string, seed: () => T): T {
    if (!this.sections.has(name)) this.sections.set(name, seed());
    return this.sections.get(name) as T;
  }

  sectionNames(): string[] {
    return [...this.sections.keys()];
  }

  peek(name: string): unknown {
    return this.sections.get(name);
  }

  reset(): void {
    this.sections.clear();
    this.log = [];
    this.faults.clear();
  }

  /** The fault that applies to this request, counting it down. */
  takeFault(method: string): Fault | undefined {
    for (const key of [method, '*']) {
      const f = this.faults.get(key);
      if (!f) continue;
      if (f.count !== undefined) {
        f.count -= 1;
        if (f.count <= 0) this.faults.delete(key);
      }
      return f;
    }
    return undefined;
  }
}

export type MethodHandler = (fields: FormFields, ctx: DemoContext) => Reply | string;

/** A demo-only control under /__demo/<name>: receives the JSON body, answers JSON. */
export type ControlHandler = (body: unknown, ctx: DemoContext) => unknown;
