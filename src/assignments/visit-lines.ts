/**
 * The line under each visit button of the site page: what the service last confirmed for this
 * visit ("Startet 09:14"); after a tap whose event did not get through, "Ikke sendt – prøv igen";
 * after a pause (sent by the command bars) that did not get through, "Pause ikke sendt", so an
 * earlier confirmation never reads as this one's. A later confirmed event replaces either. The
 * events are still not queued or repeated; the line only tells what a tap did.
 *
 * The confirmations are stored (`visitconfirmations`): the site record carries the time of the
 * driving start but only flags for work and reporting, and is as old as the last download, so
 * after a restart the line would otherwise tell a confirmed pause as work under way.
 */
import './visit-lines.css';
import { Cookie } from '../core/cookie';
import { shortMoment } from '../core/time-text';
import { asList, parseDecimal } from '../core/values';
import { Widget } from '../core/widget';
import { now } from '../platform/clock';
import { VISIT_LINE_KEY } from './store-keys';

/** The three visit buttons of the site page. */
export type SiteButton = 'startactivity' | 'startdriving' | 'startreporting';

/** The element under each button that tells its line. */
export const VISIT_LINE_IDS: Readonly<Record<SiteButton, string>> = {
  startdriving: 'lblStartDriving',
  startactivity: 'lblStartActivity',
  startreporting: 'lblStartReporting',
};

export const VISIT_LINE_TEXTS = {
  started: 'Startet ',
  paused: 'Sat på pause ',
  sending: 'Sender …',
  notSent: 'Ikke sendt – prøv igen',
  pauseNotSent: 'Pause ikke sendt',
  underWay: 'I gang',
  notUnderWay: 'Ikke i gang',
  notStarted: 'Ikke startet',
} as const;

/** The visits whose confirmations are kept; the oldest go first. */
const KEPT_ENTRIES = 60;

interface Entry {
  assignmentid: string;
  siteid: string;
  button: SiteButton;
  /** What the service last confirmed, and when (ms since 1970). */
  confirmed?: 'started' | 'paused';
  at?: number;
  /** The last tap's event did not get through. */
  unsent?: boolean;
  /** The last pause did not get through. */
  unsentpause?: boolean;
}

/** The visit an event belongs to: the selections as they are when it is made. */
export interface Visit {
  assignmentid: string;
  siteid: string;
}

export function currentVisit(): Visit {
  return {
    assignmentid: String(Cookie.Get('currentassignment')),
    siteid: String(Cookie.Get('currentsite')),
  };
}

function isEntry(v: unknown): v is Entry {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Entry).assignmentid === 'string' &&
    typeof (v as Entry).siteid === 'string' &&
    typeof (v as Entry).button === 'string'
  );
}

function entries(): Entry[] {
  return asList<unknown>(Cookie.Get(VISIT_LINE_KEY)).filter(isEntry);
}

function sameVisit(e: Entry, v: Visit, button: SiteButton): boolean {
  return e.assignmentid === v.assignmentid && e.siteid === v.siteid && e.button === button;
}

/** Taps whose request is out, by button, for the visit they were made on. */
const sending = new Map<SiteButton, Visit>();

function update(v: Visit, button: SiteButton, change: (e: Entry) => void): void {
  const list = entries();
  const i = list.findIndex((e) => sameVisit(e, v, button));
  const entry: Entry = i >= 0 ? list[i] : { ...v, button };
  if (i >= 0) list.splice(i, 1);
  change(entry);
  list.push(entry);
  Cookie.Set(VISIT_LINE_KEY, list.slice(-KEPT_ENTRIES));
}

/** A start tap's request is on its way. */
export function noteSending(v: Visit, button: SiteButton): void {
  sending.set(button, v);
  drawVisitLines();
}

/** The service said "true": the event is saved. */
export function noteConfirmed(v: Visit, button: SiteButton, what: 'started' | 'paused'): void {
  sending.delete(button);
  update(v, button, (e) => {
    e.confirmed = what;
    e.at = now().getTime();
    delete e.unsent;
    delete e.unsentpause;
  });
  drawVisitLines();
}

/**
 * The button's start, or a pause told on its line, did not get through: refused, no
 * connection, or not saved by the service. The line tells the latest of them.
 */
export function noteNotSent(v: Visit, button: SiteButton, what: 'start' | 'pause'): void {
  sending.delete(button);
  update(v, button, (e) => {
    if (what === 'start') {
      e.unsent = true;
      delete e.unsentpause;
    } else {
      e.unsentpause = true;
      delete e.unsent;
    }
  });
  drawVisitLines();
}

/**
 * A date-time as the service writes it, year-month-day, a separator and hours:minutes, as a
 * moment; undefined when it is not one.
 */
function serviceMoment(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\D(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi).getTime();
}

/** What the site record says, when the device has no confirmation of its own for the visit. */
function fromSiteRecord(button: SiteButton, site: Record<string, unknown> | undefined): string {
  if (button === 'startdriving') {
    const t = typeof site?.techstartdrivingdate === 'string' ? site.techstartdrivingdate : '';
    if (t === '') return VISIT_LINE_TEXTS.notStarted;
    const at = serviceMoment(t);
    return VISIT_LINE_TEXTS.started + (at !== undefined ? shortMoment(at) : t);
  }
  const flag = button === 'startactivity' ? site?.ongoing : site?.reportingongoing;
  return parseDecimal(flag) === 1 ? VISIT_LINE_TEXTS.underWay : VISIT_LINE_TEXTS.notUnderWay;
}

/** The line of one button for the current visit. */
export function visitLineText(
  button: SiteButton,
  visit: Visit,
  site: Record<string, unknown> | undefined,
  kept: readonly Entry[] = entries(),
): string {
  const out = sending.get(button);
  if (out && out.assignmentid === visit.assignmentid && out.siteid === visit.siteid) {
    return VISIT_LINE_TEXTS.sending;
  }
  const e = kept.find((x) => sameVisit(x, visit, button));
  if (e?.unsent) return VISIT_LINE_TEXTS.notSent;
  if (e?.unsentpause) return VISIT_LINE_TEXTS.pauseNotSent;
  if (e?.confirmed && typeof e.at === 'number') {
    return (
      (e.confirmed === 'started' ? VISIT_LINE_TEXTS.started : VISIT_LINE_TEXTS.paused) +
      shortMoment(e.at)
    );
  }
  return fromSiteRecord(button, site);
}

/** Tells the three lines of the site page for the current visit. */
export function drawVisitLines(): void {
  if (typeof document === 'undefined') return;
  const visit = currentVisit();
  const site = Widget.GetCurrentSite() as Record<string, unknown> | undefined;
  const kept = entries();
  for (const button of Object.keys(VISIT_LINE_IDS) as SiteButton[]) {
    const line = document.getElementById(VISIT_LINE_IDS[button]);
    if (!line) continue;
    const text = visitLineText(button, visit, site, kept);
    line.textContent = text;
    // Not sent is told in words; the colour only adds to them.
    if (text === VISIT_LINE_TEXTS.notSent || text === VISIT_LINE_TEXTS.pauseNotSent) {
      line.dataset.state = 'unsent';
    } else delete line.dataset.state;
  }
}

/** Forgets the taps on their way. Tests call it between cases. */
export function resetVisitLines(): void {
  sending.clear();
}
