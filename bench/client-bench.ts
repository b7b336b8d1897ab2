/**
 * What every bench file on the production build starts from: the build, the demo service that
 * serves it, Chromium, and the verdicts the file prints at its end.
 */
import type { Browser } from 'playwright-core';
import type { DemoServer } from '../demo-service/server';
import { benchService } from './bench-service';
import { clientBuild, type ClientBuild } from './client-build';
import { launchBrowser } from './client-session';
import { Verdicts } from './figures';

export interface ClientBench {
  build: ClientBuild;
  service: DemoServer;
  browser: Browser;
  verdicts: Verdicts;
}

export async function withClientBench(fn: (bench: ClientBench) => Promise<void>): Promise<void> {
  const build = clientBuild();
  const service = await benchService(build.dir);
  const browser = await launchBrowser();
  const verdicts = new Verdicts();
  try {
    await fn({ build, service, browser, verdicts });
  } finally {
    await browser.close();
    await service.close();
  }
  verdicts.print();
}
