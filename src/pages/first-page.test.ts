/**
 * The main page's first moment, before the client's code has loaded: a first visit of a device
 * that is not set up shows the login page at once; a restart shows the copy its answer brings,
 * rebuilt from what a copied page is made of and nothing else, and keeps the taps on it; anything
 * else waits for the client. The page is the worker's answer (joinScreenCopy) read by the HTML
 * parser, and the script the one the build writes into it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import FIRST_PAGE from './first-page.js?raw';
import { firstPageScript } from './first-page-script';
import { copyDataElement, joinScreenCopy } from '../core/screen-copy-data';
import { COPY_ALLOWED, START_NAMES } from '../core/screen-copy-names';
import type { CopyTaps } from '../core/screen-copy-taps';

/**
 * Built once, when the module loads. firstPageScript throws if either placeholder line is gone
 * from first-page.js, so renaming one there fails this whole file before a single case runs.
 */
const SCRIPT = firstPageScript(FIRST_PAGE);

/** The client's own part of the page, which no copy may change. */
const OWN =
  '<header class="appbar"><h1 id="lblPageTitle">Servicetekniker</h1></header>' +
  '<main id="pages"><section id="pageLogin" class="page" hidden></section>' +
  `${copyDataElement('b1')}<section id="pageActivities" class="page" hidden></section></main>` +
  '<div class="statusline"><p id="VT_InfoText"></p></div>';

/** The page as the worker answers it with `copy` (none: as precached), its first script run. */
function runFirstPage(copy?: unknown): void {
  // No copy means the bare page. Otherwise joinScreenCopy decides, and its undefined means the
  // copy does not belong to this page; the helper throws then, so that a case cannot pass merely
  // because nothing was joined.
  const page = copy === undefined ? OWN : joinScreenCopy(OWN, copy);
  if (page === undefined) throw new Error('The worker would not join this copy');
  document.body.innerHTML = page;
  // The HTML parser does not run scripts that arrive through innerHTML, so the first script is
  // made as an element of its own. Appending it runs it synchronously: when this helper returns,
  // the page is in its final state.
  const script = document.createElement('script');
  script.textContent = SCRIPT;
  document.body.append(script);
}

const loginShown = () => !document.getElementById('pageLogin')!.hidden;
/**
 * Looks only directly under body, where the first script appends the layer, so an element of the
 * same class deeper in the page is not taken for it.
 */
const layer = () => document.querySelector<HTMLElement>(`body > .${START_NAMES.copyLayer}`);
/**
 * The build must stay the `b1` given to copyDataElement in OWN, since only a copy of the page's
 * own build joins it.
 */
const copyOf = (markup: string) => ({ build: 'b1', page: 'pageActivities', markup });
/** What the first script handed over on its window (read by a script: jsdom runs them apart). */
function handOver(): CopyTaps | undefined {
  let hand: CopyTaps | undefined;
  // The detail is passed by reference: the caller gets the very object the first script keeps
  // pushing taps to, so setting `give` on it takes effect there.
  const take = (e: Event) => (hand = (e as CustomEvent<CopyTaps>).detail);
  document.addEventListener('handed-over', take);
  const script = document.createElement('script');
  script.textContent = `document.dispatchEvent(new CustomEvent('handed-over', { detail: window.${START_NAMES.copyTaps} }))`;
  document.body.append(script);
  // Dispatching is synchronous, so `hand` is already set here. The element and the listener go
  // again, to leave the page as the case had it.
  script.remove();
  document.removeEventListener('handed-over', take);
  return hand;
}

/** A copy as the client keeps it: bar, page with a row and its take-back, status line. */
const GENUINE =
  '<header class="appbar"><h1 class="appbar-title" tabindex="-1" data-copy-id="lblPageTitle">Aktiviteter</h1>' +
  '<button type="button" class="appbar-button" data-action="Pages.OpenSettings" aria-label="Indstillinger" data-copy-id="cmdSettings">' +
  '<svg class="picture" data-picture="imgSettings" role="img" aria-label="Indstillinger" focusable="false"><use href="#pic-imgSettings"></use></svg></button></header>' +
  '<main class="screen-copy-pages"><section class="page" data-copy-id="pageActivities">' +
  '<div class="toolbar toolbar-top" role="toolbar" aria-label="Kommandoer"><span class="toolbar-caption" lang="en" aria-hidden="true">Scan</span></div>' +
  '<table class="object-table"><thead><tr><th>Barcode-ID</th></tr></thead><tbody><tr><td><span class="code">5701234000017</span></td>' +
  '<td class="state-cell"><button type="button" class="icon-button" aria-label="Fortryd registreringen: 5701234000017" data-action="Pages.ConfirmDeleteObject" data-action-args="[[&quot;7001&quot;]]">X</button></td></tr></tbody></table>' +
  '<p class="list-message" hidden="">Ingen<br>opgaver</p></section></main>' +
  '<div class="statusline"><p class="statusline-text" role="status" aria-live="polite" data-copy-id="VT_InfoText">Alt sendt</p></div>';

