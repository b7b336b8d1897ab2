import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCalls, type Call, type DeclaredCall } from './actions';
import {
  Controls,
  nextRowClass,
  resetControlsState,
  setAlternate,
  writeStaticBars,
} from './controls';
import { writeInto } from './controls-write-place';
import { hasPicture, pictureNames, pictureRef } from './pictures';
import { register } from './registry';
import { givenStore, mountMainPage, stored } from './testing';
import { useSystemBrowser } from '../platform/browser';
import { drawWhenCalled } from './render-schedule';

const { CreateToolbarTop, CreateToolbarBottom, CreateEditMaterialBar } = Controls;
const NORMAL = 1;
const ADD_MATERIAL = 2;
const REPORT_ERROR = 3;

interface SeenButton {
  alt: string;
  picture: string;
  calls: readonly (Call | DeclaredCall)[];
}

function render(markup: string | undefined): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup ?? '';
  document.body.append(holder);
  return holder;
}

/** What a technician finds in a bar: each picture button with its text, icon and actions. */
function buttonsOf(markup: string | undefined): SeenButton[] {
  const holder = render(markup);
  return [...holder.querySelectorAll<HTMLElement>('.toolbar-button')].map((b) => {
    const pic = b.querySelector<SVGElement>('[data-picture]')!;
    return {
      alt: pic.getAttribute('role') === 'img' ? (pic.getAttribute('aria-label') ?? '') : '',
      picture: pic.dataset.picture ?? '',
      calls: parseCalls(b),
    };
  });
}

const b = (alt: string, picture: string, ...calls: Call[]): SeenButton => ({ alt, picture, calls });
const BACK = 'imgButton70Back';
const CHECK = 'imgButton70Check';

afterEach(() => useSystemBrowser(undefined));

beforeEach(() => {
  mountMainPage();
  resetControlsState();
  givenStore({ currentmode: NORMAL, currentassignment: 17, currentsite: '301', currentuser: '5' });
});

