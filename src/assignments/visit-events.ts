/**
 * Visit events: departure, start of driving, start and pause of work and of reporting, and the
 * request for navigation, each told to the service the moment it happens. Unlike field records
 * they are not queued: an event the service refuses, or that finds no connection, is not repeated.
 * The service answers "true" in its first `boolean` element when it saved the event.
 *
 * An event that is not saved is told where it was tapped, so the technician can decide to tap
 * again: a start on the line under its button, an event of a command bar (or of the site page's
 * route guidance) on the status line, with why ("Pause ikke sendt – ingen forbindelse").
 */
import { pageValue } from '../core/page-controls';
import { Pages } from '../core/pages';
import { legacyEscape } from '../service/legacy-encoding';
import { noConnection } from '../service/connection-state';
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
   * also tells while it is on its way; a pause tells its confirmation, or that it was not sent.
   */
  line?: { button: SiteButton; confirms: 'started' | 'paused'; tap: boolean };
  /** Tapped on a command bar: the status line tells, under this name, that it was not sent. */
  unsentName?: string;
}

/** Why an event was not saved, as the status line tells it. */
export const NOT_SENT_REASONS = {
  /** No reply at all, or it could not be sent: no network, or the service out of reach. */
  noConnection: 'ingen forbindelse',
  /** The service answered without saving it: "false", no answer, or an error status. */
  notSaved: 'tjenesten gemte den ikke',
  /** Refused by the client: another request of the technician was still out. */
  busy: 'en anden forespørgsel var i gang',
} as const;

export type NotSentReason = keyof typeof NOT_SENT_REASONS;

/** "Pause ikke sendt – ingen forbindelse". */
export function notSentText(name: string, reason: NotSentReason): string {
  return `${name} ikke sendt – ${NOT_SENT_REASONS[reason]}`;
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
    unsentName: 'Afgangstidspunkt',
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
    unsentName: 'Pause',
  },
  CreatePauseReporting: {
    webMethod: 'WidgetCreatePauseReporting',
    fields: ['assignment_id', 'site_id', 'time', 'activity_id'],
    sending: SENDING_EVENT,
    announce: true,
    saved: { status: 'PauseReporting date saved.' },
    line: { button: 'startreporting', confirms: 'paused', tap: false },
    unsentName: 'Pause af afrapportering',
  },
  CreateNavigation: {
    webMethod: 'WidgetCreateNavigation',
    fields: ['assignment_id', 'site_id'],
    sending: 'Requesting navigation...',
    announce: false,
    saved: { status: 'Navigation requested.' },
    refused: 'Error: Could not request navigation. Propably server error.',
    noAnswer: 'Error: Could not request navigation. Propably no connection to network.',
    unsentName: 'Anmodning om navigation',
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
  const { line, unsentName } = event;
  const notSent = (reason: NotSentReason): void => {
    if (line) noteNotSent(visit, line.button, line.tap ? 'start' : 'pause');
    // After the channel's own words, which say what happened to the request, not to the event.
    if (unsentName) Pages.SetStatus(notSentText(unsentName, reason));
  };
  let answered: 'saved' | 'notSaved' | undefined;
  const started = CreateWebRequest(
    false,
    event.webMethod,
    eventBody(event),
    (doc) => {
      answered = onReply(event, doc) ? 'saved' : 'notSaved';
      if (answered === 'saved' && line) noteConfirmed(visit, line.button, line.confirms);
    },
    // Any end without "true": an answer that did not save it, an error status, or no reply.
    () => {
      if (answered === 'saved') return;
      notSent(answered === undefined && noConnection() ? 'noConnection' : 'notSaved');
    },
    undefined,
    false,
    () => notSent('noConnection'),
  );
  // Refused while another interactive request is out: its "Please be patient..." stays for a
  // start, whose line tells; the event is not made.
  if (started === true) {
    Pages.SetStatus(event.sending);
    if (line?.tap) noteSending(visit, line.button);
  } else {
    notSent('busy');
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

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    CreateDeparture: typeof VisitEventOperations.CreateDeparture;
    CreateStartWork: typeof VisitEventOperations.CreateStartWork;
    CreateStartReporting: typeof VisitEventOperations.CreateStartReporting;
    CreateStartDriving: typeof VisitEventOperations.CreateStartDriving;
    CreatePauseWork: typeof VisitEventOperations.CreatePauseWork;
    CreatePauseReporting: typeof VisitEventOperations.CreatePauseReporting;
    CreateNavigation: typeof VisitEventOperations.CreateNavigation;
  }
}
