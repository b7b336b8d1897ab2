/**
 * Addresses that leave the client open in the system's browser: `OpenURL` of `Widget`, and the
 * links of service texts that target a new window.
 */
import { systemBrowser } from '../platform/browser';

/** Takes the link routing out again; set while it is installed. */
let removeLinkRouting: (() => void) | undefined;

/** Takes out the link routing, so the next start-up installs it afresh. Tests call it. */
export function resetLinkRouting(): void {
  removeLinkRouting?.();
  removeLinkRouting = undefined;
}

export function OpenURL(url: string): void {
  systemBrowser().open(String(url ?? ''));
}

/**
 * What a new-window link may open outside the client. Service texts carry links, so anything else
 * (script, data or file addresses) is refused rather than handed on.
 */
const ROUTED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The absolute address when its scheme may leave the client, else undefined. */
function routableAddress(url: string): string | undefined {
  try {
    const address = new URL(url, document.baseURI);
    return ROUTED_SCHEMES.has(address.protocol) ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** Links that target a new window leave the client and open in the system's browser. */
export function OpenAllLinksWithBlankTargetInSystemBrowser(): void {
  if (removeLinkRouting || typeof document === 'undefined') return;
  const doc = document;
  const onTap = (ev: MouseEvent): void => {
    const link = ev.target instanceof Element ? ev.target.closest('a[target="_blank"]') : null;
    if (!(link instanceof HTMLAnchorElement) || !link.href) return;
    const address = routableAddress(link.href);
    if (address === undefined || systemBrowser().open(address)) ev.preventDefault();
  };
  doc.addEventListener('click', onTap, true);
  const windowOpen = window.open;
  const platformOpen = windowOpen.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    if (target === '_blank' && url !== undefined) {
      const address = routableAddress(String(url));
      if (address === undefined || systemBrowser().open(address)) return null;
    }
    return platformOpen(url, target, features);
  };
  removeLinkRouting = () => {
    doc.removeEventListener('click', onTap, true);
    window.open = windowOpen;
  };
}

// The operations of this file that are called by name.
declare module './operation-map' {
  interface WidgetOperations {
    OpenURL: typeof OpenURL;
    OpenAllLinksWithBlankTargetInSystemBrowser: typeof OpenAllLinksWithBlankTargetInSystemBrowser;
  }
}
