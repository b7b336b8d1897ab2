/**
 * Visit events: departure, start of driving, start and pause of work and of reporting, and the
 * request for navigation, each told to the service the moment it happens. Unlike field records
 * they are not queued: an event the service refuses, or that finds no connection, is not repeated.
 * The service answers "true" in its first `boolean` element when it saved the event.
 */
import { pageValue } from '../core/page-controls';
import { Pages } from '../core/page-stack';
import { legacyEscape } from '../service/legacy-encoding';
import { CreateWebRequest } from '../service/request-channel';
import { firstElement, GetDataFromElement } from '../service/response-values';
import { storedBodyValue } from '../service/stored-body-value';
import { setSiteButtonPicture, type SiteButton } from './site-page';
import { currentVisit, noteConfirmed, noteNotSent, noteSending } from './visit-lines';

type BodyField = 'assignment_id' | 'site_id' | 'activity_id' | 'time_id' | 'time';

interface VisitEvent {
  webMethod: string;
  fields: readonly BodyField[];
  /** The status line while the request is out. */
  sending: string;
  /** "Started" is shown before the request is made (all but the navigation request). */
  announce: boolean;
  saved: { status?: string; alert?: string; picture?: [SiteButton, string] };
  /** Alert for an answer other than "true". */
  refused?: string;
  /** Alert for an answer without a `boolean` element. */
  noAnswer?: string;
  /**
   * The visit button whose line tells this event: a start is the button's own tap, so its line
   * also tells a tap that did not get through; a pause only tells its confirmation.
   */
  line?: { button: SiteButton; confirms: 'started' | 'paused'; tap: boolean };
}

export const TEXT_STARTED = 'Started';
const SENDING_EVENT = 'Sender afgangstidspunkt...';

export const VISIT_EVENTS = {
  CreateDeparture: {
    webMethod: 'WidgetCreateDeparture',
    fields: ['assignment_id', 'site_id', 'time_id'],
    sending: SENDING_EVENT,
    announce: true,
    saved: { alert: 'Afgangstidspunkt modtaget.' },
    refused: 'Error: Could not save departure date. Propably server error. Try Later.',
    noAnswer: 'Error: Could not save departure date. Propably no connection to network.',
  },
  CreateStartWork: {
    webMethod: 'WidgetCreateStartWork',
    fields: ['assignment_id', 'site_id', 'activity_id'],
    sending: SENDING_EVENT,
    announce: true,
    saved: {
      status: 'StartWork date saved.',
      picture: ['startactivity', 'imgButton80FlagPause'],
    },
    line: { button: 'startactivity', confirms: 'started', tap: true },
  },
  CreateStartReporting: {
    webMethod: 'WidgetCreateStartReporting',
    fields: ['assignment_id', 'site_id', 'activity_id'],
    sending: SENDING_EVENT,
    announce: true,
    saved: {
      status: 'StartReporting date saved.',
      picture: ['startreporting', 'imgButton80MatcardPause'],
    },
    line: { button: 'startreporting', confirms: 'started', tap: true },
  },
  CreateStartDriving: {
    webMethod: 'WidgetCreateStartDriving',
    fields: ['assignment_id', 'site_id'],
    sending: SENDING_EVENT,
    announce: true,
    saved: {
      status: 'StartDriving date saved.',
      picture: ['startdriving', 'imgButton80DriveoffOk'],
    },
    line: { button: 'startdriving', confirms: 'started', tap: true },
  },
  CreatePauseWork: {
    webMethod: 'WidgetCreatePauseWork',
    fields: ['assignment_id', 'site_id', 'time', 'activity_id'],
    sending: SENDING_EVENT,
    announce: true,
    saved: { status: 'PauseWork date saved.' },
    line: { button: 'startactivity', confirms: 'paused', tap: false },
  },
  CreatePauseReporting: {
    webMethod: 'WidgetCreatePauseReporting',
    fields: ['assignment_id', 'site_id', 'time', 'activity_id'],
    sending: SENDING_EVENT,
    announce: true,
    saved: { status: 'PauseReporting date saved.' },
    line: { button: 'startreporting', confirms: 'paused', tap: false },
  },
  CreateNavigation: {
    webMethod: 'WidgetCreateNavigation',
    fields: ['assignment_id', 'site_id'],
    sending: 'Requesting navigation...',
    announce: false,
    saved: { status: 'Navigation requested.' },
    refused: 'Error: Could not request navigation. Propably server error.',
    noAnswer: 'Error: Could not request navigation. Propably no connection to network.',
  },
} as const satisfies Record<string, VisitEvent>;

