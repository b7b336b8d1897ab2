/**
 * Debian's nginx with the production configuration of deploy/nginx/, run on this machine for the
 * browser journeys and `scripts/serve-nginx.sh`: as the user who starts it, from a folder of its
 * own (its configuration, pid, logs and temporary files), never touching /etc/nginx or a system
 * nginx.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { siteSources, SNIPPETS } from './production-headers';

export const SITE = join(dirname(SNIPPETS), 'field-service.conf');
const MIME_TYPES = '/etc/nginx/mime.types';
const START_TIMEOUT_MS = 20_000;

export const NGINX_MISSING =
  'nginx was not found. Install it (Debian: sudo apt-get update && sudo apt-get install nginx) ' +
  'or set NGINX_PATH to its executable.';

export function findNginx(): string {
  const fromEnv = process.env.NGINX_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`NGINX_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  try {
    const p = execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
    if (p) return p;
  } catch {
    // not on PATH (a user's PATH often lacks /usr/sbin)
  }
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  throw new Error(NGINX_MISSING);
}

export interface SiteSettings {
  /** The address nginx listens on, host:port. */
  listen: string;
  /** The host name the client is opened by. */
  serverName: string;
  /** The folder of the built client. */
  root: string;
  /** The company web service, host:port: also the host name it answers to. */
  upstream: string;
  /** The policy's sources that depend on the site, by the name of the map's variable. */
  sources: Record<string, string>;
}

/**
 * The site file with its settings set: the lines marked "setting" for the port, the host name,
 * the root, the service's address and host name, and the maps of the page policy's sources. It
 * is run on plain HTTP (with no certificate, and without the server block that sends plain HTTP
 * to HTTPS), on IPv4 only.
 */
export function renderSite(site: string, settings: SiteSettings): string {
  const replace = (text: string, pattern: RegExp, line: string, what: string) => {
    const found = text.match(new RegExp(pattern.source, 'gm'))?.length ?? 0;
    if (found !== 1)
      throw new Error(`The site file has ${found} lines of ${what} where one was expected`);
    return text.replace(new RegExp(pattern.source, 'm'), (_m, indent: string) => indent + line);
  };
  const map = (text: string, variable: string, value: string) =>
    replace(
      text,
      new RegExp(`^(\\s*)map\\s+\\$host\\s+\\$${variable}\\s*\\{[^}]*\\}.*# setting\\b.*$`),
      `map $host $${variable} { default ${JSON.stringify(value)}; }`,
      `the map of ${variable}`,
    );
  let text = replace(
    site,
    /^(\s*)# Plain HTTP sends every device[^]*?^\}$/,
    '',
    'the server block of plain HTTP',
  );
  text = replace(
    text,
    /^(\s*)server\s+[^\s;]+;\s*# setting\b.*$/,
    `server ${settings.upstream};`,
    'the service address',
  );
  text = map(text, 'field_service_host', settings.upstream);
  for (const [variable, value] of Object.entries(settings.sources))
    text = map(text, variable, value);
  text = replace(
    text,
    /^(\s*)listen\s+[^;]+;\s*# setting\b.*$/,
    `listen ${settings.listen};`,
    'the port',
  );
  text = replace(text, /^(\s*)listen\s+\[::\]:[^;]+;$/, '', 'the IPv6 port');
  text = replace(text, /^(\s*)ssl_certificate\s.*$/, '', 'the certificate');
  text = replace(text, /^(\s*)ssl_certificate_key\s.*$/, '', 'the certificate key');
  text = replace(
    text,
    /^(\s*)server_name\s+[^;]+;\s*# setting\b.*$/,
    `server_name ${settings.serverName};`,
    'the host name',
  );
  return replace(
    text,
    /^(\s*)root\s+[^;]+;\s*# setting\b.*$/,
    `root ${JSON.stringify(settings.root)};`,
    'the root',
  );
}

