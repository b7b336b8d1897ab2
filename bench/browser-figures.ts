/**
 * Runs bench pages (bench/<name>.html, served from the sources by Vite) in headless Chromium at
 * phone width: `browserFigures` returns the figures a page publishes as `window.benchFigures`;
 * `withBenchTab` hands a tab to the caller, who drives the page and reads the browser's counters.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`);
  return path;
}

export interface BenchTab {
  tab: Page;
  /** Opens bench/<page> (with its query) and waits until it has published `benchFigures`. */
  open<T>(page: string): Promise<T>;
  /** The renderer's main-thread busy time so far, in ms (Chromium's own task counter). */
  mainThreadMs(): Promise<number>;
}

export async function withBenchTab<R>(fn: (b: BenchTab) => Promise<R>): Promise<R> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const vite = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'mpa',
    // Only the bench pages: the client's own page needs the build's plugins (the service worker).
    optimizeDeps: { entries: ['bench/*.html'] },
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Performance.enable');
    const base = vite.resolvedUrls!.local[0];
    return await fn({
      tab,
      async open<T>(page: string) {
        await tab.goto(`${base}bench/${page}`);
        const handle = await tab.waitForFunction(
          () => (window as unknown as { benchFigures?: unknown }).benchFigures,
          undefined,
          { timeout: 120_000 },
        );
        if (errors.length) throw new Error(errors.join('\n'));
        return (await handle.jsonValue()) as T;
      },
      async mainThreadMs() {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
      },
    }).finally(() => {
      if (errors.length) throw new Error(errors.join('\n'));
    });
  } finally {
    await browser.close();
    await vite.close();
  }
}

export function browserFigures<T>(page: string): Promise<T> {
  return withBenchTab((b) => b.open<T>(page));
}
