/*
 * Checks the markup that the shared bars and panel blocks produce, the table of picture names and
 * the row shading. Most cases build through `Controls` and turn the result into elements or button
 * descriptions with the helpers of `toolbar-testing`, so they compare what a page would hold, not
 * strings. The `write` cases look at the element given to `writeInto` instead, because a written
 * block returns nothing. The shading case sets no state first, so it needs the shading at its
 * start when it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controls, nextRowClass, setAlternate } from './controls';
import { writeInto } from './controls-write-place';
import { hasPicture, pictureNames, pictureRef } from './pictures';
import {
  barSeen,
  buttonsOf,
  mountBars,
  NORMAL,
  render,
  seen,
  type BarCase,
} from './toolbar-testing';

// The bars of the pages are declared and tested in the folders of their pages; here only what
// every bar shares: the codes without a bar of their own, and the blocks.
const { CreateToolbarTop, CreateToolbarBottom } = Controls;

// The main page with no folder's bars.
beforeEach(() => mountBars());

describe('top bars', () => {
  // The two codes have no top bar, and par3 is tried both ways to show that it adds no button of
  // its own.
  it.each<BarCase>([
    ['no bar 9', 9, true, NORMAL, []],
    ['no bar 0', 0, false, NORMAL, []],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    expect(barSeen('top', code, par3, mode)).toEqual(expected);
  });

  it('an empty bar has no buttons', () => {
    // The bar element itself is still built; only its buttons are absent, and the class
    // `toolbar-empty` marks that.
    const bar = render(CreateToolbarTop(9)).querySelector('.toolbar-top')!;
    expect(bar.children).toHaveLength(0);
    expect(bar.classList.contains('toolbar-empty')).toBe(true);
  });
});

describe('bottom bars', () => {
  const { back } = seen;

  // Unlike a top bar, a bottom bar with an unknown code is not left empty: 42 gives Back, so the
  // page can still be left.
  it.each<BarCase>([['unknown code', 42, false, NORMAL, [back(['Pages.Decrease'])]]])(
    '%s (bar %s, par3 %s, mode %i)',
    (_what, code, par3, mode, expected) => {
      expect(barSeen('bottom', code, par3, mode)).toEqual(expected);
    },
  );

  it('with no arguments is the one Back button that calls Decrease()', () => {
    expect(buttonsOf(CreateToolbarBottom())).toEqual([back(['Pages.Decrease'])]);
  });
});

describe('panel blocks', () => {
  const NBSP = '\u00a0';

  // `as const` keeps the operation names as literal types, which `Controls[op]` needs to compile.
  it.each([
    ['CreateSmallPanel', 'imgBarDots3x4', 'block-small-panel'],
    ['CreateBullet', 'imgArrowBullet', 'block-bullet'],
    ['CreateBigBullet', 'imgArrowBulletBig', 'block-big-bullet'],
  ] as const)('%s: picture with empty alt, main text, secondary text', (op, pic, cls) => {
    // The caption goes in as HTML, so `&aelig;` must come out as one letter in the text checked
    // below.
    const block = render(Controls[op]('V&aelig;lg site', '(3 sites)')).firstElementChild!;
    expect(block.classList.contains(cls)).toBe(true);
    const [img, main, secondary] = [...block.children];
    // A picture that only decorates: hidden from screen readers, with no name of its own.
    expect(img.getAttribute('aria-hidden')).toBe('true');
    expect(img.hasAttribute('role') || img.hasAttribute('aria-label')).toBe(false);
    expect((img as SVGElement).dataset.picture).toBe(pic);
    expect(img.querySelector('use')!.getAttribute('href')).toBe(pictureRef(pic));
    expect(hasPicture(pic)).toBe(true);
    expect(main.textContent).toBe('Vælg site');
    expect(secondary.textContent).toBe('(3 sites)');
    expect(secondary.className).toBe('block-subtext');
  });

  // An absent text and an empty one both become a no-break space. In the last row the tags vanish
  // because `textContent` reads only the text inside them.
  it.each([
    ['only the main text', ['GPS Position'], 'GPS Position', NBSP],
    ['no texts', [], NBSP, NBSP],
    ['empty texts', ['', ''], NBSP, NBSP],
    ['markup in the texts', ['<b>Bem&aelig;rkninger</b>', '<i>(x)</i>'], 'Bemærkninger', '(x)'],
  ])('%s', (_what, args, main, secondary) => {
    const block = render(Controls.CreateBullet(...args)).firstElementChild!;
    expect(block.children[1].textContent).toBe(main);
    expect(block.children[2].textContent).toBe(secondary);
  });

  it('markup in a text stays markup', () => {
    const block = render(Controls.CreateSmallPanel('<b>Nyt job</b>')).firstElementChild!;
    expect(block.querySelector('b')?.textContent).toBe('Nyt job');
  });

  it('written blocks and bars go into the place being filled and return nothing', () => {
    const place = document.createElement('div');
    // `writeInto` hands back no result of its callback, so the return values are carried out
    // through this variable.
    let results: unknown[] = [];
    writeInto(place, () => {
      results = [
        Controls.CreateBullet('Adresse', '(Lokation)', true),
        CreateToolbarBottom(42, true),
      ];
    });
    expect(results).toEqual([undefined, undefined]);
    // The two texts join without a space because the picture adds no text and nothing stands
    // between them.
    expect(place.querySelector('.block-bullet')?.textContent).toBe('Adresse(Lokation)');
    expect(place.querySelectorAll('.toolbar-bottom button')).toHaveLength(1);
  });

  it('a write with no place being filled is dropped', () => {
    const before = document.body.innerHTML;
    // The return value is the same as for a write that lands, so only the unchanged body shows
    // that the markup was dropped.
    expect(Controls.CreateBigBullet('x', 'y', true)).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('pictures', () => {
  it('has a picture for every picture name the bars, blocks and rows use', () => {
    const used = [
      ...'imgButton70Refresh imgButton70Matcard imgButton70ProductMove imgDuoButton50Listview'.split(
        ' ',
      ),
      ...'imgDuoButton50CreateMaterial imgButton70Report imgICORunningTime imgButton70Back'.split(
        ' ',
      ),
      ...'imgButton70Check imgButton70Alert imgButton70Upload imgButton60Inventory-full'.split(' '),
      ...'imgButton60Signature-full imgBarDots3x4 imgArrowBullet imgArrowBulletBig'.split(' '),
      ...'imgSmallCheck imgSmallAlert imgSmallClock imgSmallDelete imgSmallTools'.split(' '),
      ...'imgButton80Check imgButton80Next imgButton80Driveoff imgButton80DriveoffOk'.split(' '),
      ...'imgButton80Flag imgButton80FlagPause imgButton80Matcard imgButton80MatcardPause'.split(
        ' ',
      ),
      ...'imgPickMaterial imgSpentProduct imgSubpanelBroadArrow imgSettings'.split(' '),
    ];
    // The table may hold more names than these; a used name that is absent from it fails the case.
    expect(pictureNames()).toEqual(expect.arrayContaining(used));
    expect(hasPicture('imgNoSuchPicture')).toBe(false);
  });
});

describe('row shading', () => {
  it('alternates darker and lighter rows, and a list can start afresh', () => {
    // After three calls the next class would be `row row-alt`, so the plain `row` below can only
    // come from `setAlternate(false)`.
    expect([nextRowClass(), nextRowClass(), nextRowClass()]).toEqual(['row', 'row row-alt', 'row']);
    setAlternate(false);
    expect(nextRowClass()).toBe('row');
  });
});
