/*
 * Runs the real production site file through `renderSite`, so a change to that file that the local
 * run cannot handle shows up here. The first test looks for each setting among the rendered lines;
 * the others take one line away at a time and expect an error naming it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderSite, SITE } from './local-nginx';

const site = readFileSync(SITE, 'utf8');
/**
 * The space in `root` shows that the path is written in quotes.
 */
const settings = {
  listen: '127.0.0.1:8090',
  serverName: 'localhost',
  root: '/srv/client dist',
  upstream: '127.0.0.1:41234',
  sources: {
    field_service_connect_src: "'self' https://service.example.com",
    field_service_img_src: "'self' data: https://img.example.com",
  },
};

describe('the site file set up for a run on this machine', () => {
  it('sets the port, the host name, the root, the service and the policy, and serves plain HTTP on IPv4 only', () => {
    const text = renderSite(site, settings);
    // Trimmed, so the checks do not depend on the file's indentation.
    const lines = text.split('\n').map((l) => l.trim());
    expect(lines).toContain('listen 127.0.0.1:8090;');
    expect(lines).toContain('server_name localhost;');
    expect(lines).toContain('root "/srv/client dist";');
    expect(lines).toContain('server 127.0.0.1:41234;');
    // The service hears its own host name.
    expect(lines).toContain('map $host $field_service_host { default "127.0.0.1:41234"; }');
    expect(lines).toContain(
      `map $host $field_service_connect_src { default "'self' https://service.example.com"; }`,
    );
    expect(lines).toContain(
      `map $host $field_service_img_src { default "'self' data: https://img.example.com"; }`,
    );
    // One line each for `listen`, `root`, `server` and `server_name`; an IPv6 `listen` left behind
    // would make five.
    expect(lines.filter((l) => /^(listen|root|server|server_name) .*;$/.test(l))).toHaveLength(4);
    expect(lines).toContain('include snippets/field-service/client.conf;');
    // No certificate, and no server block that sends plain HTTP to HTTPS.
    expect(text).not.toMatch(/ssl|return 301/);
    expect(text.match(/^server \{$/gm)).toHaveLength(1);
  });

  it.each([
    ['the service address', /^\s*server 127\.0\.0\.1:8081;.*$/m],
    ['the port', /^\s*listen 443 ssl;.*$/m],
    ['the certificate', /^\s*ssl_certificate .*$/m],
    ['the host name', /^\s*server_name .*$/m],
    ['the root', /^\s*root .*$/m],
    ['the map of field_service_host', /^map \$host \$field_service_host .*$/m],
    ['the map of field_service_img_src', /^map \$host \$field_service_img_src .*$/m],
  ])('refuses a site file whose line of %s is gone', (what, line) => {
    // If a pattern matched nothing, the file would stay whole, `renderSite` would not throw and
    // the row would fail, so these patterns must follow the site file's wording.
    expect(() => renderSite(site.replace(line, ''), settings)).toThrow(
      `The site file has 0 lines of ${what} where one was expected`,
    );
  });
});
