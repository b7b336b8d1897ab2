/**
 * Runs one bench page (bench/<name>.html, served from the sources by Vite) in headless Chromium
 * and returns the figures the page publishes as `window.benchFigures`.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`);
  return path;
}

export async function browserFigures<T>(page: string): Promise<T> {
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
    await tab.goto(`${vite.resolvedUrls!.local[0]}bench/${page}`);
    const handle = await tab.waitForFunction(
      () => (window as unknown as { benchFigures?: unknown }).benchFigures,
      undefined,
      { timeout: 120_000 },
    );
    const figures = (await handle.jsonValue()) as T;
    if (errors.length) throw new Error(errors.join('\n'));
    return figures;
  } finally {
    await browser.close();
    await vite.close();
  }
}
