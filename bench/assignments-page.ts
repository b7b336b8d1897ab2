/**
 * Runs in Chromium (loaded by assignments.bench.ts): times `UpdateAssignments`, `UpdateDetails`
 * and `UpdateActivities` on the real main page at two sizes, each beside its floor, the time of
 * putting the same final markup into the same containers.
 */
import { MAIN_PAGE as mainPage } from '../src/pages/main-page-markup';
import { installCore } from '../src/core/install';
import { PAGE } from '../src/core/page-table';
import { useTextStore } from '../src/platform/store';
import { installAssignments } from '../src/assignments/install';
import { UpdateAssignments } from '../src/assignments/assignment-list';
import { UpdateDetails } from '../src/assignments/site-details';
import { UpdateActivities } from '../src/assignments/activities-screen';
import { assignmentLists } from './fixtures';
import { median } from './median';

export interface Figure {
  renderer: string;
  size: string;
  ms: number;
  floorMs: number;
  /** Reading the stored lists the renderer needs (JSON.parse of each, once). */
  readsMs: number;
}

/** The browser store's quota is too small for the larger size; the lists live in memory. */
const data = new Map<string, string>();
useTextStore({
  getItem: (k) => data.get(k) ?? null,
  setItem: (k, v) => void data.set(k, String(v)),
  removeItem: (k) => void data.delete(k),
});

document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(mainPage)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/gi,
  '',
);
installCore();
installAssignments();

const put = (name: string, value: unknown) => data.set('vntl.' + name, JSON.stringify(value));

function seed(assignments: number, sitesEach: number, activities: number): void {
  const {
    assignments: list,
    opensites: open,
    closedsites: closed,
  } = assignmentLists(assignments, sitesEach);
  const acts: Record<string, unknown>[] = [];
  for (let i = 0; i < activities; i++) {
    acts.push({
      id: String(7000 + i),
      name: `Eftersyn ${i}`,
      material: 'Cirkulationspumpe Grundfos TP 65-340&#47;2',
      barcode: `57012340${i}`,
      serialnr: `GF-${i}`,
      errorid: i % 7 === 0 ? '88' : null,
      executeddate: i % 5 === 0 ? '2026-12-21' : '',
      starteddate: i % 3 === 0 ? '2026-12-21' : '',
      scanned: i % 11 === 0,
      alerted: false,
      deleted: i % 13 === 0,
    });
  }
  put('assignments', list);
  put('opensites', open);
  put('closedsites', closed);
  put('activities', acts);
  // The expanded assignment and the chosen site sit in the middle of the lists.
  put('currentassignment', 10000 + Math.floor(assignments / 2));
  put('currentsite', 501);
  put('currentpage', PAGE.pageAssignments);
  put('currentmode', 1);
  put('lastscan', '');
}

/** Nine timed runs after one warm-up. */
const timed = (fn: () => void): number => median(fn, undefined, 9, true);

/** Times the renderer, then the floor: the same final markup set into the same containers. */
function measure(
  renderer: string,
  render: () => void,
  containers: readonly string[],
  lists: readonly string[],
): Figure {
  const ms = timed(render);
  const els = containers.map((id) => document.getElementById(id)!);
  const markup = els.map((el) => el.innerHTML);
  const floorMs = timed(() => els.forEach((el, i) => (el.innerHTML = markup[i])));
  if (!markup.join('')) throw new Error(`${renderer} drew nothing`);
  const readsMs = timed(() => lists.forEach((k) => JSON.parse(data.get('vntl.' + k) ?? '[]')));
  return { renderer, size: '', ms, floorMs, readsMs };
}

const figures: Figure[] = [];
for (const [size, assignments, activities] of [
  ['1×', 200, 1_000],
  ['10×', 2_000, 10_000],
] as const) {
  seed(assignments, 10, activities);
  const sites = ['assignments', 'opensites', 'closedsites'];
  figures.push(
    { ...measure('UpdateAssignments', UpdateAssignments, ['divActiveAssignment'], sites), size },
    {
      ...measure(
        'UpdateDetails',
        UpdateDetails,
        ['divPageDetailsMain', 'divPageDetailsToolbar', 'divSite'],
        [...sites, 'activities'],
      ),
      size,
    },
  );
  // The activities page draws while it is the page shown.
  put('currentpage', PAGE.pageActivities);
  figures.push({
    ...measure('UpdateActivities', UpdateActivities, ['pageActivities'], ['activities']),
    size,
  });
}
(window as unknown as { benchFigures: Figure[] }).benchFigures = figures;
