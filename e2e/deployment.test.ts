/**
 * The client deployed as a company runs it: the build behind Debian's nginx with the production
 * configuration (deploy/nginx/), the service paths forwarded to the demo service on one origin.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { received } from '../demo-service/methods/records';
import { DEMO_LOGIN } from '../demo-service/methods/login';
import { createDemoServer, type DemoServer } from '../demo-service/server';
import { startLocalNginx } from '../deploy/local-nginx';
import {
  logIn,
  scanObject,
  seePage,
  shown,
  toActivities,
  toUploadPage,
  waitForIndicator,
  withJourney,
} from './journey-steps';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Sent with every answer of the origin, the service's replies too. */
const SECURITY = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'same-origin',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()',
};

const CONTENT_TYPES: Record<string, RegExp> = {
  '.html': /^text\/html\b/,
  '.js': /^(application|text)\/javascript\b/,
  '.css': /^text\/css\b/,
  '.wasm': /^application\/wasm$/,
  '.webmanifest': /^application\/manifest\+json\b/,
  '.png': /^image\/png$/,
  '.svg': /^image\/svg\+xml\b/,
  '.ico': /^image\/(x-icon|vnd\.microsoft\.icon)$/,
};

/** Compressed by nginx from this size on; pictures that are compressed already are not. */
const GZIP_FROM = 256;
const GZIPPED = new Set(['.html', '.js', '.css', '.wasm', '.webmanifest', '.svg', '.ico']);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => '/' + relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

/** The policy of the built page's meta tag. */
function metaPolicy(root: string, page: string): string {
  const html = readFileSync(join(root, page), 'utf8');
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
  if (!m) throw new Error(`${page} has no policy`);
  return m[1];
}

function picked(headers: Headers, names: string[]): Record<string, string | null> {
  return Object.fromEntries(names.map((n) => [n, headers.get(n)]));
}

/** Where the browser goes: the demo service itself, or nginx in front of it. */
async function servers(): Promise<{
  demo: DemoServer;
  fronts: [string, string][];
  close(): Promise<void>;
}> {
  const demo = await createDemoServer({ port: 0 });
  const nginx = await startLocalNginx({
    root: demo.staticRoot,
    upstream: `127.0.0.1:${demo.port}`,
  }).catch(async (e: unknown) => {
    await demo.close();
    throw e;
  });
  return {
    demo,
    fronts: [
      ['nginx', nginx.url],
      ['the demo service', demo.url],
    ],
    async close() {
      await nginx.close();
      await demo.close();
    },
  };
}

