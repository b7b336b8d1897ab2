/**
 * Taps on the copy of the first screen, given to the live page once the client has drawn it:
 * to the same control, in order, once each, after what waited before them; a tap whose control
 * the live page no longer has within reach does nothing, and the status line says so.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadFeatures, loadLater, resetLateFeatures, whenFeaturesLoaded } from './late-features';
import { START_NAMES } from './screen-copy-names';
import {
  onFirstCopyTap,
  replayCopyTaps,
  TEXT_TAP_DROPPED,
  type CopyTaps,
} from './screen-copy-taps';

const TAKE_BACK = (id: string) =>
  `<button type="button" class="icon-button" data-action="Pages.ConfirmDeleteObject" data-action-args='[["${id}"]]'>X</button>`;
const SETTINGS = 'data-action="Pages.OpenSettings"';

/** The live page, and over it the copy of its first screen as the first script shows it. */
function mount(copiedPage = 'pageActivities'): HTMLElement {
  document.body.innerHTML =
    `<header class="appbar"><button type="button" id="cmdSettings" ${SETTINGS}>I</button></header>` +
    `<main id="pages"><section id="pageAssignments" class="page" hidden></section>` +
    `<section id="pageActivities" class="page"><table><tbody>` +
    `<tr><td>${TAKE_BACK('7001')}</td></tr><tr><td>${TAKE_BACK('7002')}</td></tr>` +
    `</tbody></table></section></main>` +
    `<div id="divConfirm" aria-modal="true" hidden><button type="button" id="cmdConfirmYes" data-action="Pages.ConfirmResult">Ja</button></div>` +
    `<div class="statusline"><p id="VT_InfoText"></p></div>` +
    `<div class="${START_NAMES.copyLayer}" data-page="${copiedPage}">` +
    `<header class="appbar"><button type="button" ${START_NAMES.copyId}="cmdSettings" ${SETTINGS}>I</button></header>` +
    `<main class="${START_NAMES.copyPages}"><section class="page"><table><tbody>` +
    `<tr><td>${TAKE_BACK('7001')}</td></tr><tr><td>${TAKE_BACK('7003')}</td></tr>` +
    `</tbody></table></section></main></div>`;
  return document.querySelector<HTMLElement>(`.${START_NAMES.copyLayer}`)!;
}

/** The first script's hand-over, holding taps on these elements of the copy. */
function tapped(...els: Element[]): CopyTaps {
  const hand: CopyTaps = { taps: els, give: null };
  (window as unknown as Record<string, unknown>)[START_NAMES.copyTaps] = hand;
  return hand;
}

/** The live controls tapped, in order, by what they declare. */
function watchTaps(): string[] {
  const seen: string[] = [];
  document.addEventListener('click', (e) => {
    const el = (e.target as Element).closest('[data-action]')!;
    seen.push(
      `${el.getAttribute('data-action')} ${el.getAttribute('data-action-args') ?? ''}`.trim(),
    );
  });
  return seen;
}

const status = () => document.getElementById('VT_InfoText')!.textContent;

beforeEach(() => {
  // jsdom lays nothing out: an element is shown unless it or a container is hidden.
  Object.defineProperty(HTMLElement.prototype, 'checkVisibility', {
    configurable: true,
    value(this: HTMLElement) {
      return this.closest('[hidden]') === null;
    },
  });
});

afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'checkVisibility');
  resetLateFeatures();
  Reflect.deleteProperty(window, START_NAMES.copyTaps);
  document.body.innerHTML = '';
});

