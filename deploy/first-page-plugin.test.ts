/*
 * Checks the writing of the first script into the main page from two sides. The real page, script
 * and policy go through `inlineFirstPage` together, so a script edited without its new hash fails
 * here too. Small made-up pages then cover the refusals and the exact copying of the text.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstPageScript } from '../src/pages/first-page-script';
import { inlineFirstPage, scriptHash } from './first-page-plugin';
import { pagePolicy, SNIPPETS } from './production-headers';

const PAGES = join(SNIPPETS, '../../../src/pages');
const TAG = '<script src="./first-page.js"></script>';

describe("the main page's first script, written into the page", () => {
  it('is the script file with its shared names, and the server policy lets exactly it run', () => {
    const script = firstPageScript(readFileSync(join(PAGES, 'first-page.js'), 'utf8'));
    expect(script).not.toMatch(/= (START_NAMES|COPY_ALLOWED);/);
    const html = inlineFirstPage(
      readFileSync(join(PAGES, 'index.html'), 'utf8'),
      script,
      pagePolicy('index.html'),
    );
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(inline).toBe(script);
    expect(html).not.toContain(TAG);
    // Computed here without `scriptHash`, over the exact text between the tags, since that is what
    // a browser hashes.
    const digest = createHash('sha256').update(inline!, 'utf8').digest('base64');
    expect(pagePolicy('index.html')).toContain(`'sha256-${digest}'`);
  });

  // The second row has the right hash in the wrong directive: only sources up to the next
  // semicolon after `script-src` count.
  it.each([
    ['a policy without its hash', "script-src 'self'"],
    ['its hash outside script-src', `script-src 'self'; style-src ${scriptHash('x()')}`],
    ['the hash of another script', `script-src 'self' ${scriptHash('y()')}`],
  ])('fails the build with %s, naming the hash to add', (_what, policy) => {
    expect(() => inlineFirstPage(`<body>${TAG}</body>`, 'x()', policy)).toThrow(
      `add ${scriptHash('x()')} to script-src`,
    );
  });

  it('fails the build for a page that no longer names the script', () => {
    expect(() =>
      inlineFirstPage('<body></body>', 'x()', `script-src ${scriptHash('x()')}`),
    ).toThrow('The main page has no');
  });

  it('writes a script with $ signs as it stands', () => {
    // In a plain replacement string `$&` would insert the matched tag.
    const script = "a.replace(/x/, '$&$1')";
    expect(inlineFirstPage(TAG, script, `script-src ${scriptHash(script)}`)).toBe(
      `<script>${script}</script>`,
    );
  });
});
