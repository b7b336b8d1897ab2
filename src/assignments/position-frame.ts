/**
 * The hidden position frame of the main page (`Controls.IframeSetSource`,
 * `Controls.IframeSetSitePosition`): it holds the position page, which measures the distance to
 * the current site and shows it on the details page. The main page gives it the site's
 * coordinates when it has loaded and whenever the current site changes.
 */
import { afterFirstPaint } from '../core/first-paint';
import { Widget } from '../core/widget';
import { runOperation } from '../core/operation';

/** The position page, built beside the main page. */
const POSITION_PAGE = 'gpsgate.html';

/** The main page's query parameter that starts the position page in test mode, for demos. */
const TEST_MODE_PARAMETER = 'gpstest';

const framesWithLoadAction = new WeakSet<HTMLIFrameElement>();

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

/**
 * Loads the position page into the frame; once loaded, it gets the current site's coordinates. At
 * the start the frame and its page come after the first screen is painted, so they never hold
 * that screen up.
 */
export function IframeSetSource(): void {
  if (typeof document === 'undefined') return;
  afterFirstPaint(() => {
    const frame = positionFrame() ?? newPositionFrame(document);
    if (!framesWithLoadAction.has(frame)) {
      framesWithLoadAction.add(frame);
      frame.addEventListener('load', () => runOperation(IframeSetSitePosition));
    }
    frame.src = positionPageAddress(location.search);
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
