/**
 * The response headers of the production web server, read from its nginx snippets
 * (deploy/nginx/snippets/), so that the demo service sends the same ones and the pages' meta
 * policies are built from them: each header is written in one place, the snippet.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the snippets, as /etc/nginx/snippets/field-service/ holds them in production. */
export const SNIPPETS = join(dirname(fileURLToPath(import.meta.url)), 'nginx', 'snippets');

/** Each snippet is read once: the demo service asks for its headers on every request. */
const read = new Map<string, Record<string, string>>();

/**
 * The fixed `add_header` lines of one snippet, by header name. A value taken from a variable
 * (Strict-Transport-Security, which nginx sends only over HTTPS) is left out.
 */
export function snippetHeaders(snippet: string): Record<string, string> {
  let headers = read.get(snippet);
  if (!headers) {
    const text = readFileSync(join(SNIPPETS, snippet + '.conf'), 'utf8');
    headers = {};
    for (const m of text.matchAll(/^\s*add_header\s+([\w-]+)\s+"([^"]*)"(?:\s+always)?\s*;/gm)) {
      headers[m[1]] = m[2];
    }
    read.set(snippet, headers);
  }
  return { ...headers };
}

/** The built files that keep their name from one version to the next are not under assets/. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The page of the client that carries a policy of its own, by file name. */
const PAGE_POLICIES: Record<string, string> = {
  'index.html': 'client-policy',
  'gpsgate.html': 'position-policy',
};

/** The Content-Security-Policy header that the server sends with a page of the client. */
export function pagePolicy(page: string): string {
  const snippet = PAGE_POLICIES[page];
  if (!snippet) throw new Error(`No security policy is written for the page ${page}`);
  const policy = snippetHeaders(snippet)['Content-Security-Policy'];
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

/** What the server adds to a file of the built client at `pathname` (as nginx's locations do). */
export function clientFileHeaders(pathname: string): Record<string, string> {
  const page = pathname === '/gpsgate.html' ? 'position-policy' : 'client-policy';
  const cache = HASHED_ASSET.test(pathname) ? 'cache-immutable' : 'cache-revalidate';
  return { ...securityHeaders(), ...snippetHeaders(page), ...snippetHeaders(cache) };
}
