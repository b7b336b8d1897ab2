/**
 * Route guidance to the current site (`Widget.NavigateToCurrentSite`): the device's navigation
 * launcher when it has one, else the directions page of a web map service, from the device's
 * position when the device can tell it.
 */
import { shownText } from '../core/shown-text';
import { Widget } from '../core/widget';
import { navigationLauncher } from '../platform/launcher';
import { positionService, type Coordinates } from '../platform/position';

/**
 * The web map service whose directions page ("/maps/dir/") route guidance opens. A build
 * setting (VITE_MAP_BASE_URL), so a company can point its devices at another map service.
 */
export const MAP_BASE_URL: string = import.meta.env.VITE_MAP_BASE_URL || 'https://www.google.com';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The current site's address, postcode and city; the empty text without a site address. */
function siteDestination(): string {
  const site = Widget.GetCurrentSite();
  if (!site || text(site.address) === '') return '';
  return `${text(site.address)}, ${text(site.postcode1)} ${text(site.city1)}`;
}

/**
 * The directions page from `origin` (empty: the map asks) to `destination`. The stored address
 * is the service's entity form, so it is decoded first; then it goes in as one path segment, so
 * a "/", "&" or "#" in an address can never cut or garble the destination.
 */
export function directionsAddress(origin: Coordinates | undefined, destination: string): string {
  const start = origin ? `${origin.latitude}, ${origin.longitude}` : '';
  // "." and ".." would be read as steps in the address itself, so their dots are encoded too.
  const segment = encodeURIComponent(shownText(destination)).replace(/^\.{1,2}$/, (dots) =>
    '%2E'.repeat(dots.length),
  );
  return `${MAP_BASE_URL}/maps/dir/${start}/${segment}`;
}

export function NavigateToCurrentSite(destination?: unknown): void {
  const given = text(destination);
  const target = given !== '' ? given : siteDestination();

  const launcher = navigationLauncher();
  if (launcher) {
    launcher.navigate(shownText(target));
    return;
  }

  const ask = positionService();
  let opened = false;
  const open = (origin: Coordinates | undefined): void => {
    if (opened) return; // the position service answers once; a late second answer is ignored
    opened = true;
    Widget.OpenURL(directionsAddress(origin, target));
  };
  if (!ask) return open(undefined);
  try {
    ask((coords) =>
      open(
        coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude)
          ? coords
          : undefined,
      ),
    );
  } catch {
    open(undefined);
  }
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface WidgetOperations {
    NavigateToCurrentSite: typeof NavigateToCurrentSite;
  }
}
