/**
 * `npm run bench`: runs every bench/*.bench.ts file in turn and prints its figures.
 *
 * The files are loaded through Vite (as the client is built), inside a jsdom window, so they can
 * use the client's modules unchanged. Each file exports `run()`, which prints its own table.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { installDom } from './dom';

installDom();

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = fileURLToPath(new URL('.', import.meta.url));
// `npm run bench -- reporting` runs only the files whose names hold one of the given words.
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort();

const vite = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  appType: 'custom',
  // Only loads the bench's modules: no browser talks to this server, and two benches at once
  // would fight over the port of a WebSocket server.
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  for (const file of files) {
    console.log(`\n## ${file}`);
    const mod = (await vite.ssrLoadModule(`/bench/${file}`)) as { run?: () => unknown };
    if (typeof mod.run === 'function') await mod.run();
  }
} finally {
  await vite.close();
}
