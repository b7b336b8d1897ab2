/*
 * Checks that `--status-h` on the root element tracks the height of the page's own status line. A
 * fake observer leaves its callback in `resized`, so a test sets `height`, calls `resized` and
 * reads the property back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followStatusLineHeight } from './status-line';

/** jsdom lays nothing out and has no ResizeObserver: the line's height and its changes are given. */
let resized: (() => void) | undefined;
let height = 48;

class FakeResizeObserver {
  constructor(callback: () => void) {
    resized = callback;
  }
  observe(): void {}
  disconnect(): void {
    resized = undefined;
  }
}

const shownHeight = () => document.documentElement.style.getPropertyValue('--status-h');

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The property sits on the root element, which outlives the new body, so one test's height would
  // reach the next.
  document.documentElement.removeAttribute('style');
  // The copy's line comes first, so a lookup by class alone would find the wrong one.
  document.body.innerHTML =
    '<div class="screen-copy"><div class="statusline"></div></div>' +
    '<div class="statusline" style="padding-bottom: 34px"><p id="VT_InfoText"></p></div>';
  const line = document.querySelector<HTMLElement>('body > .statusline')!;
  // Reads `height` at each call: 48 + 34 measures 82, and less the 34px padding gives 48px.
  vi.spyOn(line, 'getBoundingClientRect').mockImplementation(
    () => ({ height: height + 34 }) as DOMRect,
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  resized = undefined;
  height = 48;
});

describe('the status line height the pages follow', () => {
  it("is the page's own line's, without the room kept for the home indicator", () => {
    const stop = followStatusLineHeight(document);
    resized?.();
    expect(shownHeight()).toBe('48px');
    // Two rows: the outbox indicator below the text.
    height = 77;
    resized?.();
    expect(shownHeight()).toBe('77px');
    stop();
    // Only `disconnect` clears the callback here, so this proves that `stop` reached the observer.
    expect(resized).toBeUndefined();
  });

  it('leaves the sheets their own height without a line or without ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    followStatusLineHeight(document);
    expect(resized).toBeUndefined();
    // With the observer back, only the missing line can prevent the following.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    document.body.innerHTML = '';
    followStatusLineHeight(document);
    expect(resized).toBeUndefined();
    expect(shownHeight()).toBe('');
  });
});