describe('top bars', () => {
  const materials = (...calls: Call[]) => b('Materiels', 'imgDuoButton50Listview', ...calls);
  const addMaterial = (step: Call) =>
    b(
      'Add material',
      'imgDuoButton50CreateMaterial',
      ['Widget.SetCurrentMode', ADD_MATERIAL],
      step,
    );
  const reportNew = (step: Call) =>
    b('Report new Assignment', 'imgButton70Matcard', ['Widget.SetCurrentMode', REPORT_ERROR], step);
  const refresh = (...calls: Call[]) => b('Refresh', 'imgButton70Refresh', ...calls);

  it.each<[string, unknown, boolean, number, SeenButton[]]>([
    [
      'assignment list',
      1,
      false,
      NORMAL,
      [
        refresh(['Ajax.GetAssignments']),
        reportNew(['Pages.Increase', 6]),
        b(
          'Product move',
          'imgButton70ProductMove',
          ['Pages.UpdateRelocateProduct'],
          ['Pages.ShowPage', 'pageRelocateProduct'],
        ),
        materials(['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', 18]),
        addMaterial(['Pages.Increase', 6]),
      ],
    ],
    [
      'list view',
      2,
      false,
      NORMAL,
      [
        refresh(['Pages.Decrease', 10], ['Ajax.GetAssignments']),
        reportNew(['Pages.Decrease', 4]),
        b('Product move', 'imgButton70ProductMove', ['Controls.ShowProductMoveMessage']),
        materials(['Pages.UpdateSearchSiteMaterials']),
        addMaterial(['Pages.Decrease', 4]),
      ],
    ],
    ['site refresh', 3, false, NORMAL, [refresh(['Ajax.GetSiteData', false])]],
    [
      'site refresh with add material',
      3,
      true,
      NORMAL,
      [
        refresh(['Ajax.GetSiteData', false]),
        b('Add material', 'imgButton70Report', ['Pages.Increase', 5]),
      ],
    ],
    ['details', 4, false, NORMAL, [refresh(['Ajax.GetSiteData', false])]],
    [
      'upload page',
      5,
      false,
      NORMAL,
      [
        refresh(['Pages.Decrease', 11], ['Ajax.GetAssignments']),
        reportNew(['Pages.Decrease', 5]),
        b('Product move', 'imgButton70ProductMove', ['Controls.ShowProductMoveMessage']),
        materials(['Pages.UpdateSearchSiteMaterials'], ['Pages.GoToPage', 18]),
        addMaterial(['Pages.Decrease', 5]),
      ],
    ],
    [
      'activities',
      6,
      false,
      NORMAL,
      [refresh(['Ajax.GetSiteData', false]), b('Running', 'imgICORunningTime')],
    ],
    ['signature', 7, false, NORMAL, [b('Back', BACK, ['Pages.Decrease', 1])]],
    ['upload back in Normal', 12, false, NORMAL, [b('Back', BACK, ['FileUpload.ClosePage'])]],
    [
      'upload back in ReportError too',
      12,
      false,
      REPORT_ERROR,
      [b('Back', BACK, ['FileUpload.ClosePage'])],
    ],
    ['no bar 9', 9, true, NORMAL, []],
    ['no bar 0', 0, false, NORMAL, []],
    ['bar code as text', '4', false, NORMAL, [refresh(['Ajax.GetSiteData', false])]],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    givenStore({ currentmode: mode });
    expect(buttonsOf(CreateToolbarTop(code, false, par3))).toEqual(expected);
  });

  it('without a bar code is the assignment list bar', () => {
    expect(CreateToolbarTop()).toBe(CreateToolbarTop(1));
  });

  it('lays out quarters, with a duo quarter holding two half-size buttons', () => {
    const bar = render(CreateToolbarTop(1)).querySelector('.toolbar-top')!;
    const quarters = [...bar.children];
    expect(quarters.map((q) => q.className)).toEqual([
      'toolbar-button',
      'toolbar-button',
      'toolbar-button',
      'toolbar-duo',
    ]);
    const halves = [...quarters[3].children];
    expect(halves).toHaveLength(2);
    expect(halves.every((h) => h.matches('button.toolbar-button.toolbar-half'))).toBe(true);
  });

  it('an empty bar has no buttons', () => {
    const bar = render(CreateToolbarTop(9)).querySelector('.toolbar-top')!;
    expect(bar.children).toHaveLength(0);
    expect(bar.classList.contains('toolbar-empty')).toBe(true);
  });

  it('the running-time picture is an indicator, not a button', () => {
    const holder = render(CreateToolbarTop(6));
    const indicator = holder.querySelector('.toolbar-indicator')!;
    expect(indicator.tagName).toBe('SPAN');
    expect(indicator.hasAttribute('data-action')).toBe(false);
    expect(holder.querySelectorAll('button')).toHaveLength(1);
  });
});

