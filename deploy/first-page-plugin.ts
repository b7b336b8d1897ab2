/**
 * Writes the main page's first script (src/pages/first-page.js, with the names it shares given
 * to it: src/pages/first-page-script.ts) into the page itself: it shows a restart's copy and, on
 * a first visit, the login page, and as a file of its own it held the reading of the page until
 * one more answer of the server had come. The page's policy lets exactly this script run, by its
 * hash; a script changed without its hash in the policy fails the build, before any browser
 * would refuse to run it. A step of the page's build (main-page-plugin.ts).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
// With its extension, as every import of the Vite config (vite.config.ts).
import { firstPageScript } from '../src/pages/first-page-script.ts';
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

/** The page with the first script as it ships written into it. */
export function withFirstPage(html: string): string {
  const script = firstPageScript(readFileSync(FIRST_PAGE_FILE, 'utf8'));
  return inlineFirstPage(html, script, pagePolicy('index.html'));
}
