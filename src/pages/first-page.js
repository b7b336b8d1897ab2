// The main page's first moment, before the client's code has loaded; the build writes it into
// the page (deploy/first-page-plugin.ts). On a device's first visit (no service worker answers
// the page yet), a client that is not set up shows the login page at once: it needs nothing of
// the client to be seen and typed into, and the client then starts on it as always. Every later
// start is left to the client: reading the store here would hold up the first paint of a device
// full of records.
(() => {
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