describe('bottom bars', () => {
  const back = (...calls: Call[]) => b('Back', BACK, ...calls);
  const upload = b('Upload', 'imgButton70Upload', ['FileUpload.OpenPage']);

  it.each<[string, unknown, boolean, number, SeenButton[]]>([
    [
      'activities with work left',
      3,
      true,
      NORMAL,
      [
        back(['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', false]),
        b('Scan', CHECK, ['Pages.Increase', 3]),
        b('Report error', 'imgButton70Alert', ['Pages.Increase', 2]),
      ],
    ],
    [
      'activities all handled',
      3,
      false,
      NORMAL,
      [b('Finish', CHECK, ['Ajax.CreatePauseWork'], ['Pages.UpdateAssignmentSites', true])],
    ],
    ['error page, nothing to report', 5, false, NORMAL, [back(['Pages.Decrease'])]],
    [
      'error page',
      5,
      true,
      NORMAL,
      [back(['Pages.Decrease']), b('Report error', CHECK, ['Scannings.AlertObject']), upload],
    ],
    [
      'error page in ReportError',
      5,
      true,
      REPORT_ERROR,
      [back(['Pages.Increase', 2]), b('Report error', CHECK, ['Scannings.AlertObject']), upload],
    ],
    ['check page, nothing chosen', 6, false, NORMAL, [back(['Pages.Decrease'])]],
    [
      'check page',
      6,
      true,
      NORMAL,
      [back(['Pages.Decrease']), b('Scan', CHECK, ['Scannings.ScanObject'])],
    ],
    [
      'add material from a scan',
      8,
      true,
      NORMAL,
      [
        back(['Pages.Decrease', 5], ['Widget.ClearLastScan']),
        b('Add material', CHECK, ['Scannings.AddMaterial']),
      ],
    ],
    [
      'add material from the site search',
      8,
      false,
      ADD_MATERIAL,
      [back(['Pages.Decrease']), b('Add material', CHECK, ['Scannings.AddMaterial'])],
    ],
    [
      'first work-done page',
      9,
      false,
      NORMAL,
      [
        back(['Ajax.CreatePauseReporting'], ['Pages.Decrease']),
        b('Send SMS', CHECK, ['Controls.ContinueWorkDoneReport']),
      ],
    ],
    [
      'first work-done page in ReportError',
      9,
      false,
      REPORT_ERROR,
      [
        back(['Ajax.CreatePauseReporting'], ['Pages.Decrease', 2]),
        b('Send SMS', CHECK, ['Controls.ContinueWorkDoneReport']),
      ],
    ],
    [
      'driving',
      10,
      false,
      NORMAL,
      [
        back(['Pages.Decrease', 8]),
        b('Send SMS', CHECK, ['Ajax.CreateDeparture'], ['Pages.Decrease', 8]),
      ],
    ],
    [
      'spent products',
      11,
      false,
      NORMAL,
      [back(['Pages.Increase', 1]), b('Spent product', CHECK, ['Ajax.CreateSpentProduct'])],
    ],
    [
      'product move',
      12,
      false,
      NORMAL,
      [
        back(['Pages.ClearRelocateProduct'], ['Pages.ShowPage', 1]),
        b('Spent product', CHECK, ['Ajax.CreateRelocateProduct']),
      ],
    ],
    ['details', 4, false, NORMAL, [back(['Pages.Decrease'])]],
    ['site search', 7, true, REPORT_ERROR, [back(['Pages.Decrease'])]],
    ['unknown code', 42, false, NORMAL, [back(['Pages.Decrease'])]],
  ])('%s (bar %s, par3 %s, mode %i)', (_what, code, par3, mode, expected) => {
    givenStore({ currentmode: mode });
    expect(buttonsOf(CreateToolbarBottom(code, false, par3))).toEqual(expected);
  });

  it('with no arguments is the one Back button that calls Decrease()', () => {
    expect(buttonsOf(CreateToolbarBottom())).toEqual([back(['Pages.Decrease'])]);
  });

  it('second work-done page, with the signature address of the visit', () => {
    register('Controls', {
      GetSignatureURL: () => 'https://svc.example.dk/frmWidgetjSignature.asp',
    });
    expect(buttonsOf(CreateToolbarBottom(91))).toEqual([
      back(['Pages.Decrease', 5]),
      b('Report', CHECK, ['Ajax.CreatePauseReporting'], ['Scannings.CreateWorkDone']),
      upload,
      b('Spent Products', 'imgButton60Inventory-full', ['Pages.Decrease', 1]),
      b('Signature', 'imgButton60Signature-full', [
        'Widget.OpenURL',
        'https://svc.example.dk/frmWidgetjSignature.asp?assignmentid=17&siteid=301&userid=5',
      ]),
    ]);
  });

  it('edit-material bar: back only, or back and save', () => {
    expect(buttonsOf(CreateEditMaterialBar(false))).toEqual([back(['Pages.CloseCurrentPage'])]);
    expect(buttonsOf(CreateEditMaterialBar(true))).toEqual([
      back(['Pages.CloseCurrentPage']),
      b('Edit material', CHECK, ['Scannings.EditMaterial']),
    ]);
    expect(render(CreateEditMaterialBar(true)).querySelector('.toolbar-bottom')).not.toBeNull();
  });

  it('lays out fifths under a dividing line', () => {
    const bar = render(CreateToolbarBottom(91)).querySelector('.toolbar-bottom')!;
    expect(bar.children).toHaveLength(5);
  });
});

