/**
 * The service worker's answer to a restart: the main page as precached, with the kept copy of
 * its first screen written into the page's data element, only a copy of that very build, and as
 * data that no copy can turn into markup of the page.
 */
import { describe, expect, it } from 'vitest';
import { copyDataElement, joinScreenCopy } from '../core/screen-copy-data';
import { START_NAMES } from '../core/screen-copy-names';
import { answerWithCopy } from './screen-copy-answer';

const SCOPE = 'https://client.example/app/';
const PAGE =
  `<!doctype html><html><head><title>T</title></head><body><main id="pages">` +
  `${copyDataElement('b1')}<script>first()</script><section id="pageLogin"></section>` +
  `</main></body></html>`;
/**
 * The build matches the one in PAGE, so this copy is accepted. The tests below change it one
 * member at a time to see what gets it refused.
 */
const COPY = { build: 'b1', page: 'pageActivities', markup: '<header class="appbar">A</header>' };

/** Cache Storage holding `kept` (if any) as the copy. */
function storage(kept?: string) {
  // One flat map stands for all caches, keyed by cache name and full address, so a lookup in the
  // wrong cache or under an unresolved key finds nothing.
  const entries = new Map<string, string>();
  const key = new URL(START_NAMES.copyKey, SCOPE).href;
  if (kept !== undefined) entries.set(`${START_NAMES.copyCache} ${key}`, kept);
  const caches = {
    open: async (name: string) => ({
      match: async (k: string) => {
        const text = entries.get(`${name} ${k}`);
        // A new Response for each match, because a body can be read only once.
        return text === undefined ? undefined : new Response(text);
      },
      delete: async (k: string) => entries.delete(`${name} ${k}`),
    }),
  } as unknown as CacheStorage;
  // The entries are handed out too, so that a test can see a deletion.
  return { caches, entries };
}

/** The page's elements as the browser's parser reads them, and the data element's text. */
function parsed(html: string): { elements: string[]; data: string } {
  // DOMParser builds the document without running its scripts, so only the structure is compared.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return {
    elements: [...doc.querySelectorAll('*')].map((el) => el.localName + (el.id ? `#${el.id}` : '')),
    data: doc.getElementById(START_NAMES.copyData)?.textContent ?? '',
  };
}

describe("the service worker's answer to a restart", () => {
  it('writes a copy of the same build into the data element as JSON, naming its page', () => {
    const joined = joinScreenCopy(PAGE, COPY)!;
    const { elements, data } = parsed(joined);
    // Same elements in the same order as the page without a copy: the header in the markup has
    // stayed text.
    expect(elements).toEqual(parsed(PAGE).elements);
    expect(JSON.parse(data)).toEqual({ page: 'pageActivities', markup: COPY.markup });
    // Without any "<" in the text, nothing in it can close the script element or open a comment.
    expect(data).not.toContain('<');
  });

  // The last case already holds a backslash sequence that looks like an escaped "<". It must come
  // back as those same characters, so backslashes need escaping as well.
  it.each([
    ['closing its element', '</script><meta http-equiv="refresh" content="0;url=/x">'],
    ['closing a template', '</template><meta http-equiv="refresh" content="0">'],
    ['opening a comment', '<!--'],
    ['opening a script', '<script><!--<script>'],
    ['plain text to the end', '<plaintext>'],
    ['escaped already', '\\u003c/script>\\"'],
  ])('keeps a copy %s as data: the page has no element more', (_w, markup) => {
    const joined = joinScreenCopy(PAGE, { ...COPY, markup })!;
    const { elements, data } = parsed(joined);
    expect(elements).toEqual(parsed(PAGE).elements);
    expect(JSON.parse(data).markup).toBe(markup);
  });

  // Apart from null and the list, each case differs from the accepted COPY in a single member, so
  // that member alone causes the refusal.
  it.each([
    ['of another build', { ...COPY, build: 'b0' }],
    ['of no page', { ...COPY, page: '' }],
    ['whose page name could leave its text', { ...COPY, page: 'page"x' }],
    ['without markup', { build: 'b1', page: 'pageActivities' }],
    ['of a size no first screen has', { ...COPY, markup: 'x'.repeat(1_000_001) }],
    ['that is no copy at all', null],
    ['that is a list', [COPY]],
  ])('joins no copy %s', (_what, copy) => {
    expect(joinScreenCopy(PAGE, copy)).toBeUndefined();
  });

  it('joins no copy into a page without the data element', () => {
    expect(joinScreenCopy('<!doctype html><p>x</p>', COPY)).toBeUndefined();
  });

  it('answers the page with the copy in it, keeping status and headers', async () => {
    const { caches } = storage(JSON.stringify(COPY));
    const res = await answerWithCopy(
      new Response(PAGE, { headers: { 'Content-Type': 'text/html', 'Content-Length': '9' } }),
      SCOPE,
      caches,
    );
    expect(await res.text()).toBe(joinScreenCopy(PAGE, COPY));
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('text/html');
    // The length given for the page no longer fits once the copy is written in, so the header must
    // be gone while the content type stays.
    expect(res.headers.get('Content-Length')).toBeNull();
  });

  it('answers the very answer when no copy is kept, or the answer is no page', async () => {
    const given = new Response(PAGE);
    // toBe compares identity: the same Response object is passed on, not an equal one.
    expect(await answerWithCopy(given, SCOPE, storage().caches)).toBe(given);
    const failed = new Response('', { status: 404 });
    // A valid copy is kept here, so the 404 alone is what prevents the join.
    expect(await answerWithCopy(failed, SCOPE, storage(JSON.stringify(COPY)).caches)).toBe(failed);
  });

  it.each([
    ['made by another build', JSON.stringify({ ...COPY, build: 'b0' })],
    ['that is not JSON', '{'],
  ])('deletes a copy %s, and answers the page as precached', async (_w, kept) => {
    const { caches, entries } = storage(kept);
    const given = new Response(PAGE);
    expect(await answerWithCopy(given, SCOPE, caches)).toBe(given);
    // The useless copy is removed, so the next restart does not meet it again.
    expect(entries.size).toBe(0);
    // The body must still be unread: looking for the build in the page may not use up the answer
    // that is then handed on.
    expect(await given.text()).toBe(PAGE);
  });
});
