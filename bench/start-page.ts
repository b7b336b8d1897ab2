/**
 * Runs in Chromium (driven by field.bench.ts): one start of the client on its real main page with
 * its stylesheet, from the call that starts it to the painted first page, with whatever the
 * store holds. `?seed=N` instead fills the store with N assignments of 10 sites and 5·N
 * activities, on the activities page.
 */
import mainPage from '../src/pages/index.html?raw';
import { startClient } from '../src/start';
import { activities, assignmentLists, workingOn } from './fixtures';
import { nextPaint } from './paint';

const params = new URLSearchParams(location.search);
const seed = params.get('seed');

async function run(): Promise<unknown> {
  if (seed !== null) {
    localStorage.clear();
    const n = Number(seed);
    const values: Record<string, unknown> = {
      ...workingOn(n, 3),
      ...assignmentLists(n, 10),
      activities: activities(5 * n),
      scannings: [],
      deletions: [],
      alerts: [],
    };
    for (const [k, v] of Object.entries(values)) {
      localStorage.setItem('vntl.' + k, JSON.stringify(v));
    }
    return { seeded: n };
  }
  document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(mainPage)?.[1] ?? '').replace(
    /<script[\s\S]*?<\/script>/gi,
    '',
  );
  // Let the page settle first, so the figure is the start alone.
  await nextPaint();
  await nextPaint();
  const t0 = performance.now();
  startClient();
  const t1 = performance.now();
  const frame = await nextPaint();
  const t2 = performance.now();
  const shown = document.querySelector('#pages > .page:not([hidden])')?.id ?? '';
  const rows = document.querySelectorAll('#pageActivities tbody tr').length;
  return { ms: t1 - t0 + (t2 - frame), shown, rows };
}

void run().then((r) => ((window as unknown as { benchFigures: unknown }).benchFigures = r));
