/**
 * Writes the app's one source picture (public/app-icon.svg): the wrench of the icon set, white on the
 * brand colour. The build generates every home-screen icon and the favicon from it. Run with
 * `npx tsx src/pages/generate-app-icon.ts`; the picture is committed, like the picture set.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const wrench = readFileSync(here('../../node_modules/lucide-static/icons/wrench.svg'), 'utf8');
const licence = /<!--[^>]*-->/.exec(wrench)?.[0] ?? '';
const path = /<path d="([^"]+)"/.exec(wrench)?.[1];
if (!path) throw new Error('The wrench of the icon set has no path');

// 512 × 512; the wrench's 24-unit box scaled to 288 and centred, so it stays inside the round
// crop of a maskable icon.
writeFileSync(
  here('./public/app-icon.svg'),
  `${licence}\n<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" rx="96" fill="#1d4e6e"/>` +
    `<g transform="translate(112 112) scale(12)" fill="none" stroke="#ffffff" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></g></svg>\n`,
);
