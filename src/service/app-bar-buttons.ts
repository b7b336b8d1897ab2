/**
 * `ShowHideButtons` of `Ajax`: the app bar offers the logout, or while an interactive request is
 * out the way to cancel it, in the same place.
 */
export function ShowHideButtons(show_request_button: boolean): void {
  if (typeof document === 'undefined') return;
  const logout = document.getElementById('cmdLogout');
  const cancel = document.getElementById('cmdCancelRequest');
  if (logout) logout.hidden = show_request_button;
  if (cancel) cancel.hidden = !show_request_button;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    ShowHideButtons: typeof ShowHideButtons;
  }
}