describe('deployed behind nginx', () => {
  it.concurrent(
    'a technician logs in, downloads and scans through nginx, and the client starts offline after one visit',
    async () => {
      await withJourney(
        async (j) => {
          const { page, context } = j;
          await toActivities(j);
          const id = await scanObject(j, 'Tætning skiftet på pumpen');
          await waitForIndicator(page, /^Alt sendt$/, 45_000);
          expect(
            received(j.server.ctx).scannings.map((s) => [s.activityid, s.solvingtext]),
          ).toEqual([[id, 'Tætning skiftet på pumpen']]);
          // Forwarded byte for byte: the legacy single-byte codes arrive as the client sent them.
          const [scan] = j.requests('WidgetCreateScanningsV2');
          expect(scan.body).toContain('solving_texts=T%E6tning%20skiftet%20p%E5%20pumpen');
          // Every exchange went through nginx: the browser never saw the demo service's address.
          const log = readFileSync(join(j.nginx!.dir, 'access.log'), 'utf8');
          for (const method of ['WidgetLogin', 'WidgetGetAssignments', 'WidgetGetSiteData'])
            expect(log).toContain(`"POST /Services.asmx/${method} HTTP/1.1" 200`);

          // The worker came through nginx too: with no network the client starts on its page.
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          await context.setOffline(true);
          await j.reload();
          expect(await page.isVisible(shown('pageActivities'))).toBe(true);
          expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
          await context.setOffline(false);
        },
        { nginx: true },
      );
    },
    90_000,
  );

  it.concurrent(
    'a document larger than nginx allows by default reaches the service from the upload page',
    async () => {
      // 2.5 MB: within the client's 3 MB, over nginx's own 1 MB default.
      const report = Buffer.alloc(2.5 * 1024 * 1024, 'Servicerapport ');
      await withJourney(
        async (j) => {
          const page = await logIn(j);
          await toUploadPage(j);
          await page.locator('input.dz-hidden-input').setInputFiles({
            name: 'servicerapport.pdf',
            mimeType: 'application/pdf',
            buffer: report,
          });
          await page.locator('.dz-preview', { hasText: 'servicerapport.pdf' }).waitFor();
          await page.locator('#cmdUploadSend').click();
          await page.locator('.dz-preview.dz-success, .dz-preview.dz-error').first().waitFor();
          expect(await page.locator('.dz-preview.dz-error').count()).toBe(0);
          expect(j.server.ctx.peek('documents')).toMatchObject([
            { assignmentId: '31001', name: 'servicerapport.pdf', size: report.length },
          ]);
        },
        { nginx: true },
      );
    },
    90_000,
  );

  it.concurrent(
    'every file of the build and every service path carry the production headers, from nginx and from the demo service alike',
    async () => {
      const s = await servers();
      try {
        const root = s.demo.staticRoot;
        const clientPolicy = metaPolicy(root, 'index.html') + "; frame-ancestors 'self'";
        const positionPolicy = metaPolicy(root, 'gpsgate.html') + "; frame-ancestors 'self'";
        const built = files(root);
        // Each kind of file is there to be looked at.
        for (const kind of [
          /^\/index\.html$/,
          /^\/sw\.js$/,
          /^\/manifest\.webmanifest$/,
          /^\/assets\/.+\.wasm$/,
          /^\/assets\/.+\.js$/,
        ])
          expect(
            built.some((f) => kind.test(f)),
            String(kind),
          ).toBe(true);

        for (const [server, base] of s.fronts) {
          for (const file of built) {
            const res = await fetch(base + file, { headers: { 'accept-encoding': 'gzip' } });
            const body = await res.arrayBuffer();
            const at = `${file} from ${server}`;
            expect(res.status, at).toBe(200);
            expect(picked(res.headers, Object.keys(SECURITY)), at).toEqual(SECURITY);
            expect(res.headers.get('content-type'), at).toMatch(CONTENT_TYPES[extname(file)]);
            expect(res.headers.get('content-security-policy'), at).toBe(
              file === '/gpsgate.html' ? positionPolicy : clientPolicy,
            );
            // Only the build's content-named files are kept; the pages, the worker and its
            // workbox file, the manifest and the icons are asked for again on every load.
            expect(res.headers.get('cache-control'), at).toBe(
              file.startsWith('/assets/') ? IMMUTABLE : 'no-cache',
            );
            if (server === 'nginx')
              expect(res.headers.get('content-encoding'), at).toBe(
                GZIPPED.has(extname(file)) && body.byteLength >= GZIP_FROM ? 'gzip' : null,
              );
          }
          const page = await fetch(base + '/');
          expect(page.headers.get('content-security-policy'), `/ from ${server}`).toBe(
            clientPolicy,
          );

          // The service's replies: this origin's headers, the service's own caching and status
          // texts, and no page policy of the client's.
          const login = await fetch(base + '/Services.asmx/WidgetLogin', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `username=s%F8ren.holm&password=${encodeURIComponent(DEMO_LOGIN.password)}`,
          });
          expect(login.status).toBe(200);
          expect(await login.text()).toContain('1042');
          const unknown = await fetch(base + '/Services.asmx/WidgetNoSuchMethod', {
            method: 'POST',
          });
          const signature = await fetch(
            base + '/frmWidgetjSignature.asp?assignmentid=31001&siteid=501&userid=1042',
          );
          for (const [what, res] of [
            ['a web method', login],
            ['an unknown web method', unknown],
            ['the signature page', signature],
          ] as const) {
            const at = `${what} from ${server}`;
            expect(picked(res.headers, Object.keys(SECURITY)), at).toEqual(SECURITY);
            expect(res.headers.get('cache-control'), at).toBe('no-store');
            expect(res.headers.get('content-security-policy'), at).toBeNull();
          }
          expect([unknown.status, unknown.statusText]).toEqual([
            404,
            'Web method WidgetNoSuchMethod not found',
          ]);
          expect(signature.headers.get('content-type')).toMatch(/^text\/html\b/);
        }
        // The bodies arrived byte for byte, through nginx as directly.
        expect(s.demo.ctx.log.filter((r) => r.method === 'WidgetLogin').map((r) => r.body)).toEqual(
          [
            'username=s%F8ren.holm&password=' + encodeURIComponent(DEMO_LOGIN.password),
            'username=s%F8ren.holm&password=' + encodeURIComponent(DEMO_LOGIN.password),
          ],
        );
      } finally {
        await s.close();
      }
    },
  );

  it.concurrent(
    'a page of another site cannot frame the client; a page of its own origin can',
    async () => {
      await withJourney(
        async (j) => {
          const { page, context } = j;
          const other = `http://127.0.0.1:${new URL(j.url).port}`;
          for (const origin of [other, j.url])
            await context.route(`${origin}/framing.html`, (route) =>
              route.fulfill({
                contentType: 'text/html',
                body: `<!doctype html><title>framing</title><iframe src="${j.url}/" title="client" onload="document.title='framed'"></iframe>`,
              }),
            );
          // Before the client's worker is installed, which would answer its origin's framing page
          // with the client itself.
          const framed = async (origin: string) => {
            await page.goto(`${origin}/framing.html`);
            await page.waitForFunction(() => document.title === 'framed');
            return page.mainFrame().childFrames()[0];
          };

          // Another site: the browser refuses to show the client in its frame.
          expect((await framed(other)).url()).toBe('chrome-error://chromewebdata/');

          // The client's own origin: the framed client starts.
          const own = await framed(j.url);
          await own.waitForFunction(() => document.body.dataset.started === 'true');
          expect(own.url()).toBe(j.url + '/');

          // And the client frames its own position page.
          await j.open();
          await seePage(j, 'pageLogin');
          const position = page.frames().find((f) => f.url() === j.url + '/gpsgate.html');
          expect(await position?.title()).toBe('Position');
        },
        { nginx: true },
      );
    },
  );
});
