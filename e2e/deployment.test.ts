/**
 * The client deployed as a company runs it: the build behind Debian's nginx with the production
 * configuration (deploy/nginx/), the service paths forwarded to the demo service on one origin.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assignmentsData } from '../demo-service/methods/assignments';
import { received } from '../demo-service/methods/records';
import { DEMO_LOGIN } from '../demo-service/methods/login';
import { createDemoServer, type DemoServer } from '../demo-service/server';
import { startLocalNginx } from '../deploy/local-nginx';
import {
  closeSignaturePage,
  logIn,
  openAssignment,
  openSignaturePage,
  openSite,
  scanObject,
  seePage,
  shown,
  signAndSave,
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
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

/** The service's answers, opened as pages, run in a sandbox of their own. */
const SERVICE_PAGE_POLICY =
  "sandbox allow-scripts allow-forms allow-popups; frame-ancestors 'self'";

const TOO_LARGE = 'Svaret fra servicen er for stort til at gemme på enheden.';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request with its path exactly as written: fetch would resolve dot segments first. */
function rawRequest(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((ok, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { host: 'localhost', ...headers } },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/** nginx's answer to bytes that are no well-formed request: its status and headers. */
function malformedRequest(port: number, bytes: string): Promise<RawAnswer> {
  return new Promise((ok, fail) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    socket.on('close', () => {
      const [head, body = ''] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      );
      ok({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
    socket.on('error', fail);
  });
}

/** Headers of a raw answer as fetch gives them. */
const asHeaders = (h: IncomingHttpHeaders) =>
  new Headers(
    Object.entries(h).flatMap(([k, v]): [string, string][] =>
      v === undefined ? [] : [[k, String(v)]],
    ),
  );

/**
 * A stand-in for the company web service that answers every POST with what arrived: its path
 * and headers, as JSON, with the CORS header a service often sends. A GET gets a blank page: the
 * stand-in is also another site on the device.
 */
async function echoService(): Promise<{
  port: number;
  arrived: { url: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}> {
  const arrived: { url: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((req, res) => {
    arrived.push({ url: req.url ?? '', headers: req.headers });
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>another site</title>');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Content-Security-Policy': "default-src 'none'",
    });
    res.end(JSON.stringify({ url: req.url, headers: req.headers }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    arrived,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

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
          const line = page.locator('.upload-file', { hasText: 'servicerapport.pdf' });
          await line.and(page.locator('[data-outcome="ready"]')).waitFor();
          await page.locator('#cmdUploadSend').click();
          await line.and(page.locator('[data-outcome="sent"], [data-outcome="refused"]')).waitFor();
          expect(await line.getAttribute('data-outcome')).toBe('sent');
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
            expect(res.headers.get('content-security-policy'), at).toBe(SERVICE_PAGE_POLICY);
            // The service's own CORS header (the demo allows any origin) stops at nginx.
            expect(res.headers.get('access-control-allow-origin'), at).toBe(
              server === 'nginx' ? null : '*',
            );
          }
          expect([unknown.status, unknown.statusText]).toEqual([
            404,
            'Web method WidgetNoSuchMethod not found',
          ]);
          expect(signature.headers.get('content-type')).toMatch(/^text\/html\b/);
        }
        // nginx's own answers carry the headers too: a refused path, and a request it cannot
        // read (HTTP/1.1 without a host).
        const port = Number(new URL(s.fronts[0][1]).port);
        for (const [what, answer] of [
          ['a refused path', await rawRequest(port, '/Services.asmx/%2e%2e%5cTrace.axd')],
          ['a malformed request', await malformedRequest(port, 'GET / HTTP/1.1\r\n\r\n')],
        ] as const) {
          const headers = asHeaders(answer.headers);
          expect([answer.status, headers.get('server')], what).toEqual([400, 'nginx']);
          expect(picked(headers, Object.keys(SECURITY)), what).toEqual(SECURITY);
          expect(headers.get('content-security-policy'), what).toBe(clientPolicy);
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

          // And the client frames its own position page, once a technician is logged in.
          await logIn(j);
          await page.waitForFunction(
            () => document.querySelector('iframe')?.contentDocument?.title === 'Position',
          );
          const position = page.frames().find((f) => f.url() === j.url + '/gpsgate.html');
          expect(await position?.title()).toBe('Position');
        },
        { nginx: true },
      );
    },
  );

  it.concurrent(
    'nginx forwards exactly the paths the client calls, as the service itself, and refuses the rest',
    async () => {
      const service = await echoService();
      const nginx = await startLocalNginx({
        root: fileURLToPath(new URL('../dist/', import.meta.url)),
        upstream: `127.0.0.1:${service.port}`,
      }).catch(async (e: unknown) => {
        await service.close();
        throw e;
      });
      try {
        // What a device may claim of itself, on every request.
        const claims = {
          'x-forwarded-for': '203.0.113.9',
          'x-forwarded-host': 'evil.example.com',
          forwarded: 'for=203.0.113.9;host=evil.example.com',
          'x-real-ip': '203.0.113.9',
          'x-original-url': '/Trace.axd',
          'x-rewrite-url': '/Trace.axd',
        };
        const forwarded = [
          '/Services.asmx/WidgetLogin',
          '/Services.asmx/WidgetGetSiteData',
          '/Upload.ashx?id=31001',
          '/frmWidgetjSignature.asp?assignmentid=31001&siteid=501&userid=1042',
        ];
        const refused: [string, number][] = [
          // Encoded backslashes, dots and slashes, in either case, and backslashes as they are.
          ['/Services.asmx/..%5cadmin%5cweb.config', 400],
          ['/Services.asmx/%2e%2e%5cTrace.axd', 400],
          ['/Services.asmx/%2E%2E/web.config', 400],
          ['/Services.asmx/Widget%2fLogin', 400],
          ['/Services.asmx/WidgetLogin\\..\\web.config', 400],
          // Dot segments, which nginx would resolve before matching.
          ['/Services.asmx/x/../WidgetLogin', 400],
          ['/Services.asmx/./WidgetLogin', 400],
          ['/x/../Upload.ashx?id=1', 400],
          // Anything else under the service: its other handlers, a path after a method.
          ['/Services.asmx/js', 400],
          ['/Services.asmx/WidgetLogin/extra', 400],
          ['/Services.asmx/', 400],
          // Beside the service's paths, the client's own files answer (none of these is one).
          ['/Services.asmx', 404],
          ['/Trace.axd', 404],
          ['/Upload.ashx/extra', 404],
          ['/__demo/state', 404],
        ];
        for (const path of forwarded) {
          const answer = await rawRequest(nginx.port, path, claims);
          expect(answer.status, path).toBe(200);
          // The service's own CORS and page policy are replaced by this origin's.
          expect(answer.headers['access-control-allow-origin'], path).toBeUndefined();
          expect(answer.headers['content-security-policy'], path).toBe(SERVICE_PAGE_POLICY);
          const { url, headers } = JSON.parse(answer.body) as {
            url: string;
            headers: IncomingHttpHeaders;
          };
          expect(url, path).toBe(path);
          // The service's own host name; the address nginx saw, and nothing a device claims.
          expect(headers.host, path).toBe(`127.0.0.1:${service.port}`);
          expect(headers['x-forwarded-for'], path).toBe('127.0.0.1');
          expect(headers['x-forwarded-proto'], path).toBe('http');
          for (const claim of Object.keys(claims).filter((c) => c !== 'x-forwarded-for'))
            expect(headers[claim], `${claim} of ${path}`).toBeUndefined();
        }
        const before = service.arrived.length;
        for (const [path, status] of refused)
          expect((await rawRequest(nginx.port, path)).status, path).toBe(status);
        expect(service.arrived.slice(before).map((r) => r.url)).toEqual([]);
      } finally {
        await nginx.close();
        await service.close();
      }
    },
  );

  it.concurrent(
    "the signature page runs in a sandbox of its own: its scripts cannot read the client's store, and the signature is saved",
    async () => {
      await withJourney(
        async (j) => {
          const page = await logIn(j);
          await toUploadPage(j);
          await page.locator('#pageUpload').getByRole('button', { name: 'Back' }).first().click();
          await seePage(j, 'pageWorkDone2');
          const sign = await openSignaturePage(j);
          expect(new URL(sign.url()).origin).toBe(j.url);

          // On the client's address, but an origin of its own: the client's store is out of reach.
          expect(await page.evaluate(() => localStorage.getItem('vntl.currentuser'))).toBe(
            '"1042"',
          );
          expect(
            await sign.evaluate(() => {
              let store: string;
              try {
                store = String(localStorage.getItem('vntl.currentuser'));
              } catch (e) {
                store = (e as Error).name;
              }
              return { origin: self.origin, store };
            }),
          ).toEqual({ origin: 'null', store: 'SecurityError' });

          // Its own script and form still work: a signature drawn and saved, and the way back.
          await signAndSave(sign);
          expect(j.server.ctx.peek('signatures')).toMatchObject([
            { assignmentid: '31001', siteid: '501', userid: '1042' },
          ]);
          await closeSignaturePage(sign);
        },
        { nginx: true },
      );
    },
    90_000,
  );

  it.concurrent(
    "a reply too big for the device is refused and the assignments stay; service markup's pictures from another host are blocked, and other sites cannot read the service",
    async () => {
      const beacon = await echoService();
      try {
        await withJourney(
          async (j) => {
            const beaconUrl = `http://127.0.0.1:${beacon.port}/beacon.gif?user=1042`;
            const brondby = assignmentsData(j.server.ctx).assignments.find(
              (a) => a.id === '31001',
            )!;
            brondby.slafiles = `<p>Tegning</p><img src="${beaconUrl}" alt="">`;
            await j.context.addInitScript(() => {
              const seen: string[] = [];
              (window as unknown as { blocked: string[] }).blocked = seen;
              document.addEventListener('securitypolicyviolation', (e) =>
                seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
              );
            });
            const page = await logIn(j);
            const storedLists = () =>
              page.evaluate(() =>
                ['assignments', 'opensites', 'closedsites'].map((k) =>
                  localStorage.getItem('vntl.' + k),
                ),
              );
            const before = await storedLists();
            expect(before[0]).toContain('31001');

            const refresh = page.locator(
              shown('pageAssignments') + ' button:has([role="img"][aria-label="Refresh"])',
            );
            for (const bigField of [
              // A field of 12 M characters: more than the whole store.
              { element: 'longdescription', chars: 12_000_000 },
              // A site address of slashes: 400,000 characters that take 2 M of the store.
              { element: 'address', chars: 400_000, text: '/' },
            ]) {
              j.fault('WidgetGetAssignments', { bigField, count: 1 });
              await refresh.click();
              await page.locator('#divAlert:not([hidden])').waitFor();
              expect(await page.textContent('#txtAlert'), bigField.element).toBe(TOO_LARGE);
              await page.click('#cmdCloseAlert');
              expect(await page.textContent('#VT_InfoText')).toBe(TOO_LARGE);
              expect(await storedLists(), bigField.element).toEqual(before);
            }
            expect(j.requests('WidgetGetAssignments')).toHaveLength(3);

            // The assignments from before are there to work with: the markup's picture is not fetched.
            await openAssignment(page, 'Pumpeservice Brøndby');
            await openSite(j, 'Højstens Boulevard 2');
            await page.click(shown('pageSite') + ' #cmdSiteDetails');
            await seePage(j, 'pageDetails');
            expect(await page.locator('#pageDetails .service-markup p').first().textContent()).toBe(
              'Tegning',
            );
            await page.waitForFunction(
              (url) =>
                (window as unknown as { blocked: string[] }).blocked.includes(`img-src ${url}`),
              beaconUrl,
            );
            expect(beacon.arrived).toEqual([]);

            // Another site's page on the device reads nothing of the service through nginx; the
            // demo service itself, which allows any origin, it could.
            const elsewhere = await j.context.newPage();
            await elsewhere.goto(`http://127.0.0.1:${beacon.port}/other.html`);
            const read = (url: string) =>
              elsewhere.evaluate(
                (u) =>
                  fetch(u, { method: 'POST', body: 'username=x&password=y' }).then(
                    (r) => r.text(),
                    (e: unknown) => `refused: ${(e as Error).name}`,
                  ),
                url,
              );
            expect(await read(`${j.url}/Services.asmx/WidgetLogin`)).toBe('refused: TypeError');
            expect(await read(`${j.server.url}/Services.asmx/WidgetLogin`)).toContain('<int');
            await elsewhere.close();
          },
          { nginx: true },
        );
      } finally {
        await beacon.close();
      }
    },
    90_000,
  );
});
