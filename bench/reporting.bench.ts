/**
 * The list view stays linear: `UpdateListView` with 200 and 400 assignments, 1,000 activities
 * stored for each first open site, timed in Chromium beside its floor (reading the same stored
 * lists once and setting the same text). The page runs from the sources through a Vite server.
 */
import { browserFigures } from './browser-figures';
import type { ListViewFigure } from './reporting-page';

export async function run(): Promise<void> {
  const figures = await browserFigures<ListViewFigure[]>('reporting.html');
  console.log(
    '\nList view in Chromium (median of 9, ms). 1× = 200 assignments, two open sites each, ' +
      '1,000 activities stored per first site; 2× = twice the assignments.',
  );
  console.log('size | time | floor | × floor | 2× / 1× | downloads started | text KB');
  const small = figures[0];
  for (const f of figures) {
    const growth = f === small ? '' : (f.ms / small.ms).toFixed(2) + '×';
    console.log(
      `${f.size} | ${f.ms.toFixed(2)} | ${f.floorMs.toFixed(2)} | ${(f.ms / f.floorMs).toFixed(2)}× | ` +
        `${growth} | ${f.downloads} | ${f.textKb.toFixed(0)}`,
    );
  }
}
