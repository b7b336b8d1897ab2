/*
 * Checks what is left of the service's markup once serviceMarkup has filtered it and the result is
 * parsed into a real element. The first table feeds in controls, declared actions, placed styles
 * and foreign elements, and applies the same inertness check to each result besides its own
 * selector and text. The remaining tests cover link addresses, which depend on the module-wide
 * service address, and backslash-quoted attributes.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_MARKUP_ATTRIBUTE } from '../core/actions';
import { SetBaseURL } from '../service/addresses';
import { serviceMarkup } from './service-markup';

/** The sanitised markup as the details page holds it: the service-markup container. */
function shown(raw: string): HTMLElement {
  // Parsing the returned string again tests the elements a page would hold, not just the text of
  // the markup. The first child is the container that serviceMarkup wraps around the result.
  const host = document.createElement('div');
  host.innerHTML = serviceMarkup(raw);
  const box = host.firstElementChild as HTMLElement;
  expect(box.hasAttribute(SERVICE_MARKUP_ATTRIBUTE)).toBe(true);
  return box;
}

const FORM_CONTROLS = 'form, input, button, select, option, textarea, label, fieldset, output';

/** Whatever the service wrote, nothing inside the container can act or stand in for a control. */
function expectInert(box: HTMLElement): void {
  // The selector matches descendants only, which leaves out the container itself: it legitimately
  // carries the marker attribute.
  for (const el of box.querySelectorAll('*')) {
    const names = el.getAttributeNames();
    expect(names.filter((n) => n.startsWith('data-') || n.startsWith('on'))).toEqual([]);
    expect(names.filter((n) => ['id', 'name', 'form', 'formaction'].includes(n))).toEqual([]);
    // The service's own target is forbidden, so one found here was set by the hook that runs after
    // attribute filtering, and that hook sets it just on links that keep an address.
    if (el.hasAttribute('target')) {
      expect([el.nodeName, el.getAttribute('target')]).toEqual(['A', '_blank']);
    }
    // Reading through the parsed style catches a placing property however the attribute spelled
    // it; an absent property reads as empty text.
    const style = (el as HTMLElement).style;
    for (const placed of ['position', 'z-index', 'top', 'left', 'inset', 'transform', 'margin']) {
      expect(style.getPropertyValue(placed)).toBe('');
    }
  }
  expect(box.querySelector(FORM_CONTROLS)).toBeNull();
  expect(box.querySelector('style, link, meta, base, svg, script, iframe')).toBeNull();
}

