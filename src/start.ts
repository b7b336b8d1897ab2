/** Starting the client on its main page: every module's operations, the taps, the first page. */
import { installDispatcher } from './core/actions';
import { installCore, reportUnexpected, writeStaticBars } from './core/install';
import { installBackNavigation } from './core/back-navigation';
import { installOverlayKeys } from './core/overlay-keys';
import { hasWayBack, phoneBack } from './core/phone-back';
import { runOperation } from './core/operation';
import { resumeShownPage } from './core/resume-page';
import { Widget } from './core/widget';
import { installService } from './service/install';
import { installAssignments } from './assignments/install';
import { restoreSiteButtons } from './assignments/site-page';
import { installRecords } from './records/install';
import { installReporting } from './reporting/install';
import { installOffline } from './offline/install';

export function startClient(): void {
  installCore();
  installService();
  installAssignments();
  installRecords();
  installReporting();
  installDispatcher(document, reportUnexpected);
  installOverlayKeys(document);
  installBackNavigation(window, phoneBack, hasWayBack);
  writeStaticBars(document);
  // One operation: the stored lists are decoded once, and the page shown is drawn once.
  runOperation(() => {
    Widget.Initialize();
    restoreSiteButtons();
    installOffline(window);
    resumeShownPage();
  });
  document.body.dataset.started = 'true';
  performance.mark('client-started');
}
