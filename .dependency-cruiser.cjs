/**
 * The layering of the client, checked by `npm run layers` (part of `npm test`): which folder of
 * src/ may import which, type-only imports counted like any other. Folders depend downwards:
 *
 *   platform ← core ← service ← assignments ← records ← reporting ← offline ← src/*.ts ← pages
 *
 * Among the feature folders an import runs only along the sideways edges written below, each
 * with what crosses it; anything else a feature needs of another goes through the registry
 * (`invoke`) or a hook of core. Tests may import anything: they are never imported themselves.
 * No module of src/ or demo-service/ may reach itself through its imports. Each folder's table of
 * store keys (`store-keys.ts`) is data that loads with the main page, before any feature.
 */

/** Test files, which are never imported and may reach any layer they exercise. */
const TESTS = '\\.test(-d)?\\.ts$';

/** What each folder of src/ may import besides itself. */
const MAY_IMPORT = {
  platform: [],
  core: ['platform'],
  service: ['core', 'platform'],
  assignments: ['service', 'core', 'platform'],
  // records → assignments: the site data that reconciles uploads in doubt, the offer question
  records: ['assignments', 'service', 'core', 'platform'],
  // reporting → records: the queue, its record kinds, the forms and the object finder;
  // reporting → assignments: the list view's download of another site's data
  reporting: ['records', 'assignments', 'service', 'core', 'platform'],
  // offline → records, reporting: the outbox shows the queues and the documents kept to send
  offline: ['reporting', 'records', 'assignments', 'service', 'core', 'platform'],
};

const layerRules = Object.entries(MAY_IMPORT).map(([folder, below]) => ({
  name: `layer-${folder}`,
  comment: `src/${folder}/ may import only ${below.length ? below.join(', ') : 'platform itself'}`,
  severity: 'error',
  from: { path: `^src/${folder}/`, pathNot: TESTS },
  to: { path: '^src/', pathNot: `^src/(${[folder, ...below].join('|')})/` },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'composition-roots-below-pages',
      comment: 'src/*.ts (main.ts and the composition roots) import the folders, never pages/',
      severity: 'error',
      from: { path: '^src/[^/]+$', pathNot: TESTS },
      to: { path: '^src/pages/' },
    },
    {
      name: 'store-keys-data-only',
      comment:
        'a store-keys.ts loads with the main page for the clearing of a start before any ' +
        'feature: it imports nothing but the form of the tables in core/store-keys.ts',
      severity: 'error',
      from: { path: '^src/[^/]+/store-keys\\.ts$' },
      to: { pathNot: '^src/core/store-keys\\.ts$' },
    },
    {
      name: 'no-circular',
      comment: 'no module reaches itself through its imports, type-only imports included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment:
        'an import that cannot be followed could hide a cycle; the build-time imports of Vite ' +
        '(?raw, ?url, virtual:) are no TypeScript files and import nothing',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: ['\\?(raw|url)$', '^virtual:'] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.d.ts'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
