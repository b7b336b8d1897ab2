/**
 * `Initialize` of `Widget`: the start of the client and its reset. The data clearing writes every
 * key of the clearing, the queues are repaired, and then the pages are drawn, the position frame
 * set up and the cycle started.
 */
import { holdsNothing, Cookie } from './cookie';
import { Pages } from './pages';
import { invoke } from './registry';
import { dropScreenCopy } from './screen-copy-keeping';
import { storeLayout } from './store-layout';
import { OpenAllLinksWithBlankTargetInSystemBrowser } from './system-browser';
import { parseDecimal } from './values';

/** Links open in the system's browser this long after start-up, once the pages exist. */
const LINK_ROUTING_DELAY_MS = 500;

export function Initialize(clear_data = false, clear_flag = false, clear_scannings = false): void {
  Pages.SetStatus('');
  const { clearing, queues } = storeLayout();
  if (clear_data || parseDecimal(Cookie.Get('initialized')) !== 1) {
    for (const [name, initial] of clearing) Cookie.Set(name, initial);
    // The next start must not show a screen of the data that is gone.
    void dropScreenCopy();
    Pages.Initialize();
  }
  if (clear_scannings) {
    for (const key of queues) Cookie.Set(key, '[]');
  }
  // A queue that holds records is never emptied here: they still wait to be sent.
  for (const key of queues) if (holdsNothing(key)) Cookie.Set(key, '[]');
  if (clear_flag) {
    Cookie.Set('initialized', 0);
  } else {
    try {
      Pages.UpdateAll();
    } catch (e) {
      // A page that cannot be drawn must not keep the cycle from starting.
      console.error(e);
    }
    try {
      Pages.ShowCurrent();
    } catch (e) {
      console.error(e);
    }
    invoke.Controls.IframeSetSource();
    invoke.Scannings.Initialize();
  }
  setTimeout(OpenAllLinksWithBlankTargetInSystemBrowser, LINK_ROUTING_DELAY_MS);
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface WidgetOperations {
    Initialize: typeof Initialize;
  }
}
