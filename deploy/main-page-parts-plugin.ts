/**
 * Puts the main page together from its parts (src/pages/main-page-parts.ts), before every other
 * step that reads the page: the build writes one whole page, and the development server serves
 * it so and reloads it when a part changes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
// With its extension, as every import of the Vite config (vite.config.ts).
import { assembleMainPage } from '../src/pages/main-page-parts.ts';

const SOURCES = new URL('../src/', import.meta.url);

/** A part of the main page: the feature folders' `pages.html` and `*-page.html`. */
const isPart = (file: string) => /[/\\]src[/\\][^/\\]+[/\\](pages|[\w-]+-page)\.html$/.test(file);

export function mainPagePartsPlugin(): Plugin {
  return {
    name: 'main-page-parts',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => {
        if (basename(ctx.filename) !== 'index.html') return html;
        return assembleMainPage(html, (file) => {
          const path = resolve(dirname(ctx.filename), file);
          return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
        });
      },
    },
    configureServer(server) {
      server.watcher.add(SOURCES.pathname);
    },
    handleHotUpdate({ file, server }) {
      if (!isPart(file)) return;
      server.ws.send({ type: 'full-reload' });
      return [];
    },
  };
}