afterEach(() => {
  localStorage.clear();
  // Works only because controlledByWorker defines the property as configurable. Left in place, it
  // would make the next first-visit case look like a restart, and the login page would stay
  // hidden.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  document.body.innerHTML = '';
});

function controlledByWorker(): void {
  // The script only asks whether `controller` is truthy, so an empty object will do.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { controller: {} },
    configurable: true,
  });
}

describe('the first moment of the main page', () => {
  // The script shows the login page unless the stored JSON comes to the number 1. No value skips
  // the test, `0` parses to 0, and both show it; `"1"` parses to the text 1, which parseInt turns
  // into 1, so it stays hidden like a plain `1`.
  it.each([
    ['an empty store', undefined, true],
    ['a client logged out (not set up)', '0', true],
    ['a client set up', '1', false],
    ['a client set up, the value written as text', '"1"', false],
  ])('on a first visit, %s: the login page shows = %s', (_w, initialized, login) => {
    if (initialized !== undefined) localStorage.setItem(START_NAMES.initializedKey, initialized);
    runFirstPage();
    expect(loginShown()).toBe(login);
  });

  it('leaves a broken store value to the client, which tells what is wrong', () => {
    // JSON.parse throws on this before the login section is touched, and the script's catch leaves
    // the section hidden as the page came.
    localStorage.setItem(START_NAMES.initializedKey, '{');
    runFirstPage();
    expect(loginShown()).toBe(false);
  });

  it('leaves a start that the service worker answers to the client, without reading the store', () => {
    controlledByWorker();
    // The spy has to be in place before runFirstPage, because the script does all its reading
    // while it is being appended.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    runFirstPage();
    expect(loginShown()).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(layer()).toBeNull();
  });

  it('shows a genuine copy whole, as the client kept it, without reading the store', () => {
    controlledByWorker();
    const read = vi.spyOn(Storage.prototype, 'getItem');
    runFirstPage(copyOf(GENUINE));
    const shown = layer()!;
    expect(shown.dataset.page).toBe('pageActivities');
    // Compared as text, so GENUINE must be spelled the way innerHTML serializes: `hidden=""`
    // rather than `hidden`, `&quot;` inside attribute values, and closing tags written out. A
    // shorter spelling would fail here though the elements were the same.
    expect(shown.innerHTML).toBe(GENUINE);
    // Only seen until the client takes over: the data is read, and the store was not.
    expect(document.getElementById(START_NAMES.copyData)!.textContent).toBe('');
    // The script returns as soon as the layer is in the page, so neither the store check nor the
    // login step after it is reached.
    expect(read).not.toHaveBeenCalled();
    expect(loginShown()).toBe(false);
  });
});

/** Markup in a copy that must never act, be fetched, or change the page. */
const HOSTILE: [string, string][] = [
  [
    'markup closing its element',
    '</script><meta http-equiv="refresh" content="0;url=https://evil.example/">',
  ],
  ['the end of a template', '</template><meta http-equiv="refresh" content="0;url=/x"><p>a</p>'],
  ['a base address', '<base href="https://evil.example/"><p class="x">a</p>'],
  ['a script', '<script>document.body.dataset.hacked = 1</script>'],
  [
    'a frame',
    '<iframe src="javascript:parent.document.body.dataset.hacked=1"></iframe><iframe srcdoc="<script>parent.document.body.dataset.hacked=1</script>"></iframe>',
  ],
  [
    'event attributes',
    '<img src="x" onerror="document.body.dataset.hacked=1"><button type="button" onclick="document.body.dataset.hacked=1" onfocus="document.body.dataset.hacked=1" autofocus>OK</button>',
  ],
  ['plain text to the end', '<plaintext><section class="page">'],
  ['an open comment', '<!-- <p>'],
  [
    'a closed comment',
    '<p>a<!-- --><!--[if IE]><script>document.body.dataset.hacked=1</script><![endif]--></p>',
  ],
  [
    'a script in svg',
    '<svg><script>document.body.dataset.hacked=1</script><use href="javascript:document.body.dataset.hacked=1"></use></svg>',
  ],
  [
    'svg reaching back into html',
    '<svg><foreignObject><iframe src="javascript:parent.document.body.dataset.hacked=1"></iframe></foreignObject></svg>',
  ],
  [
    'svg whose style ends early',
    '<svg></p><style><a id="</style><img src=1 onerror=document.body.dataset.hacked=1>">',
  ],
  [
    'math confusion',
    '<math><mtext><table><mglyph><style><img src=x onerror=document.body.dataset.hacked=1>',
  ],
  [
    'an html element in svg',
    '<svg><p><button type="button">x</button></p><use xlink:href="https://evil.example/#a"></use></svg>',
  ],
  [
    'picture addresses',
    '<svg><use href="data:image/svg+xml,%3Csvg%3E"></use><use href="https://evil.example/s.svg#a"></use></svg>',
  ],
  [
    'links and forms',
    '<a href="javascript:document.body.dataset.hacked=1">a</a><form action="https://evil.example/"><input name="p"></form>',
  ],
  [
    'styles and objects',
    '<div style="background:url(https://evil.example/)"><style>*{}</style><link rel="stylesheet" href="https://evil.example/"><object data="x"></object><embed src="x"></div>',
  ],
  [
    'noscript confusion',
    '<noscript><p title="</noscript><img src=x onerror=document.body.dataset.hacked=1>"></noscript>',
  ],
  [
    'attributes of other kinds',
    '<button type="submit" formaction="https://evil.example/" tabindex="x" lang="<x>" id="pageLogin" name="a">b</button>',
  ],
];