describe('what a tap runs', () => {
  function tap(holder: HTMLElement, alt: string): void {
    const pic = [...holder.querySelectorAll('[data-picture]')].find(
      (i) => i.getAttribute('aria-label') === alt,
    );
    if (!pic) throw new Error(`no button "${alt}"`);
    pic.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  it('keeps the mode of the moment the bar was built', () => {
    const decrease = vi.fn();
    const calls: string[] = [];
    register('Pages', { Decrease: (n?: number) => (decrease(n), calls.push('Decrease')) });
    register('Ajax', { CreatePauseReporting: () => calls.push('CreatePauseReporting') });
    givenStore({ currentmode: REPORT_ERROR });
    const bar = render(CreateToolbarBottom(9));
    givenStore({ currentmode: NORMAL });
    tap(bar, 'Back');
    expect(calls).toEqual(['CreatePauseReporting', 'Decrease']);
    expect(decrease).toHaveBeenCalledWith(2);
  });

  it('opens the signature address as it was when the bar was built, a stored value adding no parameter', () => {
    const open = vi.fn();
    register('Widget', { OpenURL: open });
    register('Controls', { GetSignatureURL: () => 'https://svc/frmWidgetjSignature.asp' });
    givenStore({ currentassignment: 'A&B "7"', currentsite: -1 });
    localStorage.removeItem('vntl.currentuser');
    const bar = render(CreateToolbarBottom(91));
    givenStore({ currentassignment: 99 });
    tap(bar, 'Signature');
    expect(open).toHaveBeenCalledWith(
      // Decimal ids read the same encoded; anything else stays inside its own value.
      'https://svc/frmWidgetjSignature.asp?assignmentid=A%26B%20%227%22&siteid=-1&userid=',
    );
  });

  it('without a service address the signature query still names the visit', () => {
    const bar = buttonsOf(CreateToolbarBottom(91));
    expect(bar[4].calls[0][1]).toBe('?assignmentid=17&siteid=301&userid=5');
  });

  it.each([
    ['no drop-down', null],
    ['nothing chosen', ''],
    ['the "Vælg" entry', '-1'],
    ['zero', '0'],
    ['not a number', 'x'],
  ])('"Send SMS" does nothing with %s', (_what, value) => {
    const calls: string[] = [];
    register('Pages', {
      UpdateWorkDone2: () => calls.push('UpdateWorkDone2'),
      Increase: (n?: number) => calls.push(`Increase ${n}`),
    });
    if (value !== null) {
      document.getElementById('divWorkDone')!.innerHTML =
        `<select id="cboErrorActivityRapport"><option value="">-</option><option value="${value}">v</option></select>`;
      (document.getElementById('cboErrorActivityRapport') as HTMLSelectElement).value = value;
    }
    tap(render(CreateToolbarBottom(9)), 'Send SMS');
    expect(calls).toEqual([]);
  });

  it('"Send SMS" with a report type draws the second page and steps to it', () => {
    const calls: string[] = [];
    drawWhenCalled('UpdateWorkDone2');
    register('Pages', {
      UpdateWorkDone2: () => calls.push('UpdateWorkDone2'),
      Increase: (n?: number) => calls.push(`Increase ${n}`),
    });
    document.getElementById('divWorkDone')!.innerHTML =
      '<select id="cboErrorActivityRapport"><option value="-1">Vælg</option><option value="4">Service</option></select>';
    (document.getElementById('cboErrorActivityRapport') as HTMLSelectElement).value = '4';
    tap(render(CreateToolbarBottom(9)), 'Send SMS');
    expect(calls).toEqual(['UpdateWorkDone2', 'Increase 5']);
  });

  it.each([2, 5])('"Product move" of bar %i only shows the message box', (code) => {
    const messageBox = vi.fn();
    useSystemBrowser({ open: () => true, messageBox });
    givenStore({ currentpage: code === 2 ? 11 : 12 });
    const before = JSON.stringify({ ...localStorage });
    tap(render(CreateToolbarTop(code)), 'Product move');
    expect(messageBox).toHaveBeenCalledExactlyOnceWith('Product move');
    expect(JSON.stringify({ ...localStorage })).toBe(before);
  });

  it('a button whose operation is not built yet does nothing', () => {
    const before = JSON.stringify({ ...localStorage });
    expect(() => tap(render(CreateToolbarBottom(6, false, true)), 'Scan')).not.toThrow();
    expect(JSON.stringify({ ...localStorage })).toBe(before);
  });

  it('steps pages through the real page stack', () => {
    givenStore({ currentpage: 3 });
    tap(render(CreateToolbarBottom(3, false, true)), 'Scan');
    expect(stored('currentpage')).toBe(6);
    tap(render(CreateToolbarBottom(6)), 'Back');
    expect(stored('currentpage')).toBe(3);
  });
});

describe('panel blocks', () => {
  const NBSP = '\u00a0';

  it.each([
    ['CreateSmallPanel', 'imgBarDots3x4', 'block-small-panel'],
    ['CreateBullet', 'imgArrowBullet', 'block-bullet'],
    ['CreateBigBullet', 'imgArrowBulletBig', 'block-big-bullet'],
  ] as const)('%s: picture with empty alt, main text, secondary text', (op, pic, cls) => {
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
    let results: unknown[] = [];
    writeInto(place, () => {
      results = [
        Controls.CreateBullet('Adresse', '(Lokation)', true),
        CreateToolbarBottom(10, true),
      ];
    });
    expect(results).toEqual([undefined, undefined]);
    expect(place.querySelector('.block-bullet')?.textContent).toBe('Adresse(Lokation)');
    expect(place.querySelectorAll('.toolbar-bottom button')).toHaveLength(2);
  });

  it('a write with no place being filled is dropped', () => {
    const before = document.body.innerHTML;
    expect(Controls.CreateBigBullet('x', 'y', true)).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('main page at start-up', () => {
  it('fills every bar placeholder and points every picture at its file', () => {
    writeStaticBars(document);
    const places = [
      ...document.querySelectorAll<HTMLElement>('[data-toolbar-top], [data-toolbar-bottom]'),
    ];
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) expect(place.querySelector(':scope > .toolbar')).not.toBeNull();
    expect(
      document.querySelector('#pageDriving .toolbar-bottom [role="img"][aria-label="Send SMS"]'),
    ).not.toBeNull();
    expect(
      document.querySelector('#pageAssignments .toolbar-top [role="img"][aria-label="Refresh"]'),
    ).not.toBeNull();
    // Every picture draws a symbol of the one sprite in the page; none is an image of its own.
    expect(document.querySelectorAll('img')).toHaveLength(0);
    const pictures = [...document.querySelectorAll('[data-picture]')];
    expect(pictures.length).toBeGreaterThan(10);
    for (const pic of pictures) {
      const ref = pic.querySelector('use')!.getAttribute('href')!;
      expect(document.querySelector(`#pictureSprite ${ref}`)?.localName).toBe('symbol');
    }
  });

  it('fills a placeholder afresh when written again', () => {
    writeStaticBars(document);
    writeStaticBars(document);
    expect(document.querySelectorAll('#pageDriving .toolbar')).toHaveLength(1);
  });

  it('honours the optional-buttons flag of a placeholder', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="t" data-toolbar-top="3" data-par3="true"></div>',
    );
    writeStaticBars(document);
    expect(buttonsOf(document.getElementById('t')!.innerHTML).map((x) => x.alt)).toEqual([
      'Refresh',
      'Add material',
    ]);
  });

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
    expect(pictureNames()).toEqual(expect.arrayContaining(used));
    expect(hasPicture('imgNoSuchPicture')).toBe(false);
  });
});

describe('row shading', () => {
  it('alternates darker and lighter rows, and a list can start afresh', () => {
    expect([nextRowClass(), nextRowClass(), nextRowClass()]).toEqual(['row', 'row row-alt', 'row']);
    setAlternate(false);
    expect(nextRowClass()).toBe('row');
  });
});
