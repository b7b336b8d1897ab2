/**
 * The main page's first moment, before the client's code has loaded: a first visit of a device
 * that is not set up shows the login page at once; anything else waits for the client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import FIRST_PAGE from './first-page.js?raw';

/**
 * Mounts a small page with the login section hidden, runs the real script against it and returns
 * whether the script unhid that section. Without `copy` the template is empty and names no page.
 */
function runFirstPage(copy = ''): boolean {
  document.body.innerHTML =
    '<main id="pages"><section id="pageLogin" class="page" hidden></section>' +
    `${copy || '<template id="screenCopy" data-build="b1"></template>'}</main>`;
  // A script tag written through innerHTML never runs, so the element is made by hand; appending
  // it runs the code at once, before the return line looks at the result.
  const script = document.createElement('script');
  script.textContent = FIRST_PAGE;
  document.body.append(script);
  return !document.getElementById('pageLogin')!.hidden;
}

afterEach(() => {
  localStorage.clear();
  // Works because the tests define the property as configurable; left in place, it would make
  // later first visits look like answers of the service worker.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the first moment of the main page', () => {
  it.each([
    ['an empty store', undefined, true],
    ['a client logged out (not set up)', '0', true],
    ['a client set up', '1', false],
    ['a client set up, the value written as text', '"1"', false],
  ])('on a first visit, %s: the login page shows = %s', (_w, initialized, login) => {
    // Skipped for undefined, as setItem would store the text "undefined" instead of leaving the
    // key absent.
    if (initialized !== undefined) localStorage.setItem('vntl.initialized', initialized);
    expect(runFirstPage()).toBe(login);
  });

  it('leaves a broken store value to the client, which tells what is wrong', () => {
    localStorage.setItem('vntl.initialized', '{');
    expect(runFirstPage()).toBe(false);
  });

  it('leaves a start that the service worker answers to the client, without reading the store', () => {
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { controller: {} },
      configurable: true,
    });
    // The spy sits on the prototype, where localStorage finds getItem, so a read by the script is
    // counted.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    expect(runFirstPage()).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });

  it('shows the copy a restart brings in a layer nothing can reach, without reading the store', () => {
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { controller: {} },
      configurable: true,
    });
    const read = vi.spyOn(Storage.prototype, 'getItem');
    runFirstPage(
      '<template id="screenCopy" data-build="b1" data-page="pageActivities">' +
        '<header class="appbar"><h1>Aktiviteter</h1></header></template>',
    );
    // The child selector also demands that the layer lies directly under body, outside the main
    // element.
    const layer = document.querySelector<HTMLElement>('body > .screen-copy')!;
    expect(layer.dataset.page).toBe('pageActivities');
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.querySelector('.appbar h1')?.textContent).toBe('Aktiviteter');
    expect(read).not.toHaveBeenCalled();
  });

  it('shows no layer when the answer brings no copy', () => {
    runFirstPage();
    expect(document.querySelector('.screen-copy')).toBeNull();
  });
});
