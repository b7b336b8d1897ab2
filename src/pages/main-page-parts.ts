/**
 * The main page is written in parts: each feature's pages lie beside its code, and index.html
 * names each part where it goes (`<!--#include file="../records/pages.html" -->`). The build
 * and the tests put the page together in the same way, so what they read is what ships.
 */

const INCLUDE = /^([ \t]*)<!--#include file="([^"]+)" -->[ \t]*$/gm;

/**
 * The page with each part written in place of the line that names it, indented as that line:
 * `part` gives a part's text by the name the page uses for it (a path from the page's folder).
 */
export function assembleMainPage(page: string, part: (file: string) => string | undefined): string {
  return page.replace(INCLUDE, (_line, indent: string, file: string) => {
    const text = part(file);
    if (text === undefined) throw new Error(`The main page names ${file}, which is not there`);
    return text
      .replace(/\n$/, '')
      .split('\n')
      .map((line) => (line ? indent + line : line))
      .join('\n');
  });
}
