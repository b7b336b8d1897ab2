/**
 * The build of the main page (start phase `page-built`, src/start-phases.ts): every change the
 * build makes to the page, in one ordered list, each with why it stands where it does. The steps
 * on the page's source run before Vite reads the page for its scripts; the steps on the page as
 * bundled run after, when its chunks and stylesheets have their file names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
// With their extensions, as every import of the Vite config (vite.config.ts).
import { assembleMainPage } from '../src/pages/main-page-parts.ts';
import { withBuildId } from './client-build-plugin.ts';
import { withFirstPage } from './first-page-plugin.ts';
import { dropInlinedFiles, inlineStylesheets } from './inline-stylesheet-plugin.ts';
import { fillPolicyMeta } from './page-policy-plugin.ts';
import { startPreloadTags } from './start-preload-plugin.ts';

interface PageStep {
  name: string;
  why: string;
  /** `source`: the page as written, also on the development server; `bundle`: the build's page. */
  on: 'source' | 'bundle';
  /** The pages it changes: the main page only, or every page (the position page too). */
  pages: 'main' | 'all';
  run(html: string, ctx: IndexHtmlTransformContext, build: BuildState): string;
}

/** What the bundle steps leave for the end of the build. */
interface BuildState {
  inlined: Set<string>;
}

const SOURCES = new URL('../src/', import.meta.url);

/** The tags as the page writes them, put at the end of its head. */
function withTags(html: string, tags: HtmlTagDescriptor[]): string {
  const markup = tags
    .map(({ tag, attrs }) => {
      const written = Object.entries(attrs ?? {})
        .filter(([, v]) => v !== false && v !== undefined)
        .map(([k, v]) => (v === true ? ` ${k}` : ` ${k}="${String(v).replaceAll('"', '&quot;')}"`));
      return `<${tag}${written.join('')}>`;
    })
    .join('');
  return html.replace('</head>', () => `${markup}</head>`);
}

export const PAGE_STEPS: readonly PageStep[] = [
  {
    name: 'parts',
    why: "first: every step after it reads the whole page, with each feature's pages in it",
    on: 'source',
    pages: 'main',
    run: (html, ctx) =>
      assembleMainPage(html, (file) => {
        const path = resolve(dirname(ctx.filename), file);
        return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
      }),
  },
  {
    name: 'policy',
    why: "the page's meta policy is the server's (deploy/nginx/snippets/), on every page",
    on: 'source',
    pages: 'all',
    run: (html, ctx) => fillPolicyMeta(html, basename(ctx.filename)),
  },
  {
    name: 'first-script',
    why: 'the first script in the page, checked against the hash the policy names',
    on: 'source',
    pages: 'main',
    run: (html) => withFirstPage(html),
  },
  {
    name: 'stylesheet',
    why: 'once the bundle names it: the stylesheet in the page, so a start waits for no more answers',
    on: 'bundle',
    pages: 'main',
    run: (html, ctx, build) => {
      if (!ctx.bundle) return html;
      const result = inlineStylesheets(html, ctx.bundle);
      for (const file of result.inlined) build.inlined.add(file);
      return result.html;
    },
  },
  {
    name: 'preload',
    why: "once the bundle names them: the working page's chunks are fetched while the page is read",
    on: 'bundle',
    pages: 'main',
    run: (html, ctx) => withTags(html, startPreloadTags(ctx)),
  },
  {
    name: 'build-id',
    why: 'last: the id is that of the page as it ships, so a copy of one build never shows in another',
    on: 'bundle',
    pages: 'main',
    run: (html) => withBuildId(html),
  },
];

function runSteps(
  on: PageStep['on'],
  html: string,
  ctx: IndexHtmlTransformContext,
  build: BuildState,
): string {
  const main = basename(ctx.filename) === 'index.html';
  let page = html;
  for (const step of PAGE_STEPS) {
    if (step.on === on && (main || step.pages === 'all')) page = step.run(page, ctx, build);
  }
  return page;
}

/** A feature's part of the main page: the feature folders' `pages.html` and `*-page.html`. */
const isPart = (file: string) => /[/\\]src[/\\][^/\\]+[/\\](pages|[\w-]+-page)\.html$/.test(file);

/** The page's steps, as two plugins: one on the page's source, one on the bundled page. */
export function mainPagePlugins(): Plugin[] {
  const build: BuildState = { inlined: new Set() };
  return [
    {
      name: 'main-page-source',
      transformIndexHtml: {
        order: 'pre',
        handler: (html, ctx) => runSteps('source', html, ctx, build),
      },
      // The development server serves the page whole too, and reloads it when a part changes.
      configureServer(server) {
        server.watcher.add(SOURCES.pathname);
      },
      handleHotUpdate({ file, server }) {
        if (!isPart(file)) return;
        server.ws.send({ type: 'full-reload' });
        return [];
      },
    },
    {
      name: 'main-page-bundle',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => runSteps('bundle', html, ctx, build),
      },
      generateBundle(_options, bundle) {
        dropInlinedFiles(bundle, build.inlined);
        build.inlined.clear();
      },
    },
  ];
}
