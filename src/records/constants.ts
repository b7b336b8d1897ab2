/** Fixed values of the field records and the synchronisation cycle, each with why it is what it is. */
import { PAGE } from '../core/page-table';

/**
 * Scanning this barcode (reported back by the service as the last scan) offers to log out and
 * empty every queue: the one way to throw away records that were never sent. It is a setting of
 * the build (VITE_CLEAR_ALL_BARCODE), so a company can give its devices a code of its own.
 */
export const CLEAR_ALL_BARCODE: string = import.meta.env.VITE_CLEAR_ALL_BARCODE || 'QK4821R735296';

/** Seconds between two ticks of the cycle. */
export const TICK_INTERVAL_S = 10;

/** A step whose reply has not come after this long is aborted, so a hanging request never stalls the loop. */
export const STEP_TIMEOUT_MS = 20_000;

/** The assignment list is refreshed by the cycle once this many ticks have passed (about every 100 s). */
export const REFRESH_EVERY_TICKS = 10;

/**
 * Pages on which no new cycle starts: the technician is logging in or filling in a record
 * (error, check, add material, first work-done page). A running cycle goes on regardless.
 */
export const PAGES_WITHOUT_NEW_CYCLE: ReadonlySet<number> = new Set([
  PAGE.pageLogin,
  PAGE.pageError,
  PAGE.pageCheck,
  PAGE.pageAddMaterial,
  PAGE.pageWorkDone,
]);

/**
 * Joins the free texts of several records in one request field. It is never part of a stored
 * text: encoding replaces it first (legacy rule kept by the service's decoder).
 */
export const TEXT_SEPARATOR = '\u00bf';

/** How often the site data is asked for again while the interactive channel is busy. */
export const SITE_DATA_RETRY_MS = 500;

export const TEXTS = {
  chooseObject: 'Vælg venligst et objekt.',
  hoursDigitsOnly:
    'Drifttimer og Totaltimer skal udfyldes med hele timer (kun cifre). Registreringen er ikke gemt.',
  received: 'Din indsendelse er modtaget',
  noNetwork:
    'Ingen netværksforbindelse. Data er lagret lokalt og afsendes automatisk ved førstkomne lejlighed',
  askLogout: 'Vil du logge ud?',
  /** The receipt of reported data: new materials, material edits, work done. */
  reportReceived: 'De indberettede data er modtaget',
  barcodeKnown: 'Stregkoden findes allerede i systemet',
  materialNotSaved: 'Fejl besparelse materiel',
  /** How the outbox tells a cycle that ended because the device lost its network. */
  nothingSentOffline: 'Ingen forbindelse – intet sendt',
} as const;
