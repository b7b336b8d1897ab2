/*
 * Checks that the id `withBuildId` writes depends on the page's content alone, and that a page
 * with no place for it is refused.
 */
import { describe, expect, it } from 'vitest';
import { COPY_DATA_SOURCE as BUILD_TEMPLATE } from '../src/core/screen-copy-data';
import { withBuildId } from './client-build-plugin';

const page = (body: string) => `<html><body>${BUILD_TEMPLATE}${body}</body></html>`;
/**
 * Gives undefined for a page without an id, so the format check fails there before two missing ids
 * could pass as equal.
 */
const idOf = (html: string) => /data-build="([^"]*)"/.exec(html)?.[1];

describe("the main page's build id", () => {
  it('is written into the data element, the same for the same page and another for another', () => {
    const id = idOf(withBuildId(page('<script src="./assets/main-a.js"></script>')));
    expect(id).toMatch(/^[0-9a-f]{20}$/);
    expect(idOf(withBuildId(page('<script src="./assets/main-a.js"></script>')))).toBe(id);
    expect(idOf(withBuildId(page('<script src="./assets/main-b.js"></script>')))).not.toBe(id);
  });

  it('fails the build of a page without the data element', () => {
    expect(() => withBuildId('<html></html>')).toThrow(BUILD_TEMPLATE);
  });
});