/** The page outside the copy's layer, its data element read. */
function ownPart(html: string): string {
  // Parsed into a separate document, so the removals below leave the live page alone. OWN goes
  // through the same steps, which makes the two results comparable as text.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  body.querySelector(`.${START_NAMES.copyLayer}`)?.remove();
  // Removes the script that runFirstPage appended. The data element is a script too and survives
  // by its type attribute; the next line needs it.
  for (const script of body.querySelectorAll('script:not([type])')) script.remove();
  // Emptied on both sides, because a copy that was not shown leaves its text there, while a shown
  // one does not.
  body.querySelector(`#${START_NAMES.copyData}`)!.textContent = '';
  return body.innerHTML;
}

/** What the layer holds that a copied page is not made of. */
function notAllowed(): string[] {
  const names = new Set<string>([...COPY_ALLOWED.html, ...COPY_ALLOWED.svg]);
  const attributes = new Set<string>([
    ...COPY_ALLOWED.attributes,
    ...Object.keys(COPY_ALLOWED.values),
  ]);
  const found: string[] = [];
  // With no layer there is nothing to list, and the result is empty.
  for (const el of layer()?.querySelectorAll('*') ?? []) {
    if (!names.has(el.localName)) found.push(el.localName);
    for (const a of el.attributes) {
      // An href must point inside the page: `#pic-imgSettings` passes, an address or a `data:`
      // value is reported. The other attributes are compared by name only.
      const ok =
        a.name === 'href'
          ? /^#[\w-]+$/.test(a.value)
          : attributes.has(a.name) || /^aria-/.test(a.name);
      // Names the element with the attribute and its value, so a failing case shows what got
      // through.
      if (!ok) found.push(`${el.localName}[${a.name}=${a.value}]`);
    }
  }
  return found;
}

