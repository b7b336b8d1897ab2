/*
 * Hands startPreloadTags a made-up bundle and compares the complete list of tags, so an extra tag
 * or another order fails too. The empty results cover each way the function can find nothing to
 * preload.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { startPreloadTags } from './start-preload-plugin';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * Holds just the fields the function reads; viteMetadata.importedCss is a Set, as the function
 * spreads it into one tag for each stylesheet.
 */
function chunk(fileName: string, facadeModuleId: string | null, css: string[] = []) {
  return { type: 'chunk', fileName, facadeModuleId, viteMetadata: { importedCss: new Set(css) } };
}

/**
 * The main chunk and the plain asset are there to be passed over: only the second entry is a chunk
 * whose facade module ends with /src/assignments/activities-install.ts.
 */
const bundle = {
  'assets/main-A1.js': chunk('assets/main-A1.js', '/p/src/pages/index.html'),
  'assets/activities-install-B2.js': chunk(
    'assets/activities-install-B2.js',
    '/p/src/assignments/activities-install.ts',
    ['assets/activities-install-C3.css'],
  ),
  'assets/main-D4.css': { type: 'asset', fileName: 'assets/main-D4.css' },
} as unknown as Bundle;

describe("the main page's early fetch of the working page's code", () => {
  it('names the chunk as a module and its stylesheet, relative to the page', () => {
    expect(startPreloadTags({ bundle, filename: '/p/src/pages/index.html' })).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'modulepreload',
          crossorigin: true,
          href: './assets/activities-install-B2.js',
        },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'style',
          crossorigin: true,
          href: './assets/activities-install-C3.css',
        },
        injectTo: 'head',
      },
    ]);
  });

  // The rows stop at different points: the file name does not end with index.html, the bundle is
  // undefined, or the search through an empty bundle finds no chunk.
  it.each([
    ['the position page', { bundle, filename: '/p/src/pages/gpsgate.html' }],
    ['the dev server (no bundle)', { bundle: undefined, filename: '/p/src/pages/index.html' }],
    ['a build without the chunk', { bundle: {} as Bundle, filename: '/p/src/pages/index.html' }],
  ])('adds nothing for %s', (_what, ctx) => {
    expect(startPreloadTags(ctx)).toEqual([]);
  });
});
