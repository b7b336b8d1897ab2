/*
 * Calls inlineStylesheets on small hand-made pages and bundles, so no build has to run. One case
 * expects the link to give way to a style element and its file to be listed; the others expect the
 * page back unchanged with an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { inlineStylesheets } from './inline-stylesheet-plugin';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * Must keep the attribute order and the ./ that the function's pattern asks for, or no link would
 * be found at all.
 */
const link = (file: string) => `<link rel="stylesheet" crossorigin href="./${file}">`;

function bundleOf(files: Record<string, string>): Bundle {
  return Object.fromEntries(
    Object.entries(files).map(([fileName, source]) => [
      fileName,
      { type: 'asset', fileName, source },
    ]),
  ) as unknown as Bundle;
}

describe("the main page's stylesheet, written into the page", () => {
  it('replaces the link with the stylesheet as it stands, and tells which file it was', () => {
    // The $& would turn into the matched link if the stylesheet were passed to replace as a plain
    // string; a replacer function inserts it as it stands.
    const css = '.a::before{content:"$&"}body{margin:0}';
    const html = `<head><title>x</title>${link('assets/main-A1.css')}</head>`;
    expect(inlineStylesheets(html, bundleOf({ 'assets/main-A1.css': css }))).toEqual({
      html: `<head><title>x</title><style>${css}</style></head>`,
      inlined: ['assets/main-A1.css'],
    });
  });

  it.each([
    ['names a picture by its address', '.a{background:url(./pic.svg)}'],
    ['imports another stylesheet', '@import "./more.css";'],
    ['holds the end of a style element', '.a::after{content:"</style>"}'],
  ])('leaves a stylesheet linked that %s', (_what, css) => {
    const html = `<head>${link('assets/main-A1.css')}</head>`;
    expect(inlineStylesheets(html, bundleOf({ 'assets/main-A1.css': css }))).toEqual({
      html,
      inlined: [],
    });
  });

  it('leaves a link to a file the build did not make', () => {
    const html = `<head>${link('assets/other.css')}</head>`;
    expect(inlineStylesheets(html, bundleOf({}))).toEqual({ html, inlined: [] });
  });
});
