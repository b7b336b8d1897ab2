/**
 * Writes the main page's first script (src/pages/first-page.js) into the page itself: on a first
 * visit it shows the login page, and as a file of its own it held the reading of the page until
 * one more answer of the server had come. The page's policy lets exactly this script run, by its
 * hash; a script changed without its hash in the policy fails the build, before any browser
 * would refuse to run it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';
// With its extension, as every import of the Vite config (vite.config.ts).
import { pagePolicy } from './production-headers.ts';

/** Where the main page names its first script. */
const FIRST_PAGE_TAG = '<script src="./first-page.js"></script>';

const FIRST_PAGE_FILE = new URL('../src/pages/first-page.js', import.meta.url);

/** The policy's source expression that lets an inline script of this text run. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The page with its first script written into it; the policy must name the script's hash. */
export function inlineFirstPage(html: string, script: string, policy: string): string {
  if (!html.includes(FIRST_PAGE_TAG)) throw new Error(`The main page has no ${FIRST_PAGE_TAG}`);
  const hash = scriptHash(script);
  const scripts = /(?:^|;)\s*script-src\s([^;]*)/.exec(policy)?.[1].split(/\s+/) ?? [];
  if (!scripts.includes(hash)) {
    throw new Error(
      `The main page's policy must let its first script run: add ${hash} to script-src`,
    );
  }
  return html.replace(FIRST_PAGE_TAG, () => `<script>${script}</script>`);
}

export function firstPagePlugin(): Plugin {
  return {
    name: 'first-page',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        basename(ctx.filename) === 'index.html'
          ? inlineFirstPage(html, readFileSync(FIRST_PAGE_FILE, 'utf8'), pagePolicy('index.html'))
          : html,
    },
  };
}