describe('taps on the copy of the first screen', () => {
  it('go to the same controls of the live page, in order, once each', () => {
    const copy = mount();
    const [takeBack] = copy.querySelectorAll('.icon-button');
    const settings = copy.querySelector('.appbar button')!;
    const hand = tapped(takeBack, settings, takeBack);
    const seen = watchTaps();
    replayCopyTaps(document);
    expect(seen).toEqual([
      'Pages.ConfirmDeleteObject [["7001"]]',
      'Pages.OpenSettings',
      'Pages.ConfirmDeleteObject [["7001"]]',
    ]);
    expect(hand.taps).toEqual([]);
    // A tap on the copy after the client took over goes on at once, and only once.
    hand.taps.push(settings);
    hand.give!();
    replayCopyTaps(document);
    expect(seen).toHaveLength(4);
    expect(status()).toBe('');
  });

  it('wait for the features still to come, and run before the taps made after them', async () => {
    let arrive: () => void = () => undefined;
    loadLater(
      () => new Promise<void>((r) => (arrive = r)),
      () => undefined,
    );
    const copy = mount();
    tapped(copy.querySelector('.icon-button')!);
    const seen = watchTaps();
    replayCopyTaps(document);
    whenFeaturesLoaded(() => seen.push('a tap on the live page'));
    expect(seen).toEqual([]);
    arrive();
    await loadFeatures();
    expect(seen).toEqual(['Pages.ConfirmDeleteObject [["7001"]]', 'a tap on the live page']);
  });

  it.each([
    [
      'a row the live page does not have',
      (copy: HTMLElement) => copy.querySelectorAll('.icon-button')[1],
    ],
    [
      'what is no control of a part of the screen',
      (copy: HTMLElement) => copy.querySelector('table')!,
    ],
  ])('on %s do nothing, and the status line says so', (_w, target) => {
    const copy = mount();
    tapped(target(copy));
    const seen = watchTaps();
    replayCopyTaps(document);
    expect(seen).toEqual([]);
    expect(status()).toBe(TEXT_TAP_DROPPED);
  });

  it('on a page that is no longer shown, or under a dialog, do nothing, and say so', () => {
    const copy = mount('pageAssignments');
    const takeBack = copy.querySelector('.icon-button')!;
    tapped(copy.querySelector('.appbar button')!);
    const seen = watchTaps();
    replayCopyTaps(document);
    expect(seen).toEqual(['Pages.OpenSettings']);
    // The copy showed the activities, the live page is another: its row is out of reach.
    mount('pageActivities');
    document.getElementById('pageActivities')!.hidden = true;
    const hidden = document.querySelector(`.${START_NAMES.copyLayer} .icon-button`)!;
    tapped(hidden);
    replayCopyTaps(document);
    expect(status()).toBe(TEXT_TAP_DROPPED);
    // A dialog answered by an earlier tap covers the page: a second tap there would not reach.
    mount();
    document.getElementById('divConfirm')!.hidden = false;
    tapped(document.querySelector(`.${START_NAMES.copyLayer} .icon-button`)!);
    const later = watchTaps();
    replayCopyTaps(document);
    expect(later).toEqual([]);
    expect(status()).toBe(TEXT_TAP_DROPPED);
    expect(takeBack.isConnected).toBe(false);
  });

  it('find a control by its own id, and never one that declares another action', () => {
    const copy = mount();
    document.getElementById('cmdSettings')!.setAttribute('data-action', 'Widget.AskClose');
    tapped(copy.querySelector('.appbar button')!);
    const seen = watchTaps();
    replayCopyTaps(document);
    expect(seen).toEqual([]);
    expect(status()).toBe(TEXT_TAP_DROPPED);
  });

  it('tell of the first of them at once, before the client takes them over', () => {
    const copy = mount();
    const hand = tapped();
    const told: string[] = [];
    onFirstCopyTap(document, () => told.push('first tap'));
    expect(told).toEqual([]);
    const settings = copy.querySelector('.appbar button')!;
    for (let i = 0; i < 2; i++) {
      hand.taps.push(settings);
      hand.give?.();
    }
    expect(told).toEqual(['first tap']);
    // Taken over: the taps made before are all given on, in order.
    const seen = watchTaps();
    replayCopyTaps(document);
    expect(seen).toEqual(['Pages.OpenSettings', 'Pages.OpenSettings']);
  });

  it('are none when the page showed no copy', () => {
    mount();
    const seen = watchTaps();
    replayCopyTaps(document);
    expect(seen).toEqual([]);
    expect(status()).toBe('');
  });
});
