/**
 * The assignment screens stay linear and close to the cost of the DOM itself: `UpdateAssignments`,
 * `UpdateDetails` and `UpdateActivities` with 200 assignments of 10 sites and 1,000 activities, and
 * with ten times that, timed in Chromium beside their floor (the same final markup set into the
 * same containers). The page runs from the sources through a Vite server.
 */
import type { Figure } from './assignments-page';
import { browserFigures } from './browser-figures';

export async function run(): Promise<void> {
  print(await browserFigures<Figure[]>('assignments.html'));
}

function print(figures: Figure[]): void {
  console.log(
    '\nAssignment screens in Chromium (median of 9, ms). 1× = 200 assignments × 10 sites, ' +
      '1,000 activities; 10× = ten times that.',
  );
  console.log(
    'renderer | size | time | floor | × floor | 10× / 1× | reading its stored lists | × (floor + reading)',
  );
  for (const f of figures) {
    const small = figures.find((g) => g.renderer === f.renderer && g.size === '1×')!;
    const growth = f === small ? '' : (f.ms / small.ms).toFixed(1) + '×';
    console.log(
      `${f.renderer} | ${f.size} | ${f.ms.toFixed(2)} | ${f.floorMs.toFixed(2)} | ` +
        `${(f.ms / f.floorMs).toFixed(2)}× | ${growth} | ${f.readsMs.toFixed(2)} | ` +
        `${(f.ms / (f.floorMs + f.readsMs)).toFixed(2)}×`,
    );
  }
}
