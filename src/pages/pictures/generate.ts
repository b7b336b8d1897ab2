/**
 * Regenerates the picture set from the lucide-static icons: one SVG per picture name that the
 * pages use, tinted for its role. Run with `npx tsx src/pages/pictures/generate.ts` after changing
 * the table; the generated files are committed so that a build needs no icon package.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const iconsDir = here('../../../node_modules/lucide-static/icons/');

const BLUE = '#1d4e6e';
const GREEN = '#2e7d32';
const RED = '#c0392b';
const ORANGE = '#c76b12';
const GREY = '#6b7780';

/** Picture name → [lucide icon, stroke colour]. */
const PICTURES: Record<string, [icon: string, colour: string]> = {
  imgButton70Refresh: ['refresh-cw', BLUE],
  imgButton70Matcard: ['clipboard-plus', BLUE],
  imgButton70ProductMove: ['arrow-right-left', BLUE],
  imgDuoButton50Listview: ['list', BLUE],
  imgDuoButton50CreateMaterial: ['circle-plus', BLUE],
  imgButton70Report: ['clipboard-list', BLUE],
  imgButton70Back: ['arrow-left', BLUE],
  imgButton70Check: ['circle-check', GREEN],
  imgButton70Alert: ['triangle-alert', RED],
  imgButton70Upload: ['upload', BLUE],
  'imgButton60Inventory-full': ['boxes', BLUE],
  'imgButton60Signature-full': ['signature', BLUE],
  imgButton80Check: ['circle-check-big', GREEN],
  imgButton80Next: ['circle-arrow-right', BLUE],
  imgButton80Driveoff: ['car-front', BLUE],
  imgButton80DriveoffOk: ['car-front', GREEN],
  imgButton80Flag: ['flag', BLUE],
  imgButton80FlagPause: ['circle-pause', ORANGE],
  imgButton80Matcard: ['clipboard-pen', BLUE],
  imgButton80MatcardPause: ['clipboard-clock', ORANGE],
  imgBarDots3x4: ['grip', GREY],
  imgArrowBullet: ['chevron-right', GREY],
  imgArrowBulletBig: ['circle-chevron-right', BLUE],
  imgSubpanelBroadArrow: ['arrow-big-right', BLUE],
  imgSmallCheck: ['check', GREEN],
  imgSmallAlert: ['circle-alert', RED],
  imgSmallClock: ['clock', GREY],
  imgSmallDelete: ['x', RED],
  imgSmallTools: ['wrench', ORANGE],
  imgPickMaterial: ['package-search', BLUE],
  imgSpentProduct: ['package-minus', BLUE],
  imgSettings: ['settings', '#ffffff'],
  imgCameraScan: ['scan-barcode', BLUE],
  'BUTUPL-01-choose': ['folder-open', BLUE],
  'BUTUPL-02-upload': ['cloud-upload', '#ffffff'],
  'BUTUPL-03-clear': ['trash-2', RED],
  'BUTUPL-04-camera': ['camera', BLUE],
};

function tinted(icon: string, colour: string): string {
  const svg = readFileSync(iconsDir + icon + '.svg', 'utf8');
  return svg
    .replace(/\s*class="[^"]*"/, '')
    .replace('stroke="currentColor"', `stroke="${colour}"`)
    .replace(/\n\s*/g, ' ')
    .replace(/> </g, '><')
    .trim();
}

for (const [name, [icon, colour]] of Object.entries(PICTURES)) {
  writeFileSync(here(`./${name}.svg`), tinted(icon, colour) + '\n');
}

// The running-time indicator: the clock of the icon set. It goes round by a CSS animation of the
// whole picture (core/base.css), which the browser runs off the main thread; an animation inside the
// drawing would redraw the page on every frame.
const clock = readFileSync(iconsDir + 'clock.svg', 'utf8');
const licence = /<!--[^>]*-->/.exec(clock)?.[0] ?? '';
writeFileSync(
  here('./imgICORunningTime.svg'),
  `${licence} <svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ` +
    `fill="none" stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle cx="12" cy="12" r="10"/><path d="M12 12v-6"/><path d="M12 12l3 2"/></svg>\n`,
);

writeFileSync(
  here('./LICENSE-lucide.txt'),
  readFileSync(here('../../../node_modules/lucide-static/LICENSE'), 'utf8'),
);
