/** Composition root: registers every module's operations, binds taps, starts the client. */
import { installDispatcher } from './core/actions';
import { installCore, reportUnexpected, writeStaticBars } from './core/install';
import { Widget } from './core/widget';
import { installService } from './service/install';
import { installAssignments } from './assignments/install';
import { installRecords } from './records/install';
import { installReporting } from './reporting/install';
import { installOffline } from './offline/install';

function start(): void {
  installCore();
  installService();
  installAssignments();
  installRecords();
  installReporting();
  installDispatcher(document, reportUnexpected);
  writeStaticBars(document);
  Widget.Initialize();
  installOffline(window);
  document.body.dataset.started = 'true';
  performance.mark('client-started');
  import('./offline/service-worker')
    .then((m) => m.startServiceWorker(window))
    .catch((e: unknown) => console.error(e));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
