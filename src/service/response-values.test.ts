/*
 * Pins the exact text that comes out when reply elements and stored values are turned into request
 * values and display texts. Element cases go through a small parsed reply, so the parser resolves
 * references before the readers see the text; the value operations take plain values directly.
 * Expected results are mostly written out by hand, but the escape is also compared with the
 * platform's own `escape`, and the one-walk lookup with the lookup by single name. The cases share
 * no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../platform/xml';
import { legacyEscape } from './legacy-encoding';
import {
  elementsByTag,
  firstElement,
  firstElementsByName,
  GetAnyString,
  GetBoolean,
  GetDataFromElement,
  GetDataFromElement_HTML,
  GetDataFromElement_HTML1,
  GetInteger,
  GetString,
  StringReplaceAll,
} from './response-values';

/** The `v` element of a one-element reply. */
function valueElement(inner: string): Element {
  // `inner` is inserted as markup, not as text, so a case must write a literal "<" or "&" as a
  // reference. The default namespace puts `v` in a namespace too, so each case also relies on the
  // lookup ignoring namespaces.
  return firstElement(parseXml(`<r xmlns="http://tempuri.org/"><v>${inner}</v></r>`), 'v')!;
}

describe('legacy percent-encoding', () => {
  it.each([
    ['letters, digits and @*_-./ stay', 'Az09@*_-./', 'Az09@*_-./'],
    ['a plus sign is written as %2B', 'a+b', 'a%2Bb'],
    ['Danish letters are one code unit each', 'Søren Ø æå', 'S%F8ren%20%D8%20%E6%E5'],
    ['the login example', 'Søren Ø+1', 'S%F8ren%20%D8%2B1'],
    ['form syntax is escaped', 'a&b=c%d?', 'a%26b%3Dc%25d%3F'],
    ['control characters get two upper-case digits', '\n\t', '%0A%09'],
    ['from 256 up %uXXXX, upper case', '€ – ½', '%u20AC%20%u2013%20%BD'],
    ['a character beyond the BMP is two code units', '😀', '%uD83D%uDE00'],
    ['the separator ¿ itself', '¿', '%BF'],
    ['quotes and brackets', `'"<>`, '%27%22%3C%3E'],
    ['the empty text', '', ''],
  ])('%s', (_case, text, encoded) => {
    expect(legacyEscape(text)).toBe(encoded);
  });

  it('encodes every code unit as the legacy escape does, with "+" as %2B', () => {
    const all = String.fromCharCode(...Array.from({ length: 600 }, (_, i) => i)) + '😀\uffff';
    // `escape` leaves "+" as it is and never writes one itself, so replacing every "+" in its
    // output touches only pluses from the input.
    expect(legacyEscape(all)).toBe(escape(all).replace(/\+/g, '%2B'));
  });

  it('reads numbers and absent values as text', () => {
    expect(legacyEscape(12.5)).toBe('12.5');
    expect(legacyEscape(undefined)).toBe('');
  });
});

describe('GetDataFromElement', () => {
  it.each([
    ['50% a/b &lt;x&gt;', '50&#37; a&#47;b &#60;x&#62;'],
    ['#5', '&#35;5'],
    ['R&amp;D', 'R&D'],
    [`it's "ok"`, 'it&#39;s &#34;ok&#34;'],
    ['Kælder 2 / rum 3', 'Kælder 2 &#47; rum 3'],
    // A number sign that arrives as a reference is replaced like any other, ampersand kept.
    ['&amp;#35; x', '&&#35;35; x'],
  ])('%j gives %j', (inner, expected) => {
    // "#" has to be replaced before the others, because each reference contains one: were "%" done
    // first, "50%" would become "50&#37;" and then "50&&#35;37;".
    expect(GetDataFromElement(valueElement(inner), true)).toBe(expected);
    expect(GetDataFromElement(valueElement(inner), false)).toBe(expected);
    expect(GetDataFromElement_HTML(valueElement(inner), false)).toBe(expected);
  });

  it.each([
    ['a missing element', null],
    ['an empty element', valueElement('')],
    ['an element holding only a child element without text', valueElement('<w/>')],
  ])('%s gives "" as text and none otherwise', (_case, element) => {
    expect(GetDataFromElement(element, true)).toBe('');
    // The child `<w/>` has a null `nodeValue` and an empty `textContent`, so it ends up as empty
    // as no child at all.
    expect(GetDataFromElement(element, false)).toBeUndefined();
  });

  it('takes only the first child: text before a character-data section wins', () => {
    // The parser keeps the text and the character-data section as two sibling nodes, so " &
    // second" is dropped rather than appended.
    const el = valueElement('first<![CDATA[ & second]]>');
    expect(GetDataFromElement(el, true)).toBe('first');
    expect(GetDataFromElement(valueElement('<![CDATA[a/b]]>tail'), true)).toBe('a&#47;b');
  });

  it('_HTML1 gives the raw text, quoted when asked for a string', () => {
    const el = valueElement('&lt;a href="x/y"&gt;50%&lt;/a&gt;');
    expect(GetDataFromElement_HTML1(el, false)).toBe('<a href="x/y">50%</a>');
    expect(GetDataFromElement_HTML1(el, true)).toBe(`'<a href="x/y">50%</a>'`);
    expect(GetDataFromElement_HTML1(valueElement(''), false)).toBeUndefined();
    // The quotes are added even around nothing: the result is two characters long, so a caller
    // testing for an empty text would not see it as empty.
    expect(GetDataFromElement_HTML1(null, true)).toBe(`''`);
  });
});