function value(field: BodyField): string {
  switch (field) {
    case 'assignment_id':
      return storedBodyValue('currentassignment');
    case 'site_id':
      return storedBodyValue('currentsite');
    case 'activity_id':
      return storedBodyValue('currentactivity');
    case 'time_id':
      return legacyEscape(pageValue('pageDriving', 'cboDrivingTime'));
    case 'time':
      // The service stamps the pause when it arrives; the field keeps its place in the body.
      return '';
  }
}

/** The body of an event, read from the selections as they are when the event is made. */
export function eventBody(event: VisitEvent): string {
  return event.fields.map((f) => `${f}=${value(f)}`).join('&');
}

/** Acts on the answer by the event's row; true when the service saved the event. */
function onReply(event: VisitEvent, doc: Document): boolean {
  const el = firstElement(doc, 'boolean');
  if (!el) {
    if (event.noAnswer) Pages.Alert(event.noAnswer);
    return false;
  }
  // A reply laid out on several lines still says "true".
  if ((GetDataFromElement(el) ?? '').trim() !== 'true') {
    if (event.refused) Pages.Alert(event.refused);
    return false;
  }
  const { status, alert, picture } = event.saved;
  if (status) Pages.SetStatus(status);
  if (alert) Pages.Alert(alert);
  if (picture) setSiteButtonPicture(picture[0], picture[1]);
  return true;
}

function send(event: VisitEvent): void {
  if (event.announce) Pages.SetStatus(TEXT_STARTED);
  // The event belongs to the visit chosen now, whatever is chosen when its answer comes.
  const visit = currentVisit();
  const line = event.line;
  const tapLine = line?.tap ? line : undefined;
  let saved = false;
  const started = CreateWebRequest(
    false,
    event.webMethod,
    eventBody(event),
    (doc) => {
      saved = onReply(event, doc);
      if (saved && line) noteConfirmed(visit, line.button, line.confirms);
    },
    // Any end without "true" (no connection, an error status, another answer) leaves it unsent.
    tapLine
      ? () => {
          if (!saved) noteNotSent(visit, tapLine.button);
        }
      : undefined,
    undefined,
    false,
    tapLine ? () => noteNotSent(visit, tapLine.button) : undefined,
  );
  // Refused while another interactive request is out: its "Please be patient..." stays, and the
  // event is not made.
  if (started === true) {
    Pages.SetStatus(event.sending);
    if (tapLine) noteSending(visit, tapLine.button);
  } else if (tapLine) {
    noteNotSent(visit, tapLine.button);
  }
}

export const VisitEventOperations = {
  CreateDeparture: () => send(VISIT_EVENTS.CreateDeparture),
  CreateStartWork: () => send(VISIT_EVENTS.CreateStartWork),
  CreateStartReporting: () => send(VISIT_EVENTS.CreateStartReporting),
  CreateStartDriving: () => send(VISIT_EVENTS.CreateStartDriving),
  CreatePauseWork: () => send(VISIT_EVENTS.CreatePauseWork),
  CreatePauseReporting: () => send(VISIT_EVENTS.CreatePauseReporting),
  CreateNavigation: () => send(VISIT_EVENTS.CreateNavigation),
};
