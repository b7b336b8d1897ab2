/*
 * Checks that character references are decoded once to plain text, and that everything else comes
 * through as written.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown-text';

describe('a service text as the technician reads it', () => {
  // `&#0;` stays because code points start at 1, `&#;` because it has no digits to match; an
  // unknown name comes back unchanged from the text area.
  it.each([
    [
      'the seven references',
      '&#35;5 50&#37; &#39;a&#39; &#34;b&#34; 1&#47;2 &#60;x&#62;',
      '#5 50% \'a\' "b" 1/2 <x>',
    ],
    ['a plain ampersand stays', 'Drift & vedligehold', 'Drift & vedligehold'],
    ['named and hexadecimal references', 'R&amp;D &aelig;&oslash;&aring; &#x2F;', 'R&D æøå /'],
    ['not a reference: left as written', '&nosuchthing; & &#; &#0;', '&nosuchthing; & &#; &#0;'],
    ['markup is text, never elements', '&lt;b&gt;fed&lt;/b&gt;', '<b>fed</b>'],
    ['absent', null, ''],
  ])('%s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
