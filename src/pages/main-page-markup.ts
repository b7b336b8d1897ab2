/**
 * The main page as the build puts it together, for the tests and the bench pages that mount it
 * outside the build.
 */
import PAGE from './index.html?raw';
import { assembleMainPage } from './main-page-parts';

// Keyed by their path from this folder, which is how the page names them.
const PARTS = import.meta.glob<string>(['../*/pages.html', '../*/*-page.html'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

export const MAIN_PAGE = assembleMainPage(PAGE, (file) => PARTS[file]);
