/**
 * Test helpers of the command bars: a bar put into the page, read back as a technician finds it
 * (each picture button with its text, picture and what it runs), and a tap on one of its buttons.
 */
import { parseCalls, type Call, type DeclaredCall } from './actions';
import { Controls, resetControlsState } from './controls';
import { givenStore, mountMainPage } from './testing';
import { registerBars, type CommandBars } from './toolbars';

export const NORMAL = 1;
export const ADD_MATERIAL = 2;
export const REPORT_ERROR = 3;

export const BACK = 'imgButton70Back';
export const CHECK = 'imgButton70Check';

export interface SeenButton {
  alt: string;
  picture: string;
  calls: readonly (Call | DeclaredCall)[];
}

/** A button as the tables of the tests write it. */
export const seenButton = (alt: string, picture: string, ...calls: Call[]): SeenButton => ({
  alt,
  picture,
  calls,
});

/** The buttons that several bars share, as the tables of the tests write them. */
export const seen = {
  back: (...calls: Call[]) => seenButton('Back', BACK, ...calls),
  refresh: (...calls: Call[]) => seenButton('Refresh', 'imgButton70Refresh', ...calls),
  upload: seenButton('Upload', 'imgButton70Upload', ['FileUpload.OpenPage']),
  materials: (...calls: Call[]) => seenButton('Materiels', 'imgDuoButton50Listview', ...calls),
  addMaterial: (step: Call) =>
    seenButton(
      'Add material',
      'imgDuoButton50CreateMaterial',
      ['Widget.SetCurrentMode', ADD_MATERIAL],
      step,
    ),
  reportNew: (step: Call) =>
    seenButton(
      'Report new Assignment',
      'imgButton70Matcard',
      ['Widget.SetCurrentMode', REPORT_ERROR],
      step,
    ),
};

/** The main page with these bars registered, on a visit: assignment 17, site 301, user 5. */
export function mountBars(...bars: CommandBars[]): void {
  mountMainPage();
  resetControlsState();
  for (const b of bars) registerBars(b);
  givenStore({ currentmode: NORMAL, currentassignment: 17, currentsite: '301', currentuser: '5' });
}

/** A row of a bar table: what, bar code, optional-buttons flag, mode, the buttons seen. */
export type BarCase = [what: string, code: unknown, par3: boolean, mode: number, SeenButton[]];

/** The buttons of a top or bottom bar built in `mode`. */
export function barSeen(
  where: 'top' | 'bottom',
  code: unknown,
  par3: boolean,
  mode: number,
): SeenButton[] {
  givenStore({ currentmode: mode });
  const build = where === 'top' ? Controls.CreateToolbarTop : Controls.CreateToolbarBottom;
  return buttonsOf(build(code, false, par3));
}

/** The markup put into the page, in a holder of its own. */
export function render(markup: string | undefined): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup ?? '';
  document.body.append(holder);
  return holder;
}

/** What a technician finds in a bar: each picture button with its text, icon and actions. */
export function buttonsOf(markup: string | undefined): SeenButton[] {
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

/** Taps the button of `holder` whose picture is named `alt`. */
export function tap(holder: HTMLElement, alt: string): void {
  const pic = [...holder.querySelectorAll('[data-picture]')].find(
    (i) => i.getAttribute('aria-label') === alt,
  );
  if (!pic) throw new Error(`no button "${alt}"`);
  pic.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}
