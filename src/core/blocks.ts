/**
 * Panel blocks: the heading pieces of the pages. Each shows a picture, a main text and a smaller
 * grey secondary text. The texts are page markup (entity-encoded service texts or the caller's own
 * markup), so they are inserted as they are.
 */
import { emit } from './controls-write-place';
import { picture } from './pictures';

const NBSP = '&nbsp;';

/** An absent or empty text keeps its line, so an empty heading line never collapses. */
function shownText(text: unknown): string {
  return text === undefined || text === null || text === '' ? NBSP : String(text);
}

function block(kind: string, pictureName: string, text1: unknown, text2: unknown): string {
  const main = shownText(text1);
  const secondary = shownText(text2);
  return (
    `<div class="block block-${kind}">` +
    picture(pictureName, '', 'block-picture') +
    `<span class="block-text">${main}</span>` +
    `<span class="block-subtext">${secondary}</span>` +
    `</div>`
  );
}

/** A section heading across the page, e.g. "Opgavedetaljer" with "(Info)". */
export function CreateSmallPanel(text1?: unknown, text2?: unknown, write?: false): string;
export function CreateSmallPanel(text1: unknown, text2: unknown, write: true): undefined;
export function CreateSmallPanel(
  text1: unknown,
  text2: unknown,
  write: boolean,
): string | undefined;
export function CreateSmallPanel(
  text1?: unknown,
  text2?: unknown,
  write = false,
): string | undefined {
  return emit(block('small-panel', 'imgBarDots3x4', text1, text2), write);
}

/** A field label, e.g. "Adresse" with "(Lokation)". */
export function CreateBullet(text1?: unknown, text2?: unknown, write?: false): string;
export function CreateBullet(text1: unknown, text2: unknown, write: true): undefined;
export function CreateBullet(text1: unknown, text2: unknown, write: boolean): string | undefined;
export function CreateBullet(text1?: unknown, text2?: unknown, write = false): string | undefined {
  return emit(block('bullet', 'imgArrowBullet', text1, text2), write);
}

/** A larger field label of the report pages, e.g. "Udbedringsart" with "(Løsning?)". */
export function CreateBigBullet(text1?: unknown, text2?: unknown, write?: false): string;
export function CreateBigBullet(text1: unknown, text2: unknown, write: true): undefined;
export function CreateBigBullet(text1: unknown, text2: unknown, write: boolean): string | undefined;
export function CreateBigBullet(
  text1?: unknown,
  text2?: unknown,
  write = false,
): string | undefined {
  return emit(block('big-bullet', 'imgArrowBulletBig', text1, text2), write);
}
