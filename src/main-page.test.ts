/**
 * The main page at start-up, with every folder installed: its bar placeholders filled, and the
 * operations its markup names (where the type check cannot see them) all there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCalls } from './core/actions';
import { writeStaticBars } from './core/controls';
import { buttonsOf } from './core/toolbar-testing';
import { mountMainPage } from './core/testing';
import { reached, register, type QualifiedName } from './core/registry';
import { installAssignments } from './assignments/install';
import { ApplyUpdate } from './offline/app-update';
import { installOffline } from './offline/install';
import { installRecords, resetRecordsState } from './records/install';
import { installReporting } from './reporting/install';
import { installService } from './service/install';

// The modules are evaluated once for all cases here, so what a case leaves in the records state
// would carry over into the next one.
afterEach(() => resetRecordsState());

/**
 * Mounts the page first, then lets each folder register its operations, so a case can compare the
 * markup with the filled registry.
 */
function installEverything(): void {
  mountMainPage();
  installService();
  installAssignments();
  installRecords();
  installReporting();
  installOffline(window);
  // Registered by the service worker, which loads after the start.
  register('Widget', { ApplyUpdate });
}

// Each row holds an element id, its operation names separated by spaces, and a JSON list with one
// argument list per name. In the first row "[[],[1]]" gives Ajax.CreateStartWork no arguments and
// Pages.Increase the argument 1.
it.each([
  ['startactivity', 'Ajax.CreateStartWork Pages.Increase', '[[],[1]]'],
  ['startreporting', 'Ajax.CreateStartReporting Pages.Increase', '[[],[7]]'],
  ['cmdSiteActivities', 'Pages.Increase', '[[1]]'],
  ['cmdSiteDetails', 'Pages.Increase', '[[2]]'],
  ['cmdSiteDeparture', 'Pages.Increase', '[[8]]'],
  ['cmdListViewBack', 'Pages.Decrease', '[[10]]'],
])('%s steps along the work flow, declared as every tap is', (id, action, args) => {
  installEverything();
  const el = document.getElementById(id)!;
  // Both attributes are compared as raw text, so even different spacing in the JSON fails the row.
  expect([el.getAttribute('data-action'), el.getAttribute('data-action-args')]).toEqual([
    action,
    args,
  ]);
  // The calls come last, as in markup that declares them.
  expect(el.getAttributeNames().slice(-2)).toEqual(['data-action', 'data-action-args']);
});

it('every operation that the main page declares is registered', () => {
  installEverything();
  const names = new Set<string>();
  for (const attribute of ['data-action', 'data-change']) {
    for (const el of document.querySelectorAll(`[${attribute}]`)) {
      const calls = parseCalls(el, attribute);
      // A declaration that yields no calls fails here, with the element's markup as the message,
      // instead of adding no names unnoticed.
      expect(calls, el.outerHTML).not.toEqual([]);
      for (const [name, ...args] of calls) {
        names.add(name);
        // The camera button's search, run once a barcode is in the field.
        if (name === 'Pages.OpenBarcodeScanner' && typeof args[2] === 'string') names.add(args[2]);
      }
    }
  }
  // Without this floor, selectors that matched nothing would leave the set empty and the check for
  // absent names would pass.
  expect(names.size).toBeGreaterThan(20);
  // Set after the install, so only warnings given while the names are looked up count.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Keeping the missing names, not just a yes or no, makes a failure list them.
  const absent = [...names].filter((name) => !reached(name as QualifiedName));
  expect(absent).toEqual([]);
  expect(warn).not.toHaveBeenCalled();
});

describe('main page at start-up', () => {
  beforeEach(installEverything);

  it('fills every bar placeholder and points every picture at its file', () => {
    writeStaticBars(document);
    const places = [
      ...document.querySelectorAll<HTMLElement>('[data-toolbar-top], [data-toolbar-bottom]'),
    ];
    // The loop below would pass on an empty list.
    expect(places.length).toBeGreaterThan(0);
    // The bar must be a direct child of its placeholder; one nested deeper does not count.
    for (const place of places) expect(place.querySelector(':scope > .toolbar')).not.toBeNull();
    expect(
      document.querySelector('#pageDriving .toolbar-bottom [role="img"][aria-label="Send SMS"]'),
    ).not.toBeNull();
    expect(
      document.querySelector('#pageAssignments .toolbar-top [role="img"][aria-label="Refresh"]'),
    ).not.toBeNull();
    // Every picture draws a symbol of the one sprite in the page; none is an image of its own.
    expect(document.querySelectorAll('img')).toHaveLength(0);
    const pictures = [...document.querySelectorAll('[data-picture]')];
    expect(pictures.length).toBeGreaterThan(10);
    for (const pic of pictures) {
      // The reference serves directly as an id selector: "#x" is looked up as "#pictureSprite #x",
      // so a symbol outside the sprite does not count. A picture without a use element throws and
      // fails the case.
      const ref = pic.querySelector('use')!.getAttribute('href')!;
      expect(document.querySelector(`#pictureSprite ${ref}`)?.localName).toBe('symbol');
    }
  });

  it('fills a placeholder afresh when written again', () => {
    writeStaticBars(document);
    writeStaticBars(document);
    // The count spans the whole page, so a second write that appended instead of replacing would
    // give 2.
    expect(document.querySelectorAll('#pageDriving .toolbar')).toHaveLength(1);
  });

  // The placeholder is added after the page is mounted, so the bars must be looked up when they
  // are written. The button order is checked too.
  it('honours the optional-buttons flag of a placeholder', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="t" data-toolbar-top="3" data-par3="true"></div>',
    );
    writeStaticBars(document);
    expect(buttonsOf(document.getElementById('t')!.innerHTML).map((x) => x.alt)).toEqual([
      'Refresh',
      'Add material',
    ]);
  });
});
