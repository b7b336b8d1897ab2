/**
 * Runs in Chromium (loaded by materials.bench.ts): the product rows of the spent-product page
 * (`UpdateSpentProduct`) and the site-material list (`UpdateSearchSiteMaterials`) for 500 and
 * 5,000 search results, each beside its floor: the same final markup set into the same container.
 */
import { MAIN_PAGE as mainPage } from '../src/pages/main-page-markup';
import { installCore } from '../src/core/install';
import { useTextStore } from '../src/platform/store';
import { installRecords } from '../src/records/install';
import { installReporting } from '../src/reporting/install';
import { invoke, type MemberName } from '../src/core/registry';
import { median } from './median';

export interface ScreenFigure {
  renderer: string;
  results: number;
  ms: number;
  floorMs: number;
}

const data = new Map<string, string>();
// Keeps the lists in a Map, so reads during a timed drawing do not include the cost of
// localStorage.
useTextStore({
  getItem: (k) => data.get(k) ?? null,
  setItem: (k, v) => void data.set(k, String(v)),
  removeItem: (k) => void data.delete(k),
});

// Takes only what lies inside the body tags and strips the script elements; the containers that
// `measure` looks up by id come from this markup.
document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(mainPage)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/gi,
  '',
);
installCore();
installRecords();
installReporting();

/**
 * Writes straight into the Map behind the installed store, under the same `vntl.` prefix as the
 * client's keys.
 */
const put = (name: string, value: unknown) => data.set('vntl.' + name, JSON.stringify(value));

/**
 * Replaces both lists with n rows. Some texts hold character references such as &#47;, and values
 * vary by row: i = 201 gives id 1201, DN1 and quantity 1.
 */
function seed(n: number): void {
  put(
    'searchproducts',
    Array.from({ length: n }, (_, i) => ({
      id: String(1000 + i),
      storagename: i % 2 ? 'Servicebil DK 12 345' : 'Lager Køge – reol 4&#47;B',
      productname: `Pakning DN${i % 200} &#34;Top-chem&#34;`,
      qty: String(i % 40),
    })),
  );
  put(
    'searchsitematerials',
    Array.from({ length: n }, (_, i) => ({
      id: String(8000 + i),
      sitename: 'Brøndby Forsyning A&#47;S',
      site: `Pumpehus ${i}`,
      brand: 'Grundfos',
      materialtitle: 'Cirkulationspumpe TP 65-340&#47;2',
      serialnr: `GF-${i}`,
    })),
  );
}

/**
 * Passing undefined keeps the default empty setup; the result is the fifth of nine sorted times,
 * after one untimed run.
 */
const timed = (fn: () => void): number => median(fn, undefined, 9, true);

/**
 * The renderer must run first, because its finished markup is what the floor sets again. Empty
 * markup would make the floor meaningless, so it throws.
 */
function measure(renderer: MemberName<'Pages'>, container: string, results: number): ScreenFigure {
  const ms = timed(() => invoke.Pages[renderer]());
  const el = document.getElementById(container)!;
  const markup = el.innerHTML;
  if (!markup) throw new Error(`${renderer} drew nothing`);
  const floorMs = timed(() => void (el.innerHTML = markup));
  return { renderer, results, ms, floorMs };
}

const figures: ScreenFigure[] = [];
for (const n of [500, 5_000]) {
  seed(n);
  figures.push(
    measure('UpdateSpentProduct', 'divSpentProduct', n),
    measure('UpdateSearchSiteMaterials', 'divAvailableSiteMaterials', n),
  );
}
// Set only once all four measurements are done; an error before this leaves it unset.
(window as unknown as { benchFigures: ScreenFigure[] }).benchFigures = figures;