/** The top-level configuration, as Debian's /etc/nginx/nginx.conf, with every path in `dir`. */
function mainConfig(dir: string): string {
  // Started by root (a container, CI), the workers keep root's rights: they serve a checkout
  // that may lie where no other user can read (under /root), and listen on loopback only.
  const user = process.getuid?.() === 0 ? 'user root root;\n' : '';
  return `# Written for one run; the production configuration is deploy/nginx/.
${user}daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
lock_file ${dir}/nginx.lock;
error_log ${dir}/error.log warn;
events {
    worker_connections 256;
}
http {
    sendfile on;
    types_hash_max_size 2048;
    include mime.types;
    default_type application/octet-stream;
    access_log ${dir}/access.log;
    client_body_temp_path ${dir}/temp/body;
    proxy_temp_path ${dir}/temp/proxy;
    fastcgi_temp_path ${dir}/temp/fastcgi;
    uwsgi_temp_path ${dir}/temp/uwsgi;
    scgi_temp_path ${dir}/temp/scgi;
    include field-service.conf;
}
`;
}

/** A port no one listens on now (nginx is told the number; another process may still race). */
function freePort(host: string): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const addr = probe.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      probe.close(() => ok(port));
    });
  });
}

/**
 * Resolves once nginx listens: it writes its pid file only after it has bound its port, so the
 * file's appearance is the sign (a connection alone could reach another process on the port).
 * Rejects with nginx's complaint when it stops first.
 */
function started(child: ChildProcess, dir: string): Promise<void> {
  const pidFile = join(dir, 'nginx.pid');
  return new Promise((ok, fail) => {
    let stderr = '';
    child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
    const end = (error?: Error) => {
      watcher.close();
      clearTimeout(timer);
      child.off('exit', stopped);
      if (error) fail(error);
      else ok();
    };
    const stopped = (code: number | null) => {
      // nginx says why on stderr at start, and in its log once that is open.
      const log = existsSync(join(dir, 'error.log'))
        ? readFileSync(join(dir, 'error.log'), 'utf8')
        : '';
      end(new Error(`nginx stopped at start (${code}): ${(stderr || log).trim()}`));
    };
    const watcher = watch(dir, () => {
      if (existsSync(pidFile)) end();
    });
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      end(new Error(`nginx did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    child.once('exit', stopped);
    if (existsSync(pidFile)) end();
  });
}

export interface LocalNginx {
  /** The client's address, as a device opens it. */
  url: string;
  port: number;
  /** The folder of nginx's configuration, logs and temporary files. */
  dir: string;
  close(): Promise<void>;
}

export interface LocalNginxOptions {
  /** The folder of the built client. */
  root: string;
  /** The service the three service paths go to, host:port. */
  upstream: string;
  /** 0 (the default): a free port. */
  port?: number;
}

async function startOnce(
  nginx: string,
  options: LocalNginxOptions,
  port: number,
): Promise<LocalNginx> {
  const host = '127.0.0.1';
  const dir = mkdtempSync(join(tmpdir(), 'field-nginx-'));
  mkdirSync(join(dir, 'snippets'));
  mkdirSync(join(dir, 'temp'));
  symlinkSync(SNIPPETS, join(dir, 'snippets', 'field-service'));
  copyFileSync(MIME_TYPES, join(dir, 'mime.types'));
  const site = renderSite(readFileSync(SITE, 'utf8'), {
    listen: `${host}:${port}`,
    serverName: 'localhost',
    root: options.root,
    upstream: options.upstream,
    sources: siteSources(),
  });
  writeFileSync(join(dir, 'field-service.conf'), site);
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir));
  const child = spawn(
    nginx,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await started(child, dir);
  } catch (e) {
    remove();
    throw e;
  }
  return {
    // The host name of the site file: the one nginx answers as the client.
    url: `http://localhost:${port}`,
    port,
    dir,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      remove();
    },
  };
}

/**
 * Starts nginx serving `root` and forwarding the service paths to `upstream`. On a free port it
 * tries again when another process took the port between the choice and nginx's start.
 */
export async function startLocalNginx(options: LocalNginxOptions): Promise<LocalNginx> {
  if (!existsSync(MIME_TYPES)) throw new Error(`${MIME_TYPES} is missing. ${NGINX_MISSING}`);
  const nginx = findNginx();
  if (options.port) return startOnce(nginx, options, options.port);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(nginx, options, await freePort('127.0.0.1'));
    } catch (e) {
      if (attempt >= 5 || !String(e).includes('Address already in use')) throw e;
    }
  }
}
