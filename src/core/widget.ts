/**
 * `Widget`: start-up and reset of the client, the current selections with their repairs, the
 * date and time texts that records carry, logout, and opening addresses in the system's browser.
 */
import { systemBrowser } from '../platform/browser';
import { now } from '../platform/clock';
import { Cookie, holdsNothing } from './cookie';
import { ClearCurrentMode, ClearCurrentSite, GetCurrentMode, Modes, SetCurrentMode } from './modes';
import { Pages } from './pages';
import {
  discardFilesChosen,
  waitingUntilLoginText,
  withWaitingFilesChoice,
  withWaitingNote,
} from './waiting-records';
import { invoke } from './registry';
import { dropScreenCopy } from './screen-copy-keeping';
import { DATA_CLEARING, QUEUE_KEYS } from './store-keys';
import { parseDecimal, sameId } from './values';

export { Modes };

/** Links open in the system's browser this long after start-up, once the pages exist. */
const LINK_ROUTING_DELAY_MS = 500;

type StoredRecord = Record<string, unknown>;

/** Takes the link routing out again; set while it is installed. */
let removeLinkRouting: (() => void) | undefined;

/** Takes out the link routing, so the next start-up installs it afresh. Tests call it. */
export function resetWidgetState(): void {
  removeLinkRouting?.();
  removeLinkRouting = undefined;
}

