/**
 * The steps of a bench run (client-session.ts) over the raw protocol (raw-browser.ts), for the
 * measurements that must not pay for DevTools' own tracking: the first visit that installs the
 * service worker, the stored site seeded from a page that runs no client, and the measured page,
 * its probe installed before the client's scripts run, at a CPU of the speed asked for.
 */
import { BLANK_PAGE } from './build.config';
import { installProbe } from './page-probe';
import type { RawContext, RawPage } from './raw-browser';
import { PHONE } from './client-session';

/** The first visit: the client starts on an empty store and its worker installs the build. */
export async function installRawClient(ctx: RawContext, url: string): Promise<void> {
  const page = await ctx.open(url + '/');
  await page.waitFor("document.body.dataset.started === 'true'");
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.close();
}

/** Writes the stored site from the blank page, and waits until another page reads it whole. */
export async function seedRawStore(
  ctx: RawContext,
  url: string,
  texts: Record<string, string>,
): Promise<void> {
  const page = await ctx.open(`${url}/${BLANK_PAGE}`);
  await page.call((t: Record<string, string>) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(t)) localStorage.setItem(k, v);
  }, texts);
  const lengths = Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, v.length]));
  const check = await ctx.open(`${url}/${BLANK_PAGE}`);
  await check.waitFor(
    `Object.entries(${JSON.stringify(lengths)}).every(([k, n]) => localStorage.getItem(k)?.length === n)`,
  );
  await check.close();
  await page.close();
}

/**
 * The client opened in a new page of phone size at `cpuRate` × slower CPU, its worker stopped
 * first (as after closing the client), the probe watching for `shownSelector`; resolves once
 * that is painted.
 */
export async function openRawMeasured(
  ctx: RawContext,
  url: string,
  shownSelector: string,
  cpuRate: number,
): Promise<RawPage> {
  const page = await ctx.open(url + '/', async (p) => {
    await p.send('Emulation.setDeviceMetricsOverride', {
      ...PHONE,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await p.send('Performance.enable');
    await p.send('ServiceWorker.enable');
    await p.send('ServiceWorker.stopAllWorkers');
    await p.send('ServiceWorker.disable');
    if (cpuRate !== 1) await p.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await p.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${installProbe.toString()})(${JSON.stringify(shownSelector)})`,
    });
  });
  await page.evaluate('__bench.shown');
  return page;
}

/** The renderer's main thread so far, in ms: its tasks' time and the CPU time it was given. */
export async function rawMainThreadMs(page: RawPage): Promise<{ task: number; cpu: number }> {
  const { metrics } = await page.send<{ metrics: { name: string; value: number }[] }>(
    'Performance.getMetrics',
  );
  const value = (name: string) => {
    const m = metrics.find((x) => x.name === name);
    if (!m) throw new Error(`Chromium gave no ${name}`);
    return m.value * 1000;
  };
  return { task: value('TaskDuration'), cpu: value('ThreadTime') };
}

/** The centre of the element `selector` (scrolled into view), in the page's coordinates. */
export async function centreOf(page: RawPage, selector: string): Promise<{ x: number; y: number }> {
  const at = await page.call((s: string) => {
    const el = document.querySelector(s);
    if (!el) return null;
    el.scrollIntoView({ block: 'center' });
    const box = el.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
  if (!at) throw new Error(`Nothing to tap at ${selector}`);
  return at;
}
