/*
 * Renders the real site file of deploy/nginx/ with test settings and starts no nginx, so a change
 * to that file's marked lines shows here first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderSite, SITE } from './local-nginx';

const site = readFileSync(SITE, 'utf8');
/**
 * The space in the root shows that the path is written in quotes; without them nginx would read
 * two arguments.
 */
const settings = {
  listen: '127.0.0.1:8090',
  root: '/srv/client dist',
  upstream: '127.0.0.1:41234',
};

describe('the site file set up for a run on this machine', () => {
  it('sets the port, the root and the service address, and listens on IPv4 only', () => {
    const lines = renderSite(site, settings)
      .split('\n')
      .map((l) => l.trim());
    expect(lines).toContain('listen 127.0.0.1:8090;');
    expect(lines).toContain('root "/srv/client dist";');
    expect(lines).toContain('server 127.0.0.1:41234;');
    // Three matches, one for each setting, leave no room for a second listen line, so the IPv6 one
    // is gone.
    expect(lines.filter((l) => /^(listen|root|server) .*;$/.test(l))).toHaveLength(3);
    expect(lines).toContain('include snippets/field-service/client.conf;');
  });

  // Each pattern cuts one line out, so renderSite counts 0 where it insists on exactly 1.
  it.each([
    ['the service address', /^\s*server 127\.0\.0\.1:8081;.*$/m],
    ['the port', /^\s*listen 80;.*$/m],
    ['the root', /^\s*root .*$/m],
  ])('refuses a site file whose line of %s is gone', (what, line) => {
    expect(() => renderSite(site.replace(line, ''), settings)).toThrow(
      `The site file has 0 lines of ${what} where one was expected`,
    );
  });
});
