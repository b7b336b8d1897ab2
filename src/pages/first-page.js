// The main page's first moment, before the client's code has loaded; the build writes it into
// the page (deploy/first-page-plugin.ts). A restart whose answer brings the copy of the first
// screen as last shown (src/core/screen-copy.ts) shows it at once, in a layer of its own over
// the page, which the client takes away when it has drawn its own. On a device's first visit (no
// service worker answers the page yet), a client that is not set up shows the login page at
// once: it needs nothing of the client to be seen and typed into, and the client then starts on
// it as always. Every later start is left to the client: reading the store here would hold up
// the first paint of a device full of records.
(() => {
  try {
    const copy = document.getElementById('screenCopy');
    if (copy instanceof HTMLTemplateElement && copy.dataset.page && copy.content.firstChild) {
      const layer = document.createElement('div');
      layer.className = 'screen-copy';
      layer.dataset.page = copy.dataset.page;
      // Only to be seen: nothing in it is tapped, focused or read out.
      layer.setAttribute('inert', '');
      layer.setAttribute('aria-hidden', 'true');
      layer.append(copy.content);
      document.body.append(layer);
      return;
    }
  } catch {
    // No copy shown: the client shows its page when it starts.
  }
  try {
    if (navigator.serviceWorker?.controller) return;
    const text = localStorage.getItem('vntl.initialized');
    // As the client reads it: the stored number 1, however written.
    if (text !== null && parseInt(JSON.parse(text), 10) === 1) return;
    const login = document.getElementById('pageLogin');
    if (login) login.hidden = false;
  } catch {
    // Nothing shown early: the client shows its page when it starts.
  }
})();
