/*
 * Checks the path from declared markup to running operations: attributes are built, read back as
 * calls, and run by the document's listeners when an event bubbles up. The cases share one
 * document and one operation registry, so both are emptied after each case. The listeners stay,
 * since installDispatcher acts only once per document, and the first installed error callback
 * serves the later cases too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  changeAction,
  installDispatcher,
  parseCalls,
  SERVICE_MARKUP_ATTRIBUTE,
  tapAction,
} from './actions';
import { ABSENT_OPERATION, invoke, register, resetRegistry } from './registry';

/**
 * The host joins the body because the dispatcher listens on the document and drops a target that
 * is not connected.
 */
function element(markup: string): Element {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.appendChild(host);
  return host.firstElementChild!;
}

afterEach(() => {
  resetRegistry();
  document.body.innerHTML = '';
});

describe('declared tap actions', () => {
  // Names and argument lists pair up by position: in the second row index 0 gives 3 and index 1
  // gives 6. A bad name or unreadable JSON voids the whole declaration and gives an empty list.
  it.each([
    ['<button data-action="Pages.Decrease"></button>', [['Pages.Decrease']]],
    [
      '<button data-action="Widget.SetCurrentMode Pages.Increase" data-action-args="[[3],[6]]"></button>',
      [
        ['Widget.SetCurrentMode', 3],
        ['Pages.Increase', 6],
      ],
    ],
    ['<button data-action="alert(1)"></button>', []],
    ['<button data-action="Pages.Increase" data-action-args="{oops"></button>', []],
    ['<button></button>', []],
  ])('%s parses to its calls', (markup, calls) => {
    expect(parseCalls(element(markup))).toEqual(calls);
  });

  it('round-trips values with quotes and markup characters through the attribute', () => {
    const tricky = `"><img src=x onerror=alert(1)> & 'x'`;
    const el = element(
      `<button${tapAction(
        ['Pages.SelectSite', 7, 8, tricky, null, 'imgButton80Flag', 1],
        ['Pages.UpdateAssignmentSites', true],
      )}></button>`,
    );
    // Without escaping, the double quote in the value would end the attribute, and the text after
    // it would show up here as further names.
    expect(el.getAttributeNames().sort()).toEqual(['data-action', 'data-action-args']);
    expect(parseCalls(el)).toEqual([
      ['Pages.SelectSite', 7, 8, tricky, null, 'imgButton80Flag', 1],
      ['Pages.UpdateAssignmentSites', true],
    ]);
  });

  it('refuses to declare something that is not an operation name', () => {
    // @ts-expect-error: not an operation of the map; markup built around the types still fails.
    expect(() => tapAction(['javascript:alert(1)'])).toThrow();
  });

  it('runs the calls in order at tap time, and an absent operation says so in the console once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const order: string[] = [];
    register('Pages', { Increase: (n?: number) => order.push(`inc ${n}`) });
    installDispatcher(document, (e) => {
      throw e;
    });
    // An operation of a part that is not loaded yet.
    const el = element(
      `<button${tapAction(['Ajax.GetChecklists'], ['Pages.Increase', 2])}></button>`,
    );
    (el as HTMLElement).click();
    (el as HTMLElement).click();
    expect(invoke.Ajax.GetChecklists()).toBeUndefined();
    expect(warn.mock.calls).toEqual([[`${ABSENT_OPERATION} Ajax.GetChecklists`]]);
    // The name is looked up at tap time, so the same button works after this late registration:
    // the first two taps gave 'inc 2' each, the third adds 'later' and then 'inc 2'.
    register('Ajax', { GetChecklists: () => void order.push('later') });
    (el as HTMLElement).click();
    expect(order).toEqual(['inc 2', 'inc 2', 'later', 'inc 2']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('ignores a tap on a row that a renderer has already replaced', () => {
    const fn = vi.fn();
    register('Pages', { Increase: fn });
    installDispatcher(document, (e) => {
      throw e;
    });
    const el = element(`<button${tapAction(['Pages.Increase'])}></button>`);
    el.remove();
    // The detached button has no parent, so the event ends there and does not reach the document.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fn).not.toHaveBeenCalled();
  });

  it("runs a drop-down list's change action", () => {
    const fn = vi.fn();
    register('Pages', { UpdateErrorSolvingsCombos: fn });
    installDispatcher(document, (e) => {
      throw e;
    });
    const select = element(
      `<select${changeAction(['Pages.UpdateErrorSolvingsCombos'])}><option>a</option><option>b</option></select>`,
    ) as HTMLSelectElement;
    select.value = 'b';
    // Setting the value from script fires no change event, so one is sent by hand; it must bubble
    // to reach the document.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(fn).toHaveBeenCalledOnce();
  });

  it('never runs what an element inside service markup declares, raw or nested', () => {
    const fn = vi.fn();
    register('Widget', { Quit: fn });
    register('Pages', { UpdateErrorSolvingsCombos: fn });
    installDispatcher(document, (e) => {
      throw e;
    });
    const box = element(
      `<div ${SERVICE_MARKUP_ATTRIBUTE}><p>Se <b data-action="Widget.Quit">her</b></p>` +
        `<select data-change="Pages.UpdateErrorSolvingsCombos"><option>a</option></select></div>`,
    );
    (box.querySelector('b') as HTMLElement).click();
    box.querySelector('select')!.dispatchEvent(new Event('change', { bubbles: true }));
    // Even the client's own row does not react to a tap that starts inside service markup.
    const row = element(
      `<div${tapAction(['Widget.Quit'])}><span ${SERVICE_MARKUP_ATTRIBUTE}><i>note</i></span></div>`,
    );
    (row.querySelector('i') as HTMLElement).click();
    expect(fn).not.toHaveBeenCalled();
    // This tap starts on the row, outside the marked span. The dispatcher looks only upward from
    // the origin, so the call runs now.
    (row as HTMLElement).click();
    expect(fn).toHaveBeenCalledOnce();
  });
});
