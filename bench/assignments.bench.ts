/**
 * The assignment screens stay linear and close to the cost of the DOM itself: `UpdateAssignments`,
 * `UpdateDetails` and `UpdateActivities` with 200 assignments of 10 sites and 1,000 activities, and
 * with ten times that, timed in Chromium beside their floor (the same final markup set into the
 * same containers). The page runs from the sources through a Vite server.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import type { Figure } from './assignments-page';

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`);
  return path;
}

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const vite = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'mpa',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${vite.resolvedUrls!.local[0]}bench/assignments.html`);
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchFigures?: unknown }).benchFigures,
      undefined,
      { timeout: 120_000 },
    );
    const figures = (await handle.jsonValue()) as Figure[];
    if (errors.length) throw new Error(errors.join('\n'));
    print(figures);
  } finally {
    await browser.close();
    await vite.close();
  }
}

function print(figures: Figure[]): void {
  console.log(
    '\nAssignment screens in Chromium (median of 9, ms). 1× = 200 assignments × 10 sites, ' +
      '1,000 activities; 10× = ten times that.',
  );
  console.log(
    'renderer | size | time | floor | × floor | 10× / 1× | reading its stored lists | × (floor + reading)',
  );
  for (const f of figures) {
    const small = figures.find((g) => g.renderer === f.renderer && g.size === '1×')!;
    const growth = f === small ? '' : (f.ms / small.ms).toFixed(1) + '×';
    console.log(
      `${f.renderer} | ${f.size} | ${f.ms.toFixed(2)} | ${f.floorMs.toFixed(2)} | ` +
        `${(f.ms / f.floorMs).toFixed(2)}× | ${growth} | ${f.readsMs.toFixed(2)} | ` +
        `${(f.ms / (f.floorMs + f.readsMs)).toFixed(2)}×`,
    );
  }
}
