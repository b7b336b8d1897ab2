/**
 * Browser journeys: the built client served by the demo service on a free port, driven in Debian's
 * Chromium (or CHROMIUM_PATH) through playwright-core. Each journey gets a fresh browser profile.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-service/server';
import type { Fault, LoggedRequest } from '../demo-service/context';
import { ABSENT_OPERATION } from '../src/core/registry';
import { startLocalNginx, type LocalNginx } from '../deploy/local-nginx';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium was not found. Install it (Debian: sudo apt-get update && sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

let sharedBrowser: Promise<Browser> | undefined;

/**
 * How long a journey's step may take before it counts as stuck: what a machine busy with other
 * suites needs (see scripts/e2e-under-load.sh), not what an idle one does.
 */
export const STEP_TIMEOUT_MS = 60_000;

/** Pages checked by the journeys of this test file (each file runs in a module scope of its own). */
const pagesChecked = new Set<string>();

/** The flags of every browser the journeys and benches start. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium (or CHROMIUM_PATH), headless, with the flags every journey and bench uses. */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, ...extraArgs],
  });
}

function browser(): Promise<Browser> {
  sharedBrowser ??= launch();
  return sharedBrowser;
}

/** A browser whose camera shows `video` (a Y4M file), the camera allowed without asking. */
function browserWithCamera(video: string): Promise<Browser> {
  return launch([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ]);
}

export interface Journey {
  server: DemoServer;
  /** The client's address: the demo service's own, or nginx's in front of it. */
  url: string;
  /** nginx in front of the demo service, when the journey runs behind it. */
  nginx?: LocalNginx;
  context: BrowserContext;
  page: Page;
  /** Opens the client, as a technician does, and waits for it to start. */
  open(): Promise<void>;
  /** Reloads the client and waits for it to start again. */
  reload(): Promise<void>;
  /** Requests the service received for one web method, in order. */
  requests(method: string): LoggedRequest[];
  fault(method: string, fault: Fault): void;
  clearFaults(): void;
  /** Posts to a demo control under /__demo/. */
  control(name: string, body?: unknown): Promise<unknown>;
  /** Ids of the pages the technician has been shown so far. */
  readonly pagesShown: ReadonlySet<string>;
  /**
   * Ids of the pages whose look has been checked (accessibility, tap targets, a way back), by
   * any journey of this test file: a page is looked at once per file, not in every journey.
   */
  readonly pagesChecked: Set<string>;
  /**
   * Closes the journey. It fails when the page threw, when an operation was called that is not
   * there, or when a page was shown that no check looked at.
   */
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** Phone-sized by default. */
  viewport?: { width: number; height: number };
  /** A video file (Y4M) the camera shows; the journey then gets a browser of its own. */
  camera?: string;
  /** Where the device is, with the location permission granted; none by default. */
  geolocation?: { latitude: number; longitude: number };
  /** The built client to serve; the project's dist/ by default. */
  staticRoot?: string;
  /**
   * Behind Debian's nginx with the production configuration (deploy/nginx/): the browser
   * reaches the client and the demo service only through it.
   */
  nginx?: boolean;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const server = await createDemoServer({ port: 0, staticRoot: options.staticRoot });
  let front: LocalNginx | undefined;
  try {
    if (options.nginx)
      front = await startLocalNginx({
        root: server.staticRoot,
        upstream: `127.0.0.1:${server.port}`,
      });
  } catch (e) {
    await server.close();
    throw e;
  }
  const url = front?.url ?? server.url;
  const own = options.camera ? await browserWithCamera(options.camera) : undefined;
  const context = await (own ?? (await browser())).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: 'da-DK',
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.text().startsWith(ABSENT_OPERATION)) errors.push(m.text());
  });
  const pagesShown = new Set<string>();
  await page.exposeBinding('__pageShown', (_source, id: string) => pagesShown.add(id));
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.addInitScript(() => {
    // Every text the status line shows, however briefly, with its time: a journey waits for a
    // text it expects even when the next one (a cycle's) has replaced it already.
    const seen: [number, string][] = [];
    (window as unknown as { statusSeen: typeof seen }).statusSeen = seen;
    const lineFound = new MutationObserver(() => {
      const line = document.getElementById('VT_InfoText');
      if (!line) return;
      lineFound.disconnect();
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'characterData') seen.push([Date.now(), r.target.textContent ?? '']);
          else if (r.addedNodes.length === 0) seen.push([Date.now(), '']);
          for (const n of r.addedNodes) seen.push([Date.now(), n.textContent ?? '']);
        }
      }).observe(line, { childList: true, characterData: true, subtree: true });
    });
    lineFound.observe(document, { childList: true, subtree: true });
  });
  await page.addInitScript(() => {
    // Every page section that loses its `hidden` is a page the technician sees.
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.matches('section.page') && !el.hidden) {
          (window as unknown as { __pageShown(id: string): void }).__pageShown(el.id);
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
  const started = () => page.waitForFunction(() => document.body.dataset.started === 'true');
  return {
    server,
    url,
    nginx: front,
    context,
    page,
    async open() {
      await page.goto(url + '/');
      await started();
    },
    async reload() {
      await page.reload();
      await started();
    },
    requests: (method) => server.ctx.log.filter((r) => r.method === method),
    fault: (method, fault) => server.ctx.faults.set(method, { ...fault }),
    clearFaults: () => server.ctx.faults.clear(),
    async control(name, body) {
      const res = await fetch(`${server.url}/__demo/${name}`, {
        method: 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    pagesShown,
    pagesChecked,
    async close() {
      await context.close();
      await own?.close();
      await front?.close();
      await server.close();
      if (errors.length) throw new Error(`Uncaught errors in the page:\n${errors.join('\n')}`);
      const unchecked = [...pagesShown].filter((id) => !pagesChecked.has(id));
      if (unchecked.length)
        throw new Error(`Pages shown but never checked: ${unchecked.join(', ')}`);
    },
  };
}

/** What the technician saw when a journey failed: the page, an overlay, the last status texts. */
async function whatWasShown(page: Page): Promise<string> {
  try {
    return await page.evaluate(() => {
      const shown = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => !e.hidden);
      const overlays = shown('.overlay, [role="dialog"], [role="alertdialog"]').map(
        (o) => `${o.id}: ${(o.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 200)}`,
      );
      const seen = (window as unknown as { statusSeen?: [number, string][] }).statusSeen ?? [];
      return [
        `page shown: ${
          shown('section.page')
            .map((p) => p.id)
            .join(', ') || 'none'
        }`,
        ...overlays.map((o) => `overlay ${o}`),
        'status line, last texts:',
        ...seen.slice(-8).map(([at, t]) => `  ${new Date(at).toISOString().slice(11, 23)} ${t}`),
      ].join('\n');
    });
  } catch (e) {
    return `(the page could not be read: ${String(e)})`;
  }
}

/**
 * Runs one journey in its own browser context and demo service, and closes both after it. A
 * failure says what the technician saw at that moment.
 */
export async function withJourney(
  steps: (j: Journey) => Promise<void>,
  options?: JourneyOptions,
): Promise<void> {
  const j = await startJourney(options);
  try {
    await steps(j);
  } catch (e) {
    if (e instanceof Error) {
      const calls = j.server.ctx.log.slice(-8).map((r) => `  ${r.at.slice(11, 23)} ${r.method}`);
      e.message += `\n\nWhen it failed:\n${await whatWasShown(j.page)}`;
      e.message += `\nthe service, last requests:\n${calls.join('\n')}`;
    }
    throw e;
  } finally {
    await j.close();
  }
}
