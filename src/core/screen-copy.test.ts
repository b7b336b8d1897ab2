/**
 * The copy of the first screen: what a restart shows before the client has read its store. It
 * is cut to the first screenful (jsdom lays nothing out: the rows are given their places), and
 * holds none of the client's ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  copiedPage,
  firstScreenMarkup,
  replaceScreenCopy,
  screenReach,
  shownCopy,
} from './screen-copy';

const ROW_HEIGHT = 50;

/** A main page whose activities page lists `rows` rows, in groups of 10, each row in its place. */
function mountPage(rows: number): HTMLElement {
  const groups: string[] = [];
  for (let g = 0; g < rows / 10; g++) {
    const trs = [];
    for (let i = g * 10; i < Math.min(rows, g * 10 + 10); i++) {
      trs.push(
        `<tr id="row${i}" data-top="${100 + i * ROW_HEIGHT}"><td>B${i}</td>` +
          `<td><button type="button" id="cmdDelete${i}">Fortryd</button></td></tr>`,
      );
    }
    groups.push(`<tbody data-top="${100 + g * 10 * ROW_HEIGHT}">${trs.join('')}</tbody>`);
  }
  document.body.innerHTML =
    `<header class="appbar"><h1 id="lblPageTitle">Aktiviteter</h1></header>` +
    `<main id="pages"><section id="pageLogin" class="page" hidden></section>` +
    `<section id="pageActivities" class="page">` +
    `<div class="toolbar" id="bar" data-top="0"><button type="button" id="cmdRefresh">Opdater</button></div>` +
    `<script>window.ran = true</script>` +
    `<div class="activities-body" data-top="60"><table class="object-table" data-top="60">${groups.join('')}</table></div>` +
    `<div data-toolbar-bottom data-top="700"><button type="button" id="cmdBack">Tilbage</button></div>` +
    `</section></main>` +
    `<div class="statusline"><p id="VT_InfoText">Alt sendt</p></div>`;
  return document.getElementById('pageActivities')!;
}

/** Every element's box from its `data-top` (a row is `ROW_HEIGHT` high, a group ten rows). */
function layOut(): ReturnType<typeof vi.spyOn> {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const top = Number(this.getAttribute('data-top') ?? 0);
    const height =
      this.tagName === 'TBODY'
        ? 10 * ROW_HEIGHT
        : this.tagName === 'TR'
          ? ROW_HEIGHT
          : this.tagName === 'TABLE' || this.classList.contains('activities-body')
            ? 100_000
            : 40;
    return DOMRect.fromRect({ x: 0, y: top, width: 390, height });
  });
}

function parse(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the copy of the first screen', () => {
  it('holds the bar, the page cut to its reach and the status line, without ids or scripts', () => {
    const page = mountPage(1_000);
    layOut();
    const copy = parse(firstScreenMarkup(document, page, 1_055));
    const rows = [...copy.querySelectorAll('tbody tr')].map((tr) => tr.textContent);
    // Rows start 100 px down, 50 px each: those starting above 1,055 px.
    expect(rows).toEqual(Array.from({ length: 20 }, (_, i) => `B${i}Fortryd`));
    expect(copy.querySelector('.appbar h1')?.textContent).toBe('Aktiviteter');
    expect(copy.querySelector('.statusline p')?.textContent).toBe('Alt sendt');
    expect(copy.querySelector('main.screen-copy-pages > section.page')).not.toBeNull();
    expect(copy.querySelector('[data-toolbar-bottom] button')?.textContent).toBe('Tilbage');
    expect(copy.querySelectorAll('[id]')).toHaveLength(0);
    // Each copied element knows its original's id, by which a tap on it finds the original.
    expect(copy.querySelector('[data-copy-id="cmdDelete0"]')?.textContent).toBe('Fortryd');
    expect(copy.querySelector('[data-copy-id="lblPageTitle"]')?.textContent).toBe('Aktiviteter');
    expect(copy.querySelector('script')).toBeNull();
    // The client's own elements keep their ids.
    expect(document.getElementById('row0')).not.toBeNull();
  });

  it('keeps the bar held at the bottom of the screen, wherever its place in the page', () => {
    const page = mountPage(1_000);
    layOut();
    const bar = page.querySelector<HTMLElement>('[data-toolbar-bottom]')!;
    // Its place in the flow is below every row; held on the screen it shows at the bottom.
    bar.dataset.top = '50100';
    bar.style.position = 'sticky';
    const copy = parse(firstScreenMarkup(document, page, 1_055));
    expect(copy.querySelectorAll('tbody tr')).toHaveLength(20);
    expect(copy.querySelector('[data-toolbar-bottom] button')?.textContent).toBe('Tilbage');
    bar.style.position = '';
    const unheld = parse(firstScreenMarkup(document, page, 1_055));
    expect(unheld.querySelector('[data-toolbar-bottom]')).toBeNull();
  });

  it('looks at the part it copies, not at the rows out of reach', () => {
    const page = mountPage(1_000);
    const boxes = layOut();
    firstScreenMarkup(document, page, 1_055);
    // The page's parts, the groups in reach and the first beyond, the rows of the group cut.
    expect(boxes.mock.calls.length).toBeLessThan(20);
  });

  it('shows the page shown even when it was hidden a moment, and copies a short page whole', () => {
    const page = mountPage(3);
    page.hidden = true;
    layOut();
    const copy = parse(firstScreenMarkup(document, page, 1_055));
    expect(copy.querySelector('section.page')?.hasAttribute('hidden')).toBe(false);
    expect(copy.querySelectorAll('tbody tr')).toHaveLength(3);
  });

  it('reaches a quarter past the taller side of the screen', () => {
    expect(screenReach({ innerHeight: 844, innerWidth: 390 } as Window)).toBe(1_055);
    expect(screenReach({ innerHeight: 390, innerWidth: 844 } as Window)).toBe(1_055);
  });

  it('is known on the screen by its layer, and taken away once replaced and painted', () => {
    document.body.innerHTML =
      '<div class="screen-copy" data-page="pageActivities"></div>' +
      '<div class="screen-copy" data-page="pageNoSuchPage"></div>';
    expect(copiedPage(document)).toBe('pageActivities');
    const later: (() => void)[] = [];
    replaceScreenCopy(document, (work) => later.push(work));
    const layer = document.querySelector('.screen-copy')!;
    expect(layer.hasAttribute('data-replaced')).toBe(true);
    expect(shownCopy(document)?.dataset.page).toBe('pageNoSuchPage');
    expect(copiedPage(document)).toBeUndefined();
    later.forEach((work) => work());
    expect(layer.isConnected).toBe(false);
  });
});
