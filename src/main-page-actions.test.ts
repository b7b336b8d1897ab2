/**
 * The main page's markup names operations in its tap declarations, where the type check cannot
 * see them: once every folder has registered its operations, each of those names is there.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { parseCalls } from './core/actions';
import { mountMainPage } from './core/testing';
import { reached, register, type QualifiedName } from './core/registry';
import { installAssignments } from './assignments/install';
import { ApplyUpdate } from './offline/app-update';
import { installOffline } from './offline/install';
import { installRecords, resetRecordsState } from './records/install';
import { installReporting } from './reporting/install';
import { installService } from './service/install';

afterEach(() => resetRecordsState());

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
      expect(calls, el.outerHTML).not.toEqual([]);
      for (const [name, ...args] of calls) {
        names.add(name);
        // The camera button's search, run once a barcode is in the field.
        if (name === 'Pages.OpenBarcodeScanner' && typeof args[2] === 'string') names.add(args[2]);
      }
    }
  }
  expect(names.size).toBeGreaterThan(20);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const absent = [...names].filter((name) => !reached(name as QualifiedName));
  expect(absent).toEqual([]);
  expect(warn).not.toHaveBeenCalled();
});
