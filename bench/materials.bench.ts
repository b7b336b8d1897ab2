/**
 * Materials and products stay linear and light: the request bodies of the material uploads and
 * the removal after their reply for 1,000 and 10,000 queued records, beside the floor (one
 * JSON.parse, one JSON.stringify and one store write of that queue); in Chromium, the product rows
 * and the site-material list for 500 and 5,000 results beside their innerHTML floor; and the size
 * of the start-up JavaScript, which must not carry the camera scanner.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { useTextStore, type TextStore } from '../src/platform/store';
import { leadingPart, removeBatch } from '../src/records/queue';
import { takeBatch } from '../src/records/upload-marks';
import { MATERIAL, SITE_MATERIAL, type RecordKind } from '../src/records/record-kinds';
import { buildBody } from '../src/records/upload-body';
import { browserFigures } from './browser-figures';
import { median, ms, ratio } from './measure';
import type { ScreenFigure } from './products-page';

/**
 * The null for an absent key matches the browser's Storage, so callers can fall back with `??
 * '[]'`; `void` turns the Map's return values into undefined.
 */
function memoryStore(): TextStore {
  const data = new Map<string, string>();
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * The index makes each record distinct while the record's size stays nearly constant: i = 42 gives
 * barcode 5701234000042 and qid m42. The padding keeps the barcode at 13 digits for every index
 * below 1,000,000.
 */
function material(i: number): Record<string, unknown> {
  return {
    userid: '1042',
    timestamp: '2026-12-23 8:5:7',
    site: 501,
    state: 1,
    type: 3,
    title: 4,
    description: 'Ny%20pumpe%20i%20pumpehus%202%2C%20pris%205%24',
    serialnr: `GF-2019-${i}`,
    alarm: true,
    barcode: `5701234${String(i).padStart(6, '0')}`,
    qid: `m${i}`,
  };
}

/**
 * Unlike a new material, an edit names the existing row by `id` (i = 42 gives 8042) and carries no
 * user or site. Its description mixes a raw letter with percent escapes.
 */
function edit(i: number): Record<string, unknown> {
  return {
    id: 8000 + i,
    timestamp: '2026-12-23 8:5:7',
    state: 2,
    brand: 5,
    type: 3,
    title: 4,
    description: 'Utæt%20%E6%20skiftet',
    serialnr: `GF-2019-${i}`,
    barcode: `5701234${String(i).padStart(6, '0')}`,
    qid: `e${i}`,
  };
}

function bodyFigures(): void {
  console.log(
    '\nMaterial uploads (median of 7, ms; × = against the floor: parse + stringify + write of the queue)',
  );
  console.log(
    'queue | records | floor | body of the upload | removal after a reply of half the codes',
  );
  // The casts widen both kinds to one type, so a single loop can pair each queue with the maker of
  // its records.
  const kinds: [RecordKind<string>, (i: number) => Record<string, unknown>][] = [
    [MATERIAL as RecordKind<string>, material],
    [SITE_MATERIAL as RecordKind<string>, edit],
  ];
  for (const [kind, make] of kinds) {
    for (const n of [1_000, 10_000]) {
      const store = memoryStore();
      useTextStore(store);
      const key = 'vntl.' + kind.queue;
      const text = JSON.stringify(Array.from({ length: n }, (_, i) => make(i)));
      // Puts the full queue back from a text serialised once, so resetting between samples costs
      // one write.
      const fresh = () => store.setItem(key, text);
      fresh();
      // Needs no setup: each sample writes back the same records it parsed, so the queue keeps its
      // n records.
      const floor = median(() => {
        store.setItem(key, JSON.stringify(JSON.parse(store.getItem(key) ?? '[]')));
      });
      // Taking the batch is timed along with building the body.
      const body = median(() => {
        buildBody(kind, takeBatch(kind.queue).records);
      }, fresh);
      // Declared outside the timed call because the setup replaces it before every sample; the
      // closure then reads the newest batch.
      let batch = takeBatch(kind.queue);
      // Half the batch is 500 or 5,000 records. The setup must restore the queue before taking the
      // batch, since the previous sample has already removed that half from the store.
      const removal = median(
        () => removeBatch(leadingPart(batch, n / 2)),
        () => {
          fresh();
          batch = takeBatch(kind.queue);
        },
      );
      console.log(
        `${kind.queue} | ${n} | ${ms(floor)} | ${ms(body)} (${ratio(body, floor)}) | ` +
          `${ms(removal)} (${ratio(removal, floor)})`,
      );
    }
  }
  useTextStore(undefined);
}

async function screenFigures(): Promise<void> {
  const figures = await browserFigures<ScreenFigure[]>('products.html');
  console.log(
    '\nResult lists in Chromium (median of 9, ms; floor = the same markup set by innerHTML)',
  );
  console.log('renderer | results | time | floor | × floor | within 2× the floor');
  // The verdict compares the unrounded times, so a row can print 2.00× and still say no. With a
  // floor of 4 ms, 8 ms is the highest time that passes.
  for (const f of figures) {
    console.log(
      `${f.renderer} | ${f.results} | ${ms(f.ms)} | ${ms(f.floorMs)} | ${ratio(f.ms, f.floorMs)} | ` +
        `${f.ms <= 2 * f.floorMs ? 'yes' : 'no'}`,
    );
  }
}

/**
 * Compresses each file by itself and counts 1,024 bytes to the KB, so 61,440 compressed bytes are
 * exactly the 60 KB budget.
 */
const gz = (file: string) => gzipSync(readFileSync(file)).length / 1024;

/** Builds the client into a scratch folder and weighs what the main page loads at start-up. */
async function bundleFigures(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = mkdtempSync(join(tmpdir(), 'bench-build-'));
  try {
    // The inline `outDir` sends the output to the scratch folder, and `emptyOutDir` is set
    // explicitly because that folder lies outside Vite's root.
    await build({
      root: join(root, 'src/pages'),
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // Collects what the built page names itself: script sources and linked .js files with a
    // relative path. `src="./assets/main.js"` yields `assets/main.js`, which joins directly onto
    // `out`; stylesheets do not match, and chunks loaded later by a dynamic import are absent
    // unless the page links them.
    const startup = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.\/([^"]+\.js)"/g)].map(
      (m) => m[1],
    );
    // These are bare file names, so the sums below add the `assets` folder again, unlike the
    // start-up paths.
    const assets = readdirSync(join(out, 'assets'));
    const scanner = assets.filter((f) => f.startsWith('barcode-camera') && f.endsWith('.js'));
    const decoder = assets.filter((f) => f.endsWith('.wasm'));
    const startupKb = startup.reduce((s, f) => s + gz(join(out, f)), 0);
    console.log('\nStart-up JavaScript (gzip, KB; budget 60 KB; the scanner loads when it opens)');
    console.log('part | files | KB gzip');
    console.log(
      `start-up | ${startup.join(', ')} | ${startupKb.toFixed(1)} (within budget: ${startupKb <= 60 ? 'yes' : 'no'})`,
    );
    const scannerKb = scanner.reduce((s, f) => s + gz(join(out, 'assets', f)), 0);
    const decoderKb = decoder.reduce((s, f) => s + gz(join(out, 'assets', f)), 0);
    console.log(`camera scanner chunk | ${scanner.join(', ')} | ${scannerKb.toFixed(1)}`);
    console.log(`decoder (WebAssembly) | ${decoder.join(', ')} | ${decoderKb.toFixed(1)}`);
    // Going over the budget only prints no, whereas a scanner file among the start-up files fails
    // the run. The check comes after the printing, so the figures are still there to read.
    if (startup.some((f) => f.includes('barcode-camera'))) {
      throw new Error('The camera scanner is part of the start-up JavaScript');
    }
  } finally {
    // Runs after a failed build or the error above as well, so no scratch folder stays behind.
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The parts run strictly one after another, so the build does not compete with the browser
 * timings; an error in one skips the rest.
 */
export async function run(): Promise<void> {
  bodyFigures();
  await screenFigures();
  await bundleFigures();
}