describe('element lookup', () => {
  it('finds elements at any depth, in document order, in any namespace or none', () => {
    const doc = parseXml(
      `<widgetdata xmlns="http://tempuri.org/" xmlns:p="urn:x">
         <id>1</id>
         <group><id>2</id><p:id>3</p:id></group>
         <id>4</id>
       </widgetdata>`,
    );
    expect(elementsByTag(doc, 'id').map((e) => e.textContent)).toEqual(['1', '2', '3', '4']);
    expect(firstElement(doc, 'group')!.localName).toBe('group');
    expect(firstElement(doc, 'missing')).toBeNull();
    expect(elementsByTag(parseXml('<r><id>5</id></r>'), 'id')).toHaveLength(1);
    expect(elementsByTag(null, 'id')).toEqual([]);
  });

  it('finds in one walk the element that the lookup by name finds, for every name of a row', () => {
    const row = parseXml(
      `<Sites xmlns="http://tempuri.org/" xmlns:p="urn:x">
         <p:siteid>7</p:siteid>
         <extra><site>Inner</site><id>9</id></extra>
         <site>Outer</site>
         <address> Parkvej 3 </address>
       </Sites>`,
    ).documentElement;
    const first = firstElementsByName(row);
    // A `Map` gives undefined for an unknown name where `firstElement` gives null, hence the `??
    // null`. `toBe` then compares node identity, so an equal-looking element elsewhere in the row
    // would fail.
    for (const name of ['siteid', 'site', 'id', 'address', 'extra', 'missing']) {
      expect(first.get(name) ?? null, name).toBe(firstElement(row, name));
    }
    // Document order decides, not depth: the nested `site` opens before the row's direct child and
    // wins.
    expect(first.get('site')!.textContent).toBe('Inner');
    expect(first.has('Sites')).toBe(false);
  });
});

describe('value operations', () => {
  it.each([
    ['12abc', 12],
    ['abc', NaN],
    ['', -1],
    [undefined, -1],
    [null, -1],
    [true, -1],
    [['1'], -1],
    [' 7', 7],
    ['-3', -3],
    [42, 42],
    [4.9, 4],
  ])('GetInteger(%j) = %d', (val, expected) => {
    // `toBe` treats NaN as equal to itself, so "abc" is told apart from the -1 of absent values.
    // The list ['1'] gives -1 because the type is checked before any conversion to text.
    expect(GetInteger(val)).toBe(expected);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    ['', 'false'],
    ['True', 'True'],
    ['1', '1'],
    [1, 'false'],
    [undefined, 'false'],
  ])('GetBoolean(%j) = %j', (val, expected) => {
    expect(GetBoolean(val)).toBe(expected);
  });

  it.each([
    [5, ''],
    ['abc', 'abc'],
    ['', ''],
    [['1', 2, '3'], '1,2,3'],
    [[], ''],
    [undefined, ''],
    [true, ''],
  ])('GetString(%j) = %j', (val, expected) => {
    // Only the list itself is checked, not its items, so the number 2 survives inside a list
    // although a bare 5 gives "".
    expect(GetString(val)).toBe(expected);
  });

  it.each([
    [5, '5'],
    [0, ''],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [NaN, ''],
    [false, ''],
    [true, 'true'],
    ['', ''],
    [null, ''],
    ['x', 'x'],
  ])('GetAnyString(%j) = %j', (val, expected) => {
    expect(GetAnyString(val)).toBe(expected);
  });

  it.each([
    ['Dør \\"A\\"', '\\"', '"', 'Dør "A"'],
    ['aaaa', 'aa', 'b', 'bb'],
    ['a.b.c', '.', '', 'abc'],
    ['x+y', '+', '$&', 'x$&y'],
    ['', 'a', 'b', ''],
    ['abc', '', 'x', 'abc'],
  ])('StringReplaceAll(%j, %j, %j) = %j', (str, find, replace, expected) => {
    // "aaaa" split at "aa" leaves three empty pieces, which two "b" join to "bb". Joining also
    // keeps "$&" literal, where a replace call would insert the match. An empty `find` returns the
    // text unchanged instead of putting "x" between the letters.
    expect(StringReplaceAll(str, find, replace)).toBe(expected);
  });
});
