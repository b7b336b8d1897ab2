/**
 * The response headers of the production web server, read from its nginx snippets
 * (deploy/nginx/snippets/), so that the demo service sends the same ones and the pages' meta
 * policies are built from them: each header is written in one place, the snippet.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** The folder of the snippets, as /etc/nginx/snippets/field-service/ holds them in production. */
export const SNIPPETS = join(dirname(fileURLToPath(import.meta.url)), 'nginx', 'snippets');

const PROJECT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The build settings (VITE_*), by name. */
export type BuildSettings = Record<string, string | undefined>;

let projectSettings: BuildSettings | undefined;

/**
 * The build settings as the production build reads them: from the environment, or else from the
 * .env files at the project root (the later file of the list wins), so that the demo service and
 * nginx on this machine send the policy that the build wrote into the pages.
 */
function buildSettings(): BuildSettings {
  if (!projectSettings) {
    const files = ['.env', '.env.local', '.env.production', '.env.production.local']
      .map((name) => join(PROJECT, name))
      .filter((file) => existsSync(file));
    projectSettings = Object.assign(
      {},
      ...files.map((file) => parseEnv(readFileSync(file, 'utf8'))),
      Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))),
    ) as BuildSettings;
  }
  return projectSettings;
}

/** An origin alone: a scheme, a host and a port, nothing after them. */
function origin(name: string, value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value) {
    throw new Error(`${name} must be an origin such as https://service.example.com, not ${value}`);
  }
  return value;
}

/**
 * Hosts (or schemes) as a policy names them, separated by blanks: nothing that could end the
 * directive or add a keyword to it.
 */
function sources(name: string, value: string): string[] {
  const list = value.split(/\s+/).filter((s) => s !== '');
  const bad = list.find((s) => !/^[A-Za-z0-9*.:/_~%-]+$/.test(s));
  if (bad !== undefined) {
    throw new Error(`${name} must name hosts such as https://img.example.com, not ${bad}`);
  }
  return list;
}

/**
 * The parts of the client's policy that depend on the site, by the name of the variable that
 * carries each in nginx's configuration (the maps of field-service.conf): what the client may
 * call (itself, and the service's own origin when it has one) and where the pictures of the
 * service's texts may come from.
 */
export function siteSources(settings: BuildSettings = buildSettings()): Record<string, string> {
  const service = settings.VITE_SERVICE_ORIGIN?.trim();
  const pictures = sources('VITE_PICTURE_HOSTS', settings.VITE_PICTURE_HOSTS ?? '');
  return {
    field_service_connect_src: [
      "'self'",
      ...(service ? [origin('VITE_SERVICE_ORIGIN', service)] : []),
    ].join(' '),
    field_service_img_src: ["'self'", 'data:', ...pictures].join(' '),
  };
}

/** Each snippet is read once: the demo service asks for its headers on every request. */
const read = new Map<string, Record<string, string>>();

/**
 * The fixed `add_header` lines of one snippet, by header name, with the site's sources in place
 * of their variables. A value that is a variable alone (Strict-Transport-Security, which nginx
 * sends only over HTTPS) is left out.
 */
export function snippetHeaders(snippet: string, settings?: BuildSettings): Record<string, string> {
  let headers = read.get(snippet);
  if (!headers) {
    const text = readFileSync(join(SNIPPETS, snippet + '.conf'), 'utf8');
    headers = {};
    for (const m of text.matchAll(/^\s*add_header\s+([\w-]+)\s+"([^"]*)"(?:\s+always)?\s*;/gm)) {
      headers[m[1]] = m[2];
    }
    read.set(snippet, headers);
  }
  const out: Record<string, string> = {};
  let site: Record<string, string> | undefined;
  for (const [name, value] of Object.entries(headers)) {
    out[name] = value.replace(/\$(\w+)/g, (_m, variable: string) => {
      site ??= siteSources(settings);
      const source = site[variable];
      if (source === undefined) throw new Error(`${snippet}.conf names ${variable}, no setting`);
      return source;
    });
  }
  return out;
}

/** The built files that keep their name from one version to the next are not under assets/. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The page of the client that carries a policy of its own, by file name. */
const PAGE_POLICIES: Record<string, string> = {
  'index.html': 'client-policy',
  'gpsgate.html': 'position-policy',
};

/** The Content-Security-Policy header that the server sends with a page of the client. */
export function pagePolicy(page: string, settings?: BuildSettings): string {
  const snippet = PAGE_POLICIES[page];
  if (!snippet) throw new Error(`No security policy is written for the page ${page}`);
  const policy = snippetHeaders(snippet, settings)['Content-Security-Policy'];
  if (!policy) throw new Error(`${snippet}.conf holds no Content-Security-Policy`);
  return policy;
}

/**
 * The policy as a page's meta tag carries it: without frame-ancestors, which browsers take only
 * from a header (and warn about in a meta tag).
 */
export function metaPolicy(headerPolicy: string): string {
  return headerPolicy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors\b/.test(d))
    .join('; ');
}

/** The headers the server sends with every answer, the service's replies included. */
export function securityHeaders(): Record<string, string> {
  return snippetHeaders('security-headers');
}

/**
 * What the server sends with every answer of the service: the headers of every answer and the
 * sandbox of the service's pages, in place of the service's own ones of those names.
 */
export function serviceReplyHeaders(): Record<string, string> {
  return { ...securityHeaders(), ...snippetHeaders('service-page-policy') };
}

/** What the server sends with an answer that comes from no location (an error of its own). */
export function serverErrorHeaders(): Record<string, string> {
  return { ...securityHeaders(), ...snippetHeaders('client-policy') };
}

/** What the server adds to a file of the built client at `pathname` (as nginx's locations do). */
export function clientFileHeaders(pathname: string): Record<string, string> {
  const page = pathname === '/gpsgate.html' ? 'position-policy' : 'client-policy';
  const cache = HASHED_ASSET.test(pathname) ? 'cache-immutable' : 'cache-revalidate';
  return { ...securityHeaders(), ...snippetHeaders(page), ...snippetHeaders(cache) };
}