// In each row, `kept` is a selector that must still match, or null when just text should remain.
// Most forbidden elements lose their tags but keep their text, so the drop-down becomes 'Pumpe'. A
// style sheet loses its content too, which is why that row expects 'x' alone. The overlay row
// drops the placing properties and keeps color; two selectors allow for a trailing semicolon or
// none.
describe('service markup', () => {
  it.each([
    [
      'a declared action with arguments',
      `<p>Se <b data-action="Cookie.Set" data-action-args='[["currentpage",0]]'>her</b></p>`,
      'p > b',
      'Se her',
    ],
    [
      'a link that declares an action and its own target',
      '<a href="https://docs.example.dk/a.pdf" target="_self" data-action="Widget.Quit">Rapport</a>',
      'a[href="https://docs.example.dk/a.pdf"][target="_blank"][rel="noopener noreferrer"]',
      'Rapport',
    ],
    [
      'the object drop-down of the check page, preselected',
      '<select id="cboCheckActivities"><option value="999" selected>Pumpe</option></select>',
      null,
      'Pumpe',
    ],
    [
      'the note fields of the check and error pages',
      '<textarea id="txtSolvingText">Alt ok</textarea><input id="txtErrorNote" value="x">' +
        '<input type="checkbox" id="chkErrorAlarm" checked>',
      null,
      'Alt ok',
    ],
    [
      'ids and names of controls on plain elements',
      '<span id="cboErrorActivities">1</span><div name="txtSolvingText" form="frmLogin">2</div>',
      'span + div',
      '12',
    ],
    [
      'a form with a button',
      '<form action="/Services.asmx/WidgetLogin"><button formaction="/x">Send</button></form>',
      null,
      'Send',
    ],
    [
      'a styled overlay over the whole page',
      '<div style="position:fixed;inset:0;top:0;left:0;z-index:9999;transform:none;margin:-40px;color:red">Tryk</div>',
      'div[style="color: red;"], div[style="color: red"]',
      'Tryk',
    ],
    [
      'a style sheet that hides the check page',
      '<style>#pageCheck{display:none}</style><i>x</i>',
      'i',
      'x',
    ],
    ['a picture that runs script', '<img src="https://x.dk/a.png" onerror="alert(1)">', 'img', ''],
    [
      "pointers at the client's own controls for screen readers",
      '<div role="note" aria-owns="cmdLogout" aria-controls="pageCheck" aria-labelledby="txtErrorNote" aria-describedby="lblLoginWaiting">z</div>',
      'div[role="note"]:not([aria-owns], [aria-controls], [aria-labelledby], [aria-describedby])',
      'z',
    ],
    [
      'a vector picture that reuses the page',
      '<svg><use href="#pageCheck"/></svg><u>y</u>',
      'u',
      'y',
    ],
  ])('%s keeps only what formats (texts stay as plain text)', (_case, raw, kept, text) => {
    const box = shown(raw);
    expectInert(box);
    if (kept) expect(box.querySelector(kept)).not.toBeNull();
    // An exact comparison, so leftover style rules or lost wording fail the row even when the
    // selector matches.
    expect(box.textContent).toBe(text);
  });

  // Resolution follows the URL rules against a base path of /ws/: 'docs/1.pdf' lands below it,
  // '/filer/2.pdf' replaces it, and a bare query keeps it. An address that already has a scheme is
  // returned unchanged.
  it.each([
    ['a relative link', 'docs/1.pdf', 'https://svc.example.dk/ws/docs/1.pdf'],
    ['a link from the root', '/filer/2.pdf', 'https://svc.example.dk/filer/2.pdf'],
    ['a link to the client itself', '?gpstest=1', 'https://svc.example.dk/ws/?gpstest=1'],
    ['an absolute link', 'https://docs.example.dk/3.pdf', 'https://docs.example.dk/3.pdf'],
  ])('resolves %s against the service, never against the client', (_case, href, resolved) => {
    SetBaseURL('https://svc.example.dk/ws/');
    try {
      const link = shown(`<a href="${href}">Bilag</a>`).querySelector('a')!;
      expect(link.getAttribute('href')).toBe(resolved);
      expect(link.getAttribute('target')).toBe('_blank');
    } finally {
      // The base address is shared module state, so it is reset even when an expectation throws;
      // otherwise later tests would resolve against it.
      SetBaseURL('');
    }
  });

  it('leaves a relative link as text while no service address is set', () => {
    SetBaseURL('');
    const box = shown('<a href="docs/1.pdf">Bilag</a>');
    expect(box.querySelector('a')!.hasAttribute('href')).toBe(false);
    // The hook returns right after removing the address, before it would set target, so the
    // element stays as plain, untappable text.
    expect(box.querySelector('a')!.hasAttribute('target')).toBe(false);
    expect(box.textContent).toBe('Bilag');
  });

  // The input holds a backslash before each quote. Unless those pairs become plain quotes before
  // parsing, the HTML parser takes the value as unquoted and makes the backslashes and quotes part
  // of the address.
  it("keeps the service's backslash-quoted links working", () => {
    const box = shown(
      '<ul><li><a href=\\"https://docs.example.dk/1.pdf\\">Tegning 1/2</a></li></ul>',
    );
    expect(box.querySelector('li a')!.getAttribute('href')).toBe('https://docs.example.dk/1.pdf');
  });
});
