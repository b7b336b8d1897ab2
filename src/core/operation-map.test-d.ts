/**
 * What the type check refuses in a call by name. This file is never run: `npm run typecheck`
 * reads it, and each `@ts-expect-error` line fails that check as soon as the line below it is no
 * longer an error (the directive itself is then reported as unused).
 */
import { tapAction, type Call } from './actions';
import { invoke, register } from './registry';

export function callsByNameThatCompile(): void {
  invoke.Pages.Increase(6);
  invoke.Pages.Decrease();
  invoke.Ajax.GetSiteData(false, null, '', 'CreateSpentProduct');
  // The cycle's continuation takes the step's outcome; the scan upload takes nothing.
  invoke.Scannings.SendScannings(true);
  invoke.Ajax.SendScannings();
  register('Pages', { Increase: (num?: number) => void num });
  tapAction(['Pages.Increase', 6], ['Widget.SetCurrentMode', 3]);
  const back: Call = ['Pages.Decrease'];
  void back;
}

export function wrongNames(): void {
  // @ts-expect-error: no such member of Ajax
  invoke.Ajax.GetSiteDate(false);
  // @ts-expect-error: no such module
  invoke.Page.Increase(1);
  // @ts-expect-error: a member of another module (the renderers are operations of Pages)
  invoke.Ajax.UpdateActivities();
  // @ts-expect-error: no such operation to declare on a button
  tapAction(['Pages.Increse', 1]);
  // @ts-expect-error: a function that the map does not declare cannot be registered
  register('Pages', { UpdateNothing: () => undefined });
}

export function wrongArguments(): void {
  // @ts-expect-error: a step count is a number
  invoke.Pages.Increase('six');
  // @ts-expect-error: the scan upload takes no arguments (the cycle's SendScannings does)
  invoke.Ajax.SendScannings(true);
  // @ts-expect-error: the cycle's continuation takes a success flag, not a text
  invoke.Scannings.SendScannings('ok');
  // @ts-expect-error: GoToPage needs the page to go to
  invoke.Pages.GoToPage();
  // @ts-expect-error: a button's step count is a number
  tapAction(['Pages.Decrease', '8']);
  // @ts-expect-error: a stand-in must take what the operation is given
  register('Pages', { Increase: (num: string) => void num });
}
