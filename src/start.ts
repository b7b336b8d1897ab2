/**
 * Starting the client on its main page, phase by phase as start-phases.ts lists them: the core,
 * the features its first screen needs, the taps, and the first page in place of the copy; then,
 * right after the first frame, every other feature.
 */
import './offline/outbox-indicator.css';
import './offline/no-connection.css';
import { installDispatcher } from './core/actions';
import { installCore, reportUnexpected, writeStaticBars } from './core/install';
import { installBackNavigation } from './core/back-navigation';
import { afterFirstPaint, holdUntilFirstPaint } from './core/first-paint';
import {
  allFeaturesLoaded,
  deferToFeatures,
  featuresArrived,
  loadFeatures,
  loadLater,
  whenFeaturesLoaded,
} from './core/late-features';
import { drawRowsInSteps } from './core/keyed-parts';
import { installOverlayKeys } from './core/overlay-keys';
import { Pages } from './core/pages';
import { hasWayBack, phoneBack } from './core/phone-back';
import { runOperation } from './core/operation';
import { resumeShownPage } from './core/resume-page';
import { replaceScreenCopy, takeUnshownCopy } from './core/screen-copy';
import { dropScreenCopy, keepScreenCopies } from './core/screen-copy-keeping';
import { replayCopyTaps } from './core/screen-copy-taps';
import { Widget } from './core/widget';
import { whenIdle } from './platform/next-task';
import { FEATURE_ORDER, loadFeature, type Feature, type FeatureName } from './features';
import { pageToStartOn } from './first-screen';
import { markPhase, START_ORDER, type StartPhaseName } from './start-phases';

/** Shown when a feature could not be fetched; the next tap tries again. */
export const LOAD_FAILURE_TEXT = 'Appen kunne ikke hentes helt. Tjek forbindelsen, og tryk igen.';

/** The longest a step of a long list waits for the browser to have time. */
const ROWS_STEP_WAIT_MS = 100;

/** The features installed so far, each once. */
class Installed {
  private readonly features = new Map<FeatureName, Feature>();

  add(name: FeatureName, feature: Feature): void {
    feature.install?.();
    this.features.set(name, feature);
  }

  get(name: FeatureName): Feature | undefined {
    return this.features.get(name);
  }

  /** Loads and installs the features not there yet, and fills the bars of their pages. */
  async addTheRest(): Promise<void> {
    const missing = FEATURE_ORDER.filter((name) => !this.features.has(name));
    const features = await Promise.all(missing.map(loadFeature));
    missing.forEach((name, i) => this.add(name, features[i]));
    writeStaticBars(document, 'empty');
  }
}

/** The phone's Back before every feature has arrived: it stays in the client and waits. */
function backWhenLoaded(): boolean {
  if (allFeaturesLoaded()) return phoneBack();
  const stays = hasWayBack();
  if (stays) whenFeaturesLoaded(() => phoneBack());
  return stays;
}

/** What the client's phases hand on to each other. */
interface Start {
  firstScreen: ReadonlyMap<FeatureName, Feature>;
  installed: Installed;
}

/**
 * The client's phases of the start (start-phases.ts), in the order of that list; each runs once
 * the one before it has. `rest-loaded` and `started` come after the first frame.
 */
const CLIENT_PHASES: Readonly<Partial<Record<StartPhaseName, (start: Start) => void>>> = {
  core({ firstScreen, installed }) {
    holdUntilFirstPaint(window);
    drawRowsInSteps((step) => whenIdle(step, ROWS_STEP_WAIT_MS));
    installCore();
    for (const name of FEATURE_ORDER) {
      const feature = firstScreen.get(name);
      if (feature) installed.add(name, feature);
    }
    loadLater(
      () => installed.addTheRest(),
      (e) => {
        console.error(e);
        Pages.Alert(LOAD_FAILURE_TEXT);
      },
    );
  },
  taps() {
    installDispatcher(document, reportUnexpected);
    installOverlayKeys(document);
    installBackNavigation(window, backWhenLoaded, hasWayBack);
  },
  'first-screen'({ installed }) {
    // The bars of the page the start opens on; those of the other pages once everything is there.
    writeStaticBars(document, 'empty', document.getElementById(pageToStartOn()) ?? document);
    // One operation: the stored lists are decoded once, and the page shown is drawn once. The
    // share of a feature still to come runs at its place once the feature is there.
    runOperation(() => {
      Widget.Initialize();
      for (const name of FEATURE_ORDER) {
        const feature = installed.get(name);
        if (feature) feature.start?.();
        else deferToFeatures(() => installed.get(name)?.start?.());
      }
      resumeShownPage();
    });
    // The start may have moved on to another page (the first work-done page, the assignment list).
    const shown = document.querySelector('#pages > .page:not([hidden])');
    if (shown) writeStaticBars(document, 'empty', shown);
  },
  'copy-replaced'() {
    // The next frame shows the client's own first screen instead of the copy.
    replaceScreenCopy(document, afterFirstPaint);
    replayCopyTaps(document);
    if (takeUnshownCopy(document)) void dropScreenCopy(document);
  },
  'copy-kept'() {
    keepScreenCopies(document);
  },
  'rest-loaded'() {
    afterFirstPaint(() => void loadFeatures());
  },
};

/**
 * Starts the client with the features of its first screen (`firstScreen`, loaded already). The
 * promise settles once every feature is there and the start's waiting work has run.
 */
export function startClient(firstScreen: ReadonlyMap<FeatureName, Feature>): Promise<void> {
  const start: Start = { firstScreen, installed: new Installed() };
  for (const phase of START_ORDER) {
    const run = CLIENT_PHASES[phase];
    if (!run) continue;
    run(start);
    markPhase(phase);
  }
  return featuresArrived().then(() => {
    document.body.dataset.started = 'true';
    markPhase('started');
  });
}
