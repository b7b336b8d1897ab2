/*
 * Pins down the wire format in both directions: decoding of request values and form fields, and
 * escaping of text in XML replies. Some tests close the loop with the client's own code,
 * legacyEscape for requests and parseXml for replies, so that both ends have to agree.
 */
import { describe, expect, it } from 'vitest';
import { legacyEscape } from '../src/service/legacy-encoding';
import { parseXml } from '../src/platform/xml';
import { decodeLegacy, escapeXml, FormFields, reply } from './protocol';

describe('decoding the legacy percent-encoding', () => {
  it.each([
    ['%XX is one code unit, not a UTF-8 byte', 'S%F8ren%20%D8', 'Søren Ø'],
    ['%uXXXX is one UTF-16 code unit', '%u20AC%u2013', '€–'],
    ['a pair of %u code units is one character beyond the BMP', '%uD83D%uDE00', '😀'],
    ['%2B is a plus sign', 'a%2Bb', 'a+b'],
    ['a raw plus is a space, as every form decoder reads it', 'a+b', 'a b'],
    ['lower-case hex digits too', '%e6%u00f8', 'æø'],
    ['a stray percent sign stands for itself', '50%', '50%'],
    ['an incomplete escape stands for itself', '%G1%u12', '%G1%u12'],
    ['raw (UTF-8 decoded) text stays', 'Kælder¿rum', 'Kælder¿rum'],
  ])('%s', (_case, raw, text) => {
    expect(decodeLegacy(raw)).toBe(text);
  });

  it.each(['Søren Ø+1', 'p@ss/wørd & "x" <y> 100%', '€ ½ ¿ 😀', ''])(
    'reads back what the client encodes: %j',
    (text) => {
      expect(decodeLegacy(legacyEscape(text))).toBe(text);
    },
  );
});

describe('form fields', () => {
  // The commas in ids are encoded because the list was encoded as a whole, while each note is
  // encoded alone and joined by a raw '¿'. Two of those in a row give an empty item in the middle.
  const body =
    'username=S%F8ren%20%D8%2B1&password=a%26b%3Dc&ids=1%2C2%2C3&notes=Ok%20%E6¿¿Dør%20%u2013%20B&empty=';
  const fields = FormFields.parse(body);

  it('decodes each field after splitting, so encoded & and = stay inside their value', () => {
    expect(fields.text('username')).toBe('Søren Ø+1');
    expect(fields.text('password')).toBe('a&b=c');
    expect(fields.text('missing')).toBe('');
    expect(fields.has('empty')).toBe(true);
  });

  it('reads comma lists and "¿"-joined text lists', () => {
    expect(fields.commaList('ids')).toEqual(['1', '2', '3']);
    // An empty field means no items; a plain split would give one empty item.
    expect(fields.commaList('empty')).toEqual([]);
    expect(fields.textList('notes')).toEqual(['Ok æ', '', 'Dør – B']);
    expect(fields.textList('empty')).toEqual([]);
  });

  it('keeps the first of a repeated field', () => {
    expect(FormFields.parse('a=1&a=2').text('a')).toBe('1');
  });
});

describe('replies', () => {
  it('escape markup characters so the client reads the text back', () => {
    expect(escapeXml(`R&D <"x"> 'y'`)).toBe('R&amp;D &lt;&quot;x&quot;&gt; &apos;y&apos;');
    expect(reply.int(-3)).toContain('<int xmlns="http://tempuri.org/">-3</int>');
  });

  it('leave out the characters XML cannot carry, and keep every other one', () => {
    const kept = 'Tab\there\nny linje æøå – € 😀 \uFFFD';
    // A BEL, a NUL and an escape; two non-characters; a low and a high half standing alone.
    const text = `Ring\u0007 \u0000nu\u001B${kept}\uFFFE\uFFFF\uDFFF\uD800`;
    // The low half stands before the high half, so they form no pair; the other way round they
    // would be one valid character and stay.
    expect(escapeXml(text)).toBe(`Ring nu${kept}`);
    const doc = parseXml(reply.string(text));
    expect(doc.documentElement.textContent).toBe(`Ring nu${kept}`);
  });
});
