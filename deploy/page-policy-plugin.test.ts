/*
 * Fills the real pages from the real snippets and compares the result with the header policy, then
 * checks both ways in which filling must fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillPolicyMeta } from './page-policy-plugin';
import { pagePolicy, SNIPPETS } from './production-headers';

const metaOf = (html: string) =>
  /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];

describe("the pages' meta policies", () => {
  it.each(['index.html', 'gpsgate.html'])(
    '%s carries the server policy for it, without frame-ancestors',
    (page) => {
      // SNIPPETS is deploy/nginx/snippets, so three steps up is the folder that holds src.
      const html = readFileSync(join(SNIPPETS, '../../../src/pages', page), 'utf8');
      const meta = metaOf(fillPolicyMeta(html, page));
      expect(meta).toMatch(/^default-src 'self'; script-src 'self'/);
      expect(meta).not.toContain('frame-ancestors');
      // An exact match, so frame-ancestors 'self' has to stay the last directive of the snippet's
      // policy, and directives have to be parted by "; ".
      expect(`${meta}; frame-ancestors 'self'`).toBe(pagePolicy(page));
    },
  );

  it('fails the build for a page without a policy tag, or without a policy written for it', () => {
    // The tag is looked for before the policy, so the second page below needs a tag to get as far
    // as the missing policy.
    expect(() => fillPolicyMeta('<head><title>x</title></head>', 'index.html')).toThrow(
      'index.html has no Content-Security-Policy meta tag to fill',
    );
    expect(() =>
      fillPolicyMeta('<meta http-equiv="Content-Security-Policy" content="" />', 'other.html'),
    ).toThrow('No security policy is written for the page other.html');
  });
});
