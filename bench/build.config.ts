/**
 * The client as `npm run build` builds it, with the build manifest and one page more: a blank
 * page of the main page's size. It is part of the build, so the service worker precaches it like
 * every page, and a start can be set beside the same number of bytes served the same way.
 */
import { mergeConfig, type Plugin } from 'vite';
import clientConfig from '../vite.config';

export const BLANK_PAGE = 'bench-blank.html';

/** The element of the blank page whose first paint ends its start. */
export const BLANK_TEXT = '#blank';

function blankOfSize(bytes: number): string {
  const head =
    '<!doctype html>\n<html lang="da">\n<head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
    '<title>Blank</title></head>\n<body><p id="blank">Blank</p>\n<!-- ';
  const tail = ' -->\n</body>\n</html>\n';
  return head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail;
}

function blankPage(): Plugin {
  return {
    name: 'bench-blank-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const main = bundle['index.html'];
      if (!main || main.type !== 'asset') throw new Error('The build has no index.html');
      const bytes = Buffer.byteLength(main.source as string | Uint8Array);
      this.emitFile({ type: 'asset', fileName: BLANK_PAGE, source: blankOfSize(bytes) });
    },
  };
}

export default mergeConfig(clientConfig, { build: { manifest: true }, plugins: [blankPage()] });
