/**
 * The main page's first script as the page carries it: src/pages/first-page.js with the names it
 * shares with the worker and the client, and the allow-list of a copied page, written in from
 * their one source (core/screen-copy-names.ts). The build writes the result into the page
 * (deploy/main-page-plugin.ts), and the tests run the very same text.
 */
// With their extensions: the build's config loads this module (vite.config.ts).
import { COPY_ALLOWED, START_NAMES } from '../core/screen-copy-names.ts';

/** The lines of the script that name what the build writes in. */
const GIVEN = {
  'const NAMES = START_NAMES;': START_NAMES,
  'const ALLOWED = COPY_ALLOWED;': COPY_ALLOWED,
} as const;

/** The script `source` (first-page.js) with the shared names written in. */
export function firstPageScript(source: string): string {
  let script = source;
  for (const [line, value] of Object.entries(GIVEN)) {
    if (!script.includes(line)) throw new Error(`The first script has no line ${line}`);
    const json = JSON.stringify(value);
    // Names and patterns only: nothing in them could end the script element.
    if (json.includes('<')) throw new Error(`A name for the first script holds "<": ${json}`);
    script = script.replace(line, () => line.replace(/= \w+;$/, `= ${json};`));
  }
  return script;
}
