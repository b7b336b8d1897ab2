/**
 * What the restart bench watches of the copy of the first screen, installed in the page after
 * the probe (bench/page-probe.ts) and, like it, sent as its source (it uses nothing outside
 * itself): the text of the copy's first row as the page's first script shows it, the text of
 * the client's own first row as the client draws it, and the painted frame that first shows the
 * client's row. While a copy shows, the probe's first painted row is the copy's; the client's
 * own row is then timed under an identifier of its own.
 */

export interface CopyWatch {
  /** The text of the copy's first row, or null when no copy showed. */
  copyRow: string | null;
  /** The text of the client's own first row, once drawn. */
  clientRow: string | null;
  /** Ms from the navigation's start to the painted frame that first showed the client's row. */
  clientShown: Promise<number>;
}

/** The selectors of the copy's first row and of the client's. */
export interface WatchedRows {
  copy: string;
  client: string;
}

export function installCopyWatch({ copy: copyRow, client: clientRow }: WatchedRows): void {
  if (window !== window.top) return;
  const watch: CopyWatch = {
    copyRow: null,
    clientRow: null,
    clientShown: new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string })[]) {
          if (entry.identifier === 'bench-client-row') resolve(entry.startTime);
          // Without a copy, the probe's row is the client's own.
          else if (entry.identifier === 'bench-shown' && watch.copyRow === null) {
            resolve(entry.startTime);
          }
        }
      }).observe({ type: 'element', buffered: true });
    }),
  };
  const seen = new MutationObserver(() => {
    if (watch.copyRow === null)
      watch.copyRow = document.querySelector(copyRow)?.textContent ?? null;
    const row = document.querySelector(clientRow);
    if (!row) return;
    watch.clientRow = row.textContent;
    if (watch.copyRow !== null) {
      for (const el of [row, ...row.querySelectorAll('*')]) {
        el.setAttribute('elementtiming', 'bench-client-row');
      }
    }
    seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true });
  (window as unknown as { __copyWatch: CopyWatch }).__copyWatch = watch;
}
