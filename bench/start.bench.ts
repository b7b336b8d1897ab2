/**
 * Starting the client: what the service worker adds to the start-up script, and how long the
 * technician waits for the login page in Chromium: a first (cold) start from the network, a
 * warm start from the worker's cache, and a start with no network at all. Each beside its floor,
 * a blank page fetched over the same network in the same run. Measured on a weak mobile
 * connection (150 ms, 1.6 Mbit/s down) and on the bare loopback.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDemoServer } from '../demo-service/server';
import { ms } from './measure';

const RUNS = 5;

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

type Manifest = Record<string, ManifestChunk>;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function gzipSize(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file))).length;
}

/** The chunk and everything it imports statically. */
function chunkFiles(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const k of chunk.imports ?? []) chunkFiles(manifest, k, seen);
  return seen;
}

function sizeFigures(dir: string): void {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const js = (keys: Set<string>) =>
    [...keys]
      .map((k) => manifest[k].file)
      .filter((f) => f.endsWith('.js'))
      .reduce((n, f) => n + gzipSize(dir, f), 0);
  // The main page's entry; the position page is an entry of its own, loaded into its frame.
  const entry = 'index.html';
  const startupChunks = chunkFiles(manifest, entry);
  const startup = js(startupChunks);
  // The registration's own chunks, and the worker library it loads: what it adds to the start.
  const workerKey = Object.keys(manifest).find((k) => k.endsWith('offline/service-worker.ts'));
  const workerChunks = new Set<string>();
  if (workerKey) {
    chunkFiles(manifest, workerKey, workerChunks);
    for (const k of manifest[workerKey].dynamicImports ?? []) chunkFiles(manifest, k, workerChunks);
  }
  const registration = js(new Set([...workerChunks].filter((k) => !startupChunks.has(k))));
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const precached = (sw.match(/url:\s*"/g) ?? []).length;
  console.log('\nStart-up script (gzip)');
  console.log(`start-up bundle: ${kb(startup)} KB`);
  console.log(
    `service worker registration, loaded right after the first screen: ${kb(registration)} KB ` +
      `(${registration <= 5 * 1024 ? 'within' : 'over'} the 5 KB allowance)`,
  );
  console.log(`files the worker keeps for offline starts: ${precached}`);
}

interface Network {
  name: string;
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const NETWORKS: Network[] = [
  {
    name: 'weak mobile (150 ms, 1.6 Mbit/s)',
    conditions: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 },
  },
  { name: 'loopback' },
];

async function throttle(context: BrowserContext, page: Page, network: Network): Promise<void> {
  if (!network.conditions) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
}

/** Milliseconds from the navigation's start until the client shows its first page. */
async function started(page: Page): Promise<number> {
  await page.waitForFunction(() => document.body.dataset.started === 'true');
  return page.evaluate(() => performance.getEntriesByName('client-started')[0].startTime);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function startFigures(browser: Browser, url: string, network: Network) {
  const runs = {
    floor: [] as number[],
    cold: [] as number[],
    warm: [] as number[],
    offline: [] as number[],
  };
  for (let i = 0; i < RUNS; i++) {
    // The floor: a blank page over the same network, in a context of its own.
    const blank = await browser.newContext();
    const blankPage = await blank.newPage();
    await throttle(blank, blankPage, network);
    await blankPage.goto(url + '/bench-blank.html', { waitUntil: 'domcontentloaded' });
    runs.floor.push(
      await blankPage.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd,
      ),
    );
    await blank.close();

    const context = await browser.newContext();
    const page = await context.newPage();
    await throttle(context, page, network);
    await page.goto(url + '/');
    runs.cold.push(await started(page));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    runs.warm.push(await started(page));
    await context.setOffline(true);
    await page.reload();
    runs.offline.push(await started(page));
    await context.close();
  }
  return {
    floor: median(runs.floor),
    cold: median(runs.cold),
    warm: median(runs.warm),
    offline: median(runs.offline),
  };
}

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'client-bench-'));
  try {
    // Built by Vite's own command, as `npm run build` builds it (not inside this process, whose
    // window and development mode the bench pages need).
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        dir,
        '--emptyOutDir',
        '--manifest',
        '--logLevel',
        'error',
      ],
      { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
    );
    sizeFigures(dir);
    writeFileSync(join(dir, 'bench-blank.html'), '<!doctype html><title>blank</title>');

    const server = await createDemoServer({ port: 0, staticRoot: dir });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
    });
    try {
      console.log(
        `\nStarts in Chromium until the login page shows (median of ${RUNS}, ms; × = against the floor)`,
      );
      console.log(
        'network | floor (blank page) | cold, from the network | warm, from the cache | offline',
      );
      for (const network of NETWORKS) {
        const f = await startFigures(browser, server.url, network);
        const x = (v: number) => `${ms(v)} (${(v / f.floor).toFixed(1)}×)`;
        console.log(
          `${network.name} | ${ms(f.floor)} | ${x(f.cold)} | ${x(f.warm)} | ${x(f.offline)}`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