describe('a copy that is not what the client kept', () => {
  it.each(HOSTILE)(
    'with %s: nothing of it reaches the page, whose own parts stay',
    (_w, markup) => {
      controlledByWorker();
      runFirstPage(copyOf(markup));
      expect(ownPart(document.body.innerHTML)).toBe(ownPart(OWN));
      expect(notAllowed()).toEqual([]);
      // Entries that carry code set this flag on the body, from a frame through its parent, so
      // undefined means none of it had run by now.
      expect(document.body.dataset.hacked).toBeUndefined();
      expect(
        document.querySelectorAll('meta, base, iframe, img, a, form, style, link'),
      ).toHaveLength(0);
      // The client's page is whole: its pages, its data element, its status line.
      expect([...document.querySelectorAll('#pages > section')].map((s) => s.id)).toEqual([
        'pageLogin',
        'pageActivities',
      ]);
      // In OWN this element stands between the two sections. Markup that closed it early would
      // spill into `#pages` beside them.
      const data = document.getElementById(START_NAMES.copyData)!;
      expect(data.localName).toBe('script');
      expect(data.parentElement?.id).toBe('pages');
      // Copies carry the original ids as `data-copy-id`, so the live id stays single and lookups
      // by id find the client's own element.
      expect(document.querySelectorAll('#VT_InfoText')).toHaveLength(1);
      expect(document.querySelectorAll(`.${START_NAMES.copyLayer}`).length).toBeLessThanOrEqual(1);
    },
  );

  it('keeps of a mixed copy only what a copied page is made of', () => {
    controlledByWorker();
    runFirstPage(
      copyOf(
        '<main class="screen-copy-pages"><section class="page" onclick="x()" style="color:red">' +
          '<p class="a" data-evil="1" aria-label="A">Tekst<script>x()</script></p>' +
          '<svg class="picture"><use href="#pic-imgBack" onload="x()"></use><circle r="9"></circle></svg>' +
          '</section></main>',
      ),
    );
    // A refused element goes with everything inside it: rebuilt returns null before looking at the
    // children, so the script's `x()` does not remain as text after `Tekst`. A refused attribute
    // goes alone, and its element stays.
    expect(layer()!.innerHTML).toBe(
      '<main class="screen-copy-pages"><section class="page">' +
        '<p class="a" aria-label="A">Tekst</p>' +
        '<svg class="picture"><use href="#pic-imgBack"></use></svg></section></main>',
    );
  });

  // The cases stop at different points: `{` throws in JSON.parse, the next two fail the checks of
  // the page name, and the last three parse but leave a layer without the pages element, which
  // copyLayer turns down.
  it.each([
    ['that is no JSON', '{'],
    ['that names no page', JSON.stringify({ markup: '<p>a</p>' })],
    ['whose page name is no page', JSON.stringify({ page: 'x"><p', markup: '<p>a</p>' })],
    [
      'that holds nothing allowed',
      JSON.stringify({ page: 'pageActivities', markup: '<script>x()</script><!-- -->' }),
    ],
    ['that holds only text', JSON.stringify({ page: 'pageActivities', markup: 'tekst' })],
    [
      'that holds no page',
      JSON.stringify({
        page: 'pageActivities',
        markup: '<header class="appbar"><svg></svg></header>',
      }),
    ],
  ])('shows none %s, and leaves it for the client to delete', (_w, text) => {
    controlledByWorker();
    document.body.innerHTML = OWN;
    const data = document.getElementById(START_NAMES.copyData)!;
    // Written straight into the data element, past joinScreenCopy, so the script meets exactly
    // this text.
    data.textContent = text;
    const script = document.createElement('script');
    script.textContent = SCRIPT;
    document.body.append(script);
    expect(layer()).toBeNull();
    // The script empties the element only after appending the layer, so untouched text is the sign
    // of a copy that did not show.
    expect(data.textContent).toBe(text);
    expect(loginShown()).toBe(false);
  });
});

describe('taps on the copy', () => {
  it('are kept in order, with Enter, and nothing on the copy runs or reaches the page', () => {
    controlledByWorker();
    runFirstPage(copyOf(GENUINE));
    const reached = vi.fn();
    // Listens in the bubbling phase. The layer catches events on their way down and stops them
    // there, so a tap reaches neither its target nor this listener.
    document.addEventListener('click', reached);
    const enterReached = vi.fn();
    // Counts Enter alone, because other keys pass through the layer: the `a` pressed below does
    // arrive here.
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') enterReached();
    });
    const takeBack = layer()!.querySelector<HTMLElement>('.icon-button')!;
    const settings = layer()!.querySelector<HTMLElement>('.appbar-button')!;
    takeBack.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The tap lands on the picture inside the button; closest climbs from there to the element
    // with the action, so the button is what gets kept.
    settings.querySelector('use')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A tap on what does nothing on the live page either is not kept.
    layer()!
      .querySelector('td')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    takeBack.dispatchEvent(enter);
    takeBack.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // Click, click on the picture, Enter. The cell has no action on itself or above it, and `a` is
    // not Enter, so neither adds an entry.
    expect(handOver()!.taps).toEqual([takeBack, settings, takeBack]);
    expect(enter.defaultPrevented).toBe(true);
    expect(reached).not.toHaveBeenCalled();
    expect(enterReached).not.toHaveBeenCalled();
  });

  it('are given on at once to whoever has taken them over', () => {
    controlledByWorker();
    runFirstPage(copyOf(GENUINE));
    const given: Element[][] = [];
    const hand = handOver()!;
    // splice(0) empties the same array the script goes on pushing to; a new array would not do.
    // The script pushes a tap before it calls `give`, so one tap makes one call holding that tap:
    // `[[takeBack]]`.
    hand.give = () => given.push(hand.taps.splice(0));
    const takeBack = layer()!.querySelector('.icon-button')!;
    takeBack.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(given).toEqual([[takeBack]]);
  });
});