function Initialize(clear_data = false, clear_flag = false, clear_scannings = false): void {
  Pages.SetStatus('');
  if (clear_data || parseDecimal(Cookie.Get('initialized')) !== 1) {
    for (const [name, initial] of DATA_CLEARING) Cookie.Set(name, initial);
    // The next start must not show a screen of the data that is gone.
    void dropScreenCopy();
    Pages.Initialize();
  }
  if (clear_scannings) {
    for (const key of QUEUE_KEYS) Cookie.Set(key, '[]');
  }
  // A queue that holds records is never emptied here: they still wait to be sent.
  for (const key of QUEUE_KEYS) if (holdsNothing(key)) Cookie.Set(key, '[]');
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

function GetCurrentAssignment(): StoredRecord | undefined {
  let current = parseDecimal(Cookie.Get('currentassignment'));
  if (Number.isNaN(current)) {
    current = -1;
    Cookie.Set('currentassignment', -1);
  }
  let assignments: unknown = Cookie.Get('assignments');
  if (!Array.isArray(assignments)) {
    assignments = [];
    Cookie.Set('assignments', '[]');
  }
  return (assignments as StoredRecord[]).find((a) => sameId(a?.id, current));
}

/** A list of site rows, decoded only when its stored text changed: its readers only look. */
function readSiteList(key: string): StoredRecord[] {
  const list: unknown = Cookie.GetList(key);
  if (Array.isArray(list)) return list as StoredRecord[];
  Cookie.Set(key, '[]');
  return [];
}

/**
 * The row of the visit being worked: the current site's row of the current activity, open rows
 * before closed ones. A site visited twice in one assignment has a row per activity, and the
 * first of them would be the other visit. Without such a row (a site picked without an activity)
 * the first row of the site.
 */
function GetCurrentSite(): StoredRecord | undefined {
  let current = parseDecimal(Cookie.Get('currentsite'));
  if (Number.isNaN(current)) {
    current = -1;
    ClearCurrentSite();
  }
  const open = readSiteList('opensites');
  const closed = readSiteList('closedsites');
  const ofSite = (s: StoredRecord | undefined) => sameId(s?.siteid, current);
  const activity = parseDecimal(Cookie.Get('currentactivity'));
  const ofVisit = (s: StoredRecord | undefined) => ofSite(s) && sameId(s?.activityid, activity);
  return (
    (activity > 0 ? (open.find(ofVisit) ?? closed.find(ofVisit)) : undefined) ??
    open.find(ofSite) ??
    closed.find(ofSite)
  );
}

function GetDateString(): string {
  const d = now();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function GetTimeString(): string {
  const d = now();
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Local date and time without leading zeros, as records carry it: 2017-4-9 9:5:7. */
function GetDateTimeString(): string {
  const d = now();
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
    `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
  );
}

/** Logout asks first, and says what still waits; documents on the device go only if chosen. */
function AskClose(): void {
  const files = Number(invoke.FileUpload.KeptFileCount() ?? 0);
  Pages.Confirm(
    withWaitingFilesChoice(withWaitingNote('Vil du logge ud?', waitingUntilLoginText), files),
    (yes) => {
      if (!yes) return;
      if (discardFilesChosen()) void invoke.FileUpload.DiscardKeptFiles();
      Quit();
    },
    { focusNo: true },
  );
}

/** Logs out: the cycle stops and the data goes, but queued records stay for the next login. */
function Quit(): void {
  invoke.Scannings.Cleanup();
  Initialize(true, true);
}

function OpenURL(url: string): void {
  systemBrowser().open(String(url ?? ''));
}

/**
 * What a new-window link may open outside the client. Service texts carry links, so anything else
 * (script, data or file addresses) is refused rather than handed on.
 */
const ROUTED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The absolute address when its scheme may leave the client, else undefined. */
function routableAddress(url: string): string | undefined {
  try {
    const address = new URL(url, document.baseURI);
    return ROUTED_SCHEMES.has(address.protocol) ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** Links that target a new window leave the client and open in the system's browser. */
function OpenAllLinksWithBlankTargetInSystemBrowser(): void {
  if (removeLinkRouting || typeof document === 'undefined') return;
  const doc = document;
  const onTap = (ev: MouseEvent): void => {
    const link = ev.target instanceof Element ? ev.target.closest('a[target="_blank"]') : null;
    if (!(link instanceof HTMLAnchorElement) || !link.href) return;
    const address = routableAddress(link.href);
    if (address === undefined || systemBrowser().open(address)) ev.preventDefault();
  };
  doc.addEventListener('click', onTap, true);
  const windowOpen = window.open;
  const platformOpen = windowOpen.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    if (target === '_blank' && url !== undefined) {
      const address = routableAddress(String(url));
      if (address === undefined || systemBrowser().open(address)) return null;
    }
    return platformOpen(url, target, features);
  };
  removeLinkRouting = () => {
    doc.removeEventListener('click', onTap, true);
    window.open = windowOpen;
  };
}

export const Widget = {
  Modes,
  Initialize,
  SetCurrentMode,
  GetCurrentMode,
  ClearCurrentMode,
  GetCurrentAssignment,
  GetCurrentSite,
  ClearCurrentSite,
  GetDateString,
  GetTimeString,
  GetDateTimeString,
  AskClose,
  Quit,
  OpenURL,
  OpenAllLinksWithBlankTargetInSystemBrowser,
};

// The operations of this file that are called by name.
declare module './operation-map' {
  interface WidgetOperations {
    Initialize: typeof Widget.Initialize;
    SetCurrentMode: typeof Widget.SetCurrentMode;
    GetCurrentMode: typeof Widget.GetCurrentMode;
    ClearCurrentMode: typeof Widget.ClearCurrentMode;
    GetCurrentAssignment: typeof Widget.GetCurrentAssignment;
    GetCurrentSite: typeof Widget.GetCurrentSite;
    ClearCurrentSite: typeof Widget.ClearCurrentSite;
    GetDateString: typeof Widget.GetDateString;
    GetTimeString: typeof Widget.GetTimeString;
    GetDateTimeString: typeof Widget.GetDateTimeString;
    AskClose: typeof Widget.AskClose;
    Quit: typeof Widget.Quit;
    OpenURL: typeof Widget.OpenURL;
    OpenAllLinksWithBlankTargetInSystemBrowser: typeof Widget.OpenAllLinksWithBlankTargetInSystemBrowser;
  }
}
