/**
 * The cycle's ask for the current site's data (the last-scan check, the settling of records in
 * doubt): an interactive download that waits its turn while the technician's own request is out.
 */
import { invoke } from '../core/registry';
import { SITE_DATA_RETRY_MS } from './constants';

let siteDataRetry: ReturnType<typeof setTimeout> | undefined;

/**
 * Asks for the site data until the interactive channel accepts it. While another interactive
 * request is out the channel refuses; the next try comes after a pause, so the outstanding
 * request can finish and the client never blocks.
 */
export function requestSiteData(): void {
  if (siteDataRetry !== undefined) return; // one pending ask is enough
  const attempt = (): void => {
    siteDataRetry = undefined;
    const accepted = invoke.Ajax.GetSiteData(false);
    if (accepted === false) siteDataRetry = setTimeout(attempt, SITE_DATA_RETRY_MS);
  };
  attempt();
}

/** Stops a pending ask for the site data: at logout, and in tests between cases. */
export function stopSiteDataAsk(): void {
  if (siteDataRetry !== undefined) clearTimeout(siteDataRetry);
  siteDataRetry = undefined;
}
