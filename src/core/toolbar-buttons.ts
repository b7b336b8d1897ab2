/**
 * The picture buttons that the command bars of several pages share, each with its text and
 * picture; the bars (in the folders of their pages) give them what they run.
 */
import type { Call } from './actions';
import { Modes } from './modes';

/** One picture button; no calls makes it an indicator that does not react to a tap. */
export interface BarButton {
  alt: string;
  picture: string;
  calls: Call[];
  /** The page's way back, which the phone's own Back taps too. */
  back?: true;
}

/** A quarter of a top bar: one button, or a duo of two half-size buttons. */
export type TopSlot = BarButton | { duo: [BarButton, BarButton] };

export const back = (...calls: Call[]): BarButton => ({
  alt: 'Back',
  picture: 'imgButton70Back',
  calls,
  back: true,
});

export const refresh = (...calls: Call[]): BarButton => ({
  alt: 'Refresh',
  picture: 'imgButton70Refresh',
  calls,
});

export const check = (alt: string, ...calls: Call[]): BarButton => ({
  alt,
  picture: 'imgButton70Check',
  calls,
});

/** "Upload": the document upload of the current assignment. */
export const upload = (): BarButton => ({
  alt: 'Upload',
  picture: 'imgButton70Upload',
  calls: [['FileUpload.OpenPage']],
});

/** "Report new Assignment": error-report mode, then `step` to the site search. */
export const reportNewAssignment = (step: Call): BarButton => ({
  alt: 'Report new Assignment',
  picture: 'imgButton70Matcard',
  calls: [['Widget.SetCurrentMode', Modes.ReportError], step],
});

export const productMove = (...calls: Call[]): BarButton => ({
  alt: 'Product move',
  picture: 'imgButton70ProductMove',
  calls,
});

/** "Materiels" (the site-material search) beside "Add material" (material mode, then `addStep`). */
export const materialsDuo = (materials: Call[], addStep: Call): TopSlot => ({
  duo: [
    { alt: 'Materiels', picture: 'imgDuoButton50Listview', calls: materials },
    {
      alt: 'Add material',
      picture: 'imgDuoButton50CreateMaterial',
      calls: [['Widget.SetCurrentMode', Modes.AddMaterial], addStep],
    },
  ],
});
