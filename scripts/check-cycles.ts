/**
 * The import-cycle check: folders depend downwards only, so no module may reach itself through
 * its imports. Imports that Vite resolves at build time (`?raw`, `?url`, `virtual:`) are no
 * TypeScript files and import nothing, so they cannot close a cycle; any other import that
 * cannot be followed could hide one, and fails the check.
 */
import { readFileSync } from 'node:fs';
import madge, { type MadgeConfig } from 'madge';

const ROOTS = ['src', 'demo-service'];
const BUILD_TIME_IMPORT = /\?(raw|url)$|^virtual:/;

// The project's settings for madge (under "madge" in package.json), as its command line reads them.
const settings = (JSON.parse(readFileSync('package.json', 'utf8')) as { madge?: MadgeConfig })
  .madge;
const result = await madge(ROOTS, {
  ...settings,
  fileExtensions: ['ts'],
  tsConfig: 'tsconfig.json',
});
const cycles = result.circular();
const skipped = result.warnings().skipped;
const unexplained = skipped.filter((s) => !BUILD_TIME_IMPORT.test(s));
const files = Object.keys(result.obj()).length;

for (const cycle of cycles) console.error(`Import cycle: ${[...cycle, cycle[0]].join(' → ')}`);
for (const s of unexplained) console.error(`Import that cannot be followed: ${s}`);
if (cycles.length > 0 || unexplained.length > 0) process.exit(1);

const buildTime = skipped.length
  ? `; not followed, as Vite builds them: ${skipped.join(', ')}`
  : '';
console.log(`No import cycle in ${files} files${buildTime}`);
