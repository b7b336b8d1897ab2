/**
 * Chromium driven over its own DevTools protocol, through the pipe it offers
 * (`--remote-debugging-pipe`), with no domain enabled but those a measurement asks for: the page
 * runs as the technician's browser runs it. Playwright enables the Network domain on every page
 * it drives, and that makes the browser copy every request body to the DevTools side, which a
 * pass that sends 860 KB pays for; a bench that sends as the technician does runs here.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { BROWSER_ARGS, chromiumPath } from '../e2e/harness';

type Params = Record<string, unknown>;

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

/** The same flags as every journey and bench browser (e2e/harness.ts), and a profile of its own. */
const FLAGS = [
  '--headless',
  ...BROWSER_ARGS,
  '--remote-debugging-pipe',
  // The address bar's popup is a page of its own in headless mode (client-session.ts).
  '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup',
];

export class RawBrowser {
  private next = 1;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  private readonly listeners = new Set<(r: Reply) => void>();
  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const out = child.stdio[4] as Readable;
    let buffered = '';
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      buffered += chunk;
      let end: number;
      while ((end = buffered.indexOf('\0')) >= 0) {
        const reply = JSON.parse(buffered.slice(0, end)) as Reply;
        buffered = buffered.slice(end + 1);
        if (reply.id !== undefined) {
          this.waiting.get(reply.id)?.(reply);
          this.waiting.delete(reply.id);
        } else for (const l of this.listeners) l(reply);
      }
    });
  }

  static launch(): RawBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'bench-raw-'));
    // Chromium refuses its sandbox to root; the technician's browser is no root's.
    const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const child = spawn(chromiumPath(), [...FLAGS, ...root, `--user-data-dir=${profile}`], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    return new RawBrowser(child, profile);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (r) =>
        r.error ? reject(new Error(`${method}: ${r.error.message}`)) : resolve(r.result as T),
      );
      (this.child.stdio[3] as Writable).write(
        JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0',
      );
    });
  }

  /** The next event `method` of `sessionId` (or of the browser). */
  event(method: string, sessionId?: string): Promise<Params> {
    return new Promise((resolve) => {
      const l = (r: Reply) => {
        if (r.method !== method || r.sessionId !== sessionId) return;
        this.listeners.delete(l);
        resolve(r.params ?? {});
      };
      this.listeners.add(l);
    });
  }

  /** A browser context of its own: a fresh store, no cache, no worker. */
  async newContext(): Promise<RawContext> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    return new RawContext(this, browserContextId);
  }

  async close(): Promise<void> {
    const exited = new Promise((r) => this.child.once('exit', r));
    this.send('Browser.close').catch(() => undefined);
    await exited;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class RawContext {
  constructor(
    private readonly browser: RawBrowser,
    readonly id: string,
  ) {}

  /** A new page, attached, with `setup` done before it opens `url`, which it then has loaded. */
  async open(
    url: string,
    setup: (page: RawPage) => Promise<void> = async () => undefined,
  ): Promise<RawPage> {
    const { targetId } = await this.browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId: this.id,
    });
    const { sessionId } = await this.browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new RawPage(this.browser, targetId, sessionId);
    await page.send('Page.enable');
    await setup(page);
    const loaded = this.browser.event('Page.loadEventFired', sessionId);
    await page.send('Page.navigate', { url });
    await loaded;
    return page;
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.id });
  }
}

export class RawPage {
  constructor(
    private readonly browser: RawBrowser,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of `expression` in the page, awaited when it is a promise. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) {
      const d = r.exceptionDetails;
      throw new Error(`${d.exception?.description ?? d.text} in ${expression.slice(0, 120)}`);
    }
    return r.result.value as T;
  }

  /** `fn` called in the page with `arg` (it is sent as its source, so it uses nothing outside itself). */
  call<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
    return this.evaluate<T>(`(${fn.toString()})(${JSON.stringify(arg)})`);
  }

  /** Waits, in the page, until `condition` (an expression) holds. */
  waitFor(condition: string, timeoutMs = 60_000): Promise<void> {
    return this.evaluate(
      `new Promise((resolve, reject) => { const until = Date.now() + ${timeoutMs};` +
        `const look = () => { if (${condition}) resolve(); else if (Date.now() > until) ` +
        `reject(new Error(${JSON.stringify('not within the time: ' + condition)})); ` +
        `else setTimeout(look, 20); }; look(); })`,
    );
  }

  /** A press and release of the mouse at (x, y), as a finger's tap arrives. */
  async tap(x: number, y: number): Promise<void> {
    const at = { x, y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}
