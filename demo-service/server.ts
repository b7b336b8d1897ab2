/**
 * The demo service: a stand-in for the company web service that speaks the client's protocol,
 * serves the built client at "/", and offers test controls under "/__demo/".
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DemoContext, type Fault, type Reply } from './context';
import { escapeXml, FormFields } from './protocol';
import { controls, methods } from './methods';
import { receiveUpload, serveSignature } from './documents';
import {
  clientFileHeaders,
  serverErrorHeaders,
  serviceReplyHeaders,
} from '../deploy/production-headers';

/**
 * 25 MiB, or 26,214,400 bytes. A body of exactly this size still passes; one byte more is refused.
 */
const MAX_BODY = 25 * 1024 * 1024;

/** The service's own paths: what the production web server forwards to it. */
const SERVICE_PATH = /^\/(Services\.asmx\/|Upload\.ashx$|frmWidgetjSignature\.asp$)/;
/**
 * Resolved from this module's own URL, so the folder the process is started from does not matter.
 */
const DEFAULT_ROOT = fileURLToPath(new URL('../dist/', import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/**
 * `ctx` is the very object the request handlers use, so a caller in the same process can read the
 * log or set faults without a request.
 */
export interface DemoServer {
  url: string;
  port: number;
  ctx: DemoContext;
  /** The folder of the built client it serves. */
  staticRoot: string;
  close(): Promise<void>;
}

/**
 * An expected failure: its status and message become the reply, while other errors are answered as
 * 500 and logged to the console.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects raw chunks and joins them before anyone decodes them, so a UTF-8 character split
 * between two chunks survives. The size is counted in bytes, not characters.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** Node refuses status texts with characters outside visible ASCII. */
function safeStatusText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?');
}

/**
 * Sends a reply with the headers the production web server gives the service's replies (or, for
 * an answer outside the service's paths, its own errors), so that the demo looks the same. The
 * service's own CORS header lets a client served elsewhere (Vite's dev server) call it; the
 * production server drops it.
 */
function send(res: ServerResponse, reply: Reply, server = serviceReplyHeaders()): void {
  // A handler may finish after the client has gone, for instance after a delay fault. Writing a
  // head to a response that has already ended would throw.
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(reply.status ?? 200, safeStatusText(reply.statusText ?? 'OK'), {
    ...server,
    'Content-Type': reply.contentType ?? 'text/xml; charset=utf-8',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(reply.body);
}

/**
 * `JSON.stringify(undefined)` gives no string at all; the fallback to null keeps the body valid
 * JSON for a control that returns nothing.
 */
function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  send(res, {
    status,
    body: JSON.stringify(value ?? null),
    contentType: 'application/json; charset=utf-8',
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns true when the request needs no further answer, false when the caller must still answer
 * it. The delay comes first, so it combines with the others: `{ delayMs: 2000, status: 503 }`
 * waits two seconds and then sends 503, while `{ delayMs: 2000 }` waits and returns false. When
 * several are set, `drop` wins over `status`, and `status` over `nonXml`.
 */
async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) return true; // leave the request hanging; the client times out or aborts
  if (fault.status) {
    send(res, {
      status: fault.status,
      statusText: fault.statusText ?? 'Injected fault',
      body: fault.statusText ?? 'Injected fault',
      contentType: 'text/plain; charset=utf-8',
    });
    return true;
  }
  if (fault.nonXml) {
    // With no status given this goes out as 200, so the client meets the failure in its XML
    // parsing and not as an HTTP error.
    send(res, { body: 'this is not xml <', contentType: 'text/plain; charset=utf-8' });
    return true;
  }
  return false;
}

async function serveWebMethod(
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
  ctx: DemoContext,
): Promise<void> {
  const body = (await readBody(req)).toString('utf8');
  // Only own properties count: a name such as `constructor` fits the path pattern and would
  // otherwise be found on the object's prototype.
  const handler = Object.prototype.hasOwnProperty.call(methods, name) ? methods[name] : undefined;
  if (!handler) {
    send(res, {
      status: 404,
      statusText: `Web method ${name} not found`,
      body: `Unknown web method: ${name}`,
      contentType: 'text/plain; charset=utf-8',
    });
    return;
  }
  const fields = FormFields.parse(body);
  // Taken only once the method is known, so a call to an unknown name uses up no fault and leaves
  // no log entry.
  const fault = ctx.takeFault(name);
  if (fault && (await applyFault(fault, res))) {
    ctx.log.push({ method: name, body, fields: fields.toJSON(), at: new Date().toISOString() });
    return;
  }
  // A delay-only fault falls through to the normal answer.
  ctx.log.push({ method: name, body, fields: fields.toJSON(), at: new Date().toISOString() });
  // The log entry is written before this call, so a request whose handler throws is still
  // recorded. The result is used without awaiting it.
  const out = handler(fields, ctx);
  const reply = typeof out === 'string' ? { body: out } : out;
  if (fault?.bigField) reply.body = lengthenField(reply.body, fault.bigField);
  send(res, reply);
}

/** The reply with the first element of the name given its text and `chars` characters more. */
function lengthenField(body: string, field: NonNullable<Fault['bigField']>): string {
  const text = field.text || 'x';
  // Whole repetitions are added, so the count rounds up: 10 characters of "abc" take 4
  // repetitions, 12 characters. Escaping comes last, so the count is of the text the client
  // decodes and no entity is cut in half.
  const more = escapeXml(text.repeat(Math.ceil(field.chars / text.length)));
  // Leaves only letters, digits and underscores, none of which has a special meaning in the
  // pattern built next.
  const tag = field.element.replace(/[^A-Za-z0-9_]/g, '');
  // With `xxx` to add, `<Note/>` becomes `<Note>xxx</Note>`, and `<Note>ab</Note>` becomes
  // `<Note>abxxx</Note>`.
  const at = new RegExp(`<${tag}\\s*/>|</${tag}>`).exec(body);
  if (!at) throw new HttpError(500, `The reply has no element ${tag} to lengthen`);
  // An empty element is opened first; a full one takes the text before its end.
  const inserted = (at[0].startsWith('</') ? '' : `<${tag}>`) + more + `</${tag}>`;
  return body.slice(0, at.index) + inserted + body.slice(at.index + at[0].length);
}

async function serveDemoControl(
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
  ctx: DemoContext,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const raw = (await readBody(req)).toString('utf8');
  let body: unknown = undefined;
  if (raw) {
    try {
      body = JSON.parse(raw);
    } catch {
      throw new HttpError(400, 'The control body must be JSON');
    }
  }
  // The controls handled here come before the `controls` table, so an entry there under one of
  // these names would not be reached.
  switch (name) {
    case 'reset':
      ctx.reset();
      return sendJson(res, { ok: true });
    case 'requests': {
      const method = url.searchParams.get('method');
      return sendJson(res, method ? ctx.log.filter((r) => r.method === method) : ctx.log);
    }
    case 'fault': {
      const f = (body ?? {}) as Fault & { method?: string };
      // A fault without a method is kept under `*`. Setting a second one for the same key replaces
      // the first.
      ctx.faults.set(f.method ?? '*', f);
      return sendJson(res, { ok: true });
    }
    case 'clear-faults':
      ctx.faults.clear();
      return sendJson(res, { ok: true });
    case 'state': {
      const section = url.searchParams.get('section');
      if (section) return sendJson(res, ctx.peek(section));
      return sendJson(res, ctx.sectionNames());
    }
  }
  const control = Object.prototype.hasOwnProperty.call(controls, name) ? controls[name] : undefined;
  if (!control) throw new HttpError(404, `No demo control ${name}`);
  // The value is serialised at once, so a control must return its result itself, not a promise of
  // it.
  return sendJson(res, control(body, ctx));
}

async function serveStatic(root: string, pathname: string, res: ServerResponse): Promise<void> {
  // Decoding can bring back separators that URL parsing left encoded, so the folder check must
  // follow it: `/..%2fsecret` becomes `/../secret`, resolves beside the root and gets 403.
  let rel = decodeURIComponent(pathname);
  if (rel.endsWith('/')) rel += 'index.html';
  const file = resolve(root, normalize('.' + sep + rel));
  // The separator at the end matters: with the root `/srv/dist`, a bare prefix test would also
  // accept `/srv/dist-old/a.js`.
  if (!file.startsWith(resolve(root) + sep)) throw new HttpError(403, 'Forbidden');
  try {
    const info = await stat(file);
    if (!info.isFile()) throw new Error('not a file');
  } catch {
    throw new HttpError(404, 'Not found');
  }
  // Read in full before the head is written, so a failed read can still be answered with an error
  // status.
  const data = await readFile(file);
  if (res.writableEnded) return;
  res.writeHead(200, {
    // As the production web server sends them: policy, caching and the rest.
    ...clientFileHeaders(pathname),
    'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
  });
  // For a HEAD request Node sends the headers and leaves this body out.
  res.end(data);
}

export interface DemoOptions {
  port?: number;
  host?: string;
  /** The built client to serve at "/"; the project's dist/ by default. */
  staticRoot?: string;
}

/**
 * Each call makes its own context, so servers in one process share no log or faults through it.
 * The promise resolves once the port is bound and rejects if binding fails.
 */
export function createDemoServer(options: DemoOptions = {}): Promise<DemoServer> {
  const ctx = new DemoContext();
  const root = options.staticRoot ?? process.env.DEMO_STATIC_ROOT ?? DEFAULT_ROOT;
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // Being async, it turns a plain `throw` into a rejection, and the returned promises of the
    // serve functions join it, so one `catch` below answers for all routes.
    const work = async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'POST, GET',
          // The upload component sends these with every file.
          'Access-Control-Allow-Headers': 'Content-Type, Accept, Cache-Control, X-Requested-With',
        });
        res.end();
        return;
      }
      const method = /^\/Services\.asmx\/([A-Za-z0-9_]+)$/.exec(path);
      if (method) {
        if (req.method !== 'POST') throw new HttpError(405, 'Web methods take POST');
        return serveWebMethod(method[1], req, res, ctx);
      }
      // Catches what the pattern above refuses, such as `/Services.asmx/a.b`, before it could be
      // looked up as a static file.
      if (path.startsWith('/Services.asmx/')) throw new HttpError(404, 'Unknown web method');
      if (path === '/Upload.ashx') {
        // The callback carries this response with it, so a fault can be answered during the
        // upload; without a reply, nothing more is sent here.
        const reply = await receiveUpload(req, url, ctx, (fault) => applyFault(fault, res));
        if (reply) send(res, reply);
        return;
      }
      if (path === '/frmWidgetjSignature.asp')
        return send(res, await serveSignature(req, url, ctx));
      const control = /^\/__demo\/([a-z-]+)$/.exec(path);
      if (control) return serveDemoControl(control[1], req, res, ctx);
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Not allowed');
      return serveStatic(root, path, res);
    };
    work().catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      const text = e instanceof Error ? e.message : 'Internal error';
      if (!(e instanceof HttpError)) console.error(e);
      const ofService = SERVICE_PATH.test(path) || path.startsWith('/__demo/');
      send(
        res,
        { status, statusText: text, body: text, contentType: 'text/plain; charset=utf-8' },
        ofService ? serviceReplyHeaders() : serverErrorHeaders(),
      );
    });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    // Port 0 lets the system choose a free port, which is why the real one is read back from
    // `address()`.
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      ok({
        url: `http://${options.host ?? 'localhost'}:${port}`,
        port,
        ctx,
        staticRoot: root,
        close: () =>
          new Promise<void>((done) => {
            // `close` waits for open connections, and a request held by a `drop` fault would keep
            // it waiting, so they are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
