/**
 * `Pages`, the module object: the page stack (page-stack.ts), the overlays (overlays.ts), the
 * status line (status-line.ts) and `UpdateAll` (update-all.ts). The renderers of the pages are
 * operations of `Pages` too, registered by the features that draw them.
 */
import { PageStack } from './page-stack';
import { Names, PAGE, type PageName } from './page-table';
import { Overlays, type QuestionOptions } from './overlays';
import { SetStatus } from './status-line';
import { UpdateAll } from './update-all';

export { Names, PAGE, type PageName, type QuestionOptions };

export const Pages = {
  Names,
  ...PageStack,
  UpdateAll,
  SetStatus,
  ...Overlays,
};
