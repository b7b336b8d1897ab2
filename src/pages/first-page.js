// The main page's first moment, before the client's code has loaded (start phase `first-script`,
// src/start-phases.ts); the build writes it into the page with the names it shares with the
// worker and the client (src/pages/first-page-script.ts).
//
// A restart whose answer brings the copy of the first screen as last shown shows it at once, in
// a layer of its own over the page, which the client takes away when it has drawn its own. The
// copy is data: the text of the page's data element, read as JSON, its markup parsed into a
// document of its own that runs and loads nothing, and rebuilt here from only what a copied
// page is made of (COPY_ALLOWED); anything else is left out, and a copy that does not read or
// leaves no page is not shown (the client then deletes it). Taps and Enter on the copy are kept
// in order, for the client to give to the same controls once it has drawn its own page.
//
// On a device's first visit (no service worker answers the page yet), a client that is not set
// up shows the login page at once: it needs nothing of the client to be seen and typed into, and
// the client then starts on it as always. Every later start is left to the client: reading the
// store here would hold up the first paint of a device full of records.
(() => {
  const NAMES = START_NAMES;
  const ALLOWED = COPY_ALLOWED;
  const HTML = 'http://www.w3.org/1999/xhtml';
  const SVG = 'http://www.w3.org/2000/svg';

  const htmlElements = new Set(ALLOWED.html);
  const svgElements = new Set(ALLOWED.svg);
  const anyValue = new Set(ALLOWED.attributes);
  const values = new Map(Object.entries(ALLOWED.values).map(([n, p]) => [n, new RegExp(p)]));
  const spriteRef = new RegExp(ALLOWED.spriteRef);
  /** Deeper than any page the client draws: a copy nested further is no copy of it. */
  const DEEPEST = 40;

  function attributeKept(el, attr) {
    if (attr.namespaceURI !== null) return false;
    const name = attr.name;
    if (anyValue.has(name) || /^aria-[a-z]+$/.test(name)) return true;
    if (name === 'href') {
      return el.namespaceURI === SVG && el.localName === 'use' && spriteRef.test(attr.value);
    }
    const pattern = values.get(name);
    return pattern !== undefined && pattern.test(attr.value);
  }

  /** Whether `el` is what a copied page is made of, inside a parent of namespace `within`. */
  function elementKept(el, within) {
    const name = el.localName;
    if (el.namespaceURI === HTML) return within === HTML && htmlElements.has(name);
    if (el.namespaceURI !== SVG || !svgElements.has(name)) return false;
    return name === 'svg' ? within === HTML : within === SVG;
  }

  /** The live document's own rebuilding of `node`, or null when nothing of it is kept. */
  function rebuilt(node, within, depth) {
    if (node.nodeType === 3) return document.createTextNode(node.data);
    if (node.nodeType !== 1 || depth > DEEPEST || !elementKept(node, within)) return null;
    const ns = node.namespaceURI;
    const el =
      ns === SVG
        ? document.createElementNS(SVG, node.localName)
        : document.createElement(node.localName);
    for (const attr of node.attributes) {
      if (attributeKept(node, attr)) el.setAttribute(attr.name, attr.value);
    }
    for (const child of node.childNodes) {
      const copy = rebuilt(child, ns, depth + 1);
      if (copy) el.append(copy);
    }
    return el;
  }

  /** The layer for the copy in the data element, or null when there is none to show. */
  function copyLayer(data) {
    const text = data.textContent;
    if (!text) return null;
    const copy = JSON.parse(text);
    if (!copy || typeof copy.page !== 'string' || typeof copy.markup !== 'string') return null;
    if (!/^page[A-Za-z0-9]+$/.test(copy.page)) return null;
    const parsed = new DOMParser().parseFromString(copy.markup, 'text/html');
    const layer = document.createElement('div');
    layer.className = NAMES.copyLayer;
    layer.dataset.page = copy.page;
    for (const child of parsed.body.childNodes) {
      const el = rebuilt(child, HTML, 0);
      if (el) layer.append(el);
    }
    // A copy is of a page: one that leaves none is no copy.
    return layer.querySelector(`.${NAMES.copyPages}`) ? layer : null;
  }

  /** Keeps taps and Enter on the copy, in order; nothing on the copy itself ever runs. */
  function keepTaps(layer) {
    const handOver = { taps: [], give: null };
    window[NAMES.copyTaps] = handOver;
    const keep = (event) => {
      event.preventDefault();
      event.stopPropagation();
      const target = event.target instanceof Element ? event.target.closest('[data-action]') : null;
      if (!target || !layer.contains(target)) return;
      handOver.taps.push(target);
      if (handOver.give) handOver.give();
    };
    layer.addEventListener('click', keep, true);
    layer.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') keep(event);
      },
      true,
    );
  }

  try {
    const data = document.getElementById(NAMES.copyData);
    const layer = data && copyLayer(data);
    if (layer) {
      keepTaps(layer);
      document.body.append(layer);
      // Read: what is left tells the client a copy came that did not show.
      data.textContent = '';
      return;
    }
  } catch {
    // No copy shown: the client shows its page when it starts, and deletes the copy.
  }
  try {
    if (navigator.serviceWorker?.controller) return;
    const text = localStorage.getItem(NAMES.initializedKey);
    // As the client reads it: the stored number 1, however written.
    if (text !== null && parseInt(JSON.parse(text), 10) === 1) return;
    const login = document.getElementById(NAMES.loginPage);
    if (login) login.hidden = false;
  } catch {
    // Nothing shown early: the client shows its page when it starts.
  }
})();
