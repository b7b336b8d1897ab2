/*
 * Tests the assembly of the main page at two levels. Small made-up parts pin down the text
 * replacement and its failure, with a record lookup standing in for the file access. The real
 * assembled page is then searched as plain text for completeness and for the order of its pages
 * around the first script.
 */
import { describe, expect, it } from 'vitest';
import { Names } from '../core/page-table';
import { MAIN_PAGE } from './main-page-markup';
import { assembleMainPage } from './main-page-parts';

describe('the main page put together from its parts', () => {
  const parts: Record<string, string> = {
    '../a/pages.html': '<section id="a">\n  <p>A</p>\n\n</section>\n',
    '../b/b-page.html': '<section id="b"></section>',
  };

  it('writes each part in place of the line that names it, indented as that line', () => {
    const page =
      '<main>\n    <!--#include file="../a/pages.html" -->\n  <!--#include file="../b/b-page.html" -->\n</main>';
    // The four spaces before the first include are added to the part's own two, giving six before
    // the paragraph; the blank line stays empty and the part's final newline is dropped.
    expect(assembleMainPage(page, (file) => parts[file])).toBe(
      '<main>\n    <section id="a">\n      <p>A</p>\n\n    </section>\n  <section id="b"></section>\n</main>',
    );
  });

  it('fails on a part that is not there, naming it', () => {
    expect(() =>
      assembleMainPage('<!--#include file="../c/pages.html" -->', (file) => parts[file]),
    ).toThrow('The main page names ../c/pages.html, which is not there');
  });

  it('holds every page of the page table once, and no line that names a part', () => {
    expect(MAIN_PAGE).not.toContain('#include');
    for (const name of Names) {
      // Splitting on a text found once gives two pieces, so length minus one is the number of
      // occurrences.
      expect(MAIN_PAGE.split(`<section id="${name}"`).length - 1, name).toBe(1);
    }
  });

  it('shows the login page before its first script, with every other page after it', () => {
    const script = MAIN_PAGE.indexOf('<script src="./first-page.js">');
    expect(MAIN_PAGE.indexOf('id="pageLogin"')).toBeLessThan(script);
    const after = Names.filter((n) => n !== 'pageLogin').map((n) => MAIN_PAGE.indexOf(`id="${n}"`));
    expect(Math.min(...after)).toBeGreaterThan(script);
  });
});
