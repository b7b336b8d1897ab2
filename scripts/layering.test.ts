/**
 * The layering rule (.dependency-cruiser.cjs) run as `npm test` runs it, on small trees of its
 * own: it must refuse a core file that imports a feature, whether the import loads code or only
 * a type, and a cycle of type imports, and pass a tree that depends downwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Both paths are made absolute against the directory the tests start in. `cruise` runs the command
 * inside a temporary tree, where relative paths would find neither the rule nor the program.
 */
const CONFIG = resolve('.dependency-cruiser.cjs');
const CRUISER = resolve('node_modules/.bin/depcruise');

/**
 * Holds one path only, so a test may call `cruise` once: a second call would overwrite it, and the
 * first directory would stay on disk.
 */
let tree: string | undefined;

afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = undefined;
});

/** Cruises a tree of these files (path → text) with the project's rule: its exit code and report. */
function cruise(files: Record<string, string>): { code: number; report: string } {
  // Stored in the outer variable before anything is written, so `afterEach` removes the directory
  // even if a later step throws.
  tree = mkdtempSync(join(tmpdir(), 'layering-'));
  writeFileSync(join(tree, 'tsconfig.json'), '{ "compilerOptions": { "strict": true } }');
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  try {
    // `execFileSync` throws when the command exits with anything but 0, so a refusal arrives in
    // the `catch`, with its report in the error's `stdout`. As `src` is resolved in the tree, the
    // report's paths begin with `src/`, which the expectations rely on.
    const report = execFileSync(CRUISER, ['src', '--config', CONFIG, '--output-type', 'err'], {
      cwd: tree,
      encoding: 'utf8',
    });
    return { code: 0, report };
  } catch (e) {
    const failed = e as { status: number; stdout: string };
    return { code: failed.status, report: failed.stdout };
  }
}

const FEATURE = { 'src/records/queue.ts': 'export interface Queue { name: string }\n' };

describe('the layering rule', () => {
  // The cases differ in where `type` stands: on the imported name, or on the whole statement. Both
  // must be refused under the same rule name.
  it.each([
    [
      'loads a feature',
      "import { type Queue } from '../records/queue';\nexport const q: Queue[] = [];\n",
    ],
    [
      'names a type of a feature',
      "import type { Queue } from '../records/queue';\nexport type Q = Queue;\n",
    ],
  ])('refuses a core file that %s', (_, core) => {
    const { code, report } = cruise({ ...FEATURE, 'src/core/cookie.ts': core });
    expect(code).not.toBe(0);
    // The exit code alone would also differ from 0 if the run broke for another reason; the rule's
    // name and the two paths tie the failure to this import.
    expect(report).toContain('layer-core: src/core/cookie.ts → src/records/queue.ts');
  });

  it('refuses an import between features that is not written down', () => {
    const { code, report } = cruise({
      'src/assignments/site.ts':
        "import type { Queue } from '../records/queue';\nexport type S = Queue;\n",
      ...FEATURE,
    });
    expect(code).not.toBe(0);
    expect(report).toContain('layer-assignments');
  });

  // Both files lie in one folder, so this refusal cannot come from a rule between folders.
  it('refuses a cycle of type imports inside a folder', () => {
    const { code, report } = cruise({
      'src/core/a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n",
      'src/core/b.ts': "import type { A } from './a';\nexport interface B { a?: A }\n",
    });
    expect(code).not.toBe(0);
    expect(report).toContain('no-circular');
  });

  // The table's type import from core is accepted in the passing tree below; what is refused here
  // is the value import of `./queue`, though it stays within the feature's own folder.
  it("refuses a feature's table of store keys that loads the feature's code", () => {
    const { code, report } = cruise({
      'src/core/store-keys.ts': 'export interface FeatureStoreKeys { clearing: string[] }\n',
      'src/records/store-keys.ts':
        "import type { FeatureStoreKeys } from '../core/store-keys';\n" +
        "import { QUEUE } from './queue';\n" +
        'export const KEYS: FeatureStoreKeys = { clearing: [QUEUE] };\n',
      'src/records/queue.ts': "export const QUEUE = 'scannings';\n",
    });
    expect(code).not.toBe(0);
    expect(report).toContain(
      'store-keys-data-only: src/records/store-keys.ts → src/records/queue.ts',
    );
  });

  // `reporting` may import from `records` here, while the same import from `assignments` is
  // refused above: which features are paired decides, not the form of the import.
  it('passes a tree that depends downwards, sideways only where written down', () => {
    const { code, report } = cruise({
      'src/platform/store.ts': 'export const store = new Map<string, string>();\n',
      'src/core/cookie.ts':
        "import { store } from '../platform/store';\nexport const get = (k: string) => store.get(k);\n",
      'src/reporting/work-done.ts':
        "import type { Queue } from '../records/queue';\nexport type W = Queue;\n",
      'src/core/store-keys.ts': 'export interface FeatureStoreKeys { clearing: string[] }\n',
      'src/records/store-keys.ts':
        "import type { FeatureStoreKeys } from '../core/store-keys';\n" +
        "export const KEYS: FeatureStoreKeys = { clearing: ['lastscan'] };\n",
      ...FEATURE,
    });
    // Checked before the exit code, so that a failure prints the report with its violations
    // instead of a bare number.
    expect(report).toContain('no dependency violations');
    expect(code).toBe(0);
  });
});
