/**
 * The hidden position frame of the main page (`Controls.IframeSetSource`,
 * `Controls.IframeSetSitePosition`): it holds the position page, which measures the distance to
 * the current site and shows it on the details page. The main page gives it the site's
 * coordinates when it has loaded and whenever the current site changes.
 *
 * The position page asks the device for its position, which on a phone is a permission prompt.
 * It is only there while a technician is logged in: loaded when the client has a current user,
 * at the start or at the login, and gone again at the logout, so the login page never asks.
 */
import { Cookie, onStored } from '../core/cookie';
import { afterFirstPaint } from '../core/first-paint';
import { parseDecimal } from '../core/values';
import { Widget } from '../core/widget';
import { runOperation } from '../core/operation';

/** The position page, built beside the main page. */
const POSITION_PAGE = 'gpsgate.html';

/** The main page's query parameter that starts the position page in test mode, for demos. */
const TEST_MODE_PARAMETER = 'gpstest';

const framesWithLoadAction = new WeakSet<HTMLIFrameElement>();

/** The main page has asked for the position page (`IframeSetSource`); it comes with a user. */
let wanted = false;
let stopFollowingUser: (() => void) | undefined;

/** Forgets the wish and stops following the user. Tests call it between cases. */
export function resetPositionFrame(): void {
  wanted = false;
  stopFollowingUser?.();
  stopFollowingUser = undefined;
}

function hasUser(user: unknown = Cookie.Get('currentuser')): boolean {
  return parseDecimal(user) > 0;
}

function positionFrame(): HTMLIFrameElement | null {
  const el = typeof document === 'undefined' ? null : document.getElementById('iframe');
  return el instanceof HTMLIFrameElement ? el : null;
}

/** The position page's address: in test mode when the main page was opened with ?gpstest=1. */
export function positionPageAddress(search: string): string {
  return new URLSearchParams(search).get(TEST_MODE_PARAMETER) === '1'
    ? `${POSITION_PAGE}?test=1`
    : POSITION_PAGE;
}

/**
 * The frame, made when the position page is first loaded: in the main page's markup it would
 * make the browser set up a frame while reading the page, before the first screen.
 */
function newPositionFrame(doc: Document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.id = 'iframe';
  frame.title = 'Position';
  frame.hidden = true;
  doc.body.append(frame);
  return frame;
}

function loadPositionPage(doc: Document): void {
  const frame = positionFrame() ?? newPositionFrame(doc);
  if (!framesWithLoadAction.has(frame)) {
    framesWithLoadAction.add(frame);
    frame.addEventListener('load', () => runOperation(IframeSetSitePosition));
  }
  frame.src = positionPageAddress(location.search);
}

/**
 * The user stored from now on: a login loads the position page, a logout (or a start without
 * a user) takes it away with its position polls. One listener, made anew at each start.
 */
function followUser(doc: Document): void {
  stopFollowingUser?.();
  stopFollowingUser = onStored((name, value) => {
    if (name !== 'currentuser' || !wanted) return;
    if (hasUser(value)) {
      if (!positionFrame()) loadPositionPage(doc);
    } else {
      positionFrame()?.remove();
    }
  });
}

/**
 * Loads the position page into the frame once a technician is logged in; once loaded, it gets the
 * current site's coordinates. At the start the frame and its page come after the first screen is
 * painted, so they never hold that screen up.
 */
export function IframeSetSource(): void {
  if (typeof document === 'undefined') return;
  afterFirstPaint(() => {
    wanted = true;
    followUser(document);
    if (hasUser()) loadPositionPage(document);
    else positionFrame()?.remove();
  });
}

/** A field of the position page; it lives in another document, so it is known by its tag. */
function setField(doc: Document, id: string, value: unknown): void {
  const el = doc.getElementById(id);
  if (el?.tagName !== 'INPUT') return;
  // An absent coordinate leaves the field empty, which counts as no position.
  (el as HTMLInputElement).value = value === null || value === undefined ? '' : String(value);
}

/** Copies the current site's longitude (`position1n`) and latitude (`position1e`) into the frame. */
export function IframeSetSitePosition(): void {
  const site = Widget.GetCurrentSite();
  const frame = positionFrame();
  if (!frame) return;
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    return; // not the client's own page
  }
  if (!doc) return;
  setField(doc, 'txtSiteLongitude', site ? site.position1n : 0);
  setField(doc, 'txtSiteLatitude', site ? site.position1e : 0);
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface ControlsOperations {
    IframeSetSource: typeof IframeSetSource;
    IframeSetSitePosition: typeof IframeSetSitePosition;
  }
}
