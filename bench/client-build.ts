/**
 * The production build the browser benches run on: built once per bench run into a folder of its
 * own (the project's dist/ stays as the journeys left it), by Vite's own command as
 * `npm run build` builds it, plus the bench's blank page (bench/build.config.ts). With
 * BENCH_UNMINIFIED=1 the code is left unminified, so that a profile names its functions.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface ClientBuild {
  dir: string;
  minified: boolean;
  /** The gzip size (zlib's default level) of a file of the build, by its path in the build. */
  gzipBytes(file: string): number;
}

let built: ClientBuild | undefined;

export function clientBuild(): ClientBuild {
  if (built) return built;
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'client-bench-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const minified = process.env.BENCH_UNMINIFIED !== '1';
  // Its own process: this one carries the window of the jsdom benches.
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      join(root, 'bench/build.config.ts'),
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      ...(minified ? [] : ['--minify', 'false']),
    ],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
  const sizes = new Map<string, number>();
  built = {
    dir,
    minified,
    gzipBytes(file) {
      let size = sizes.get(file);
      if (size === undefined) {
        size = gzipSync(readFileSync(join(dir, file))).length;
        sizes.set(file, size);
      }
      return size;
    },
  };
  return built;
}
