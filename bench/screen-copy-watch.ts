/**
 * What the restart bench watches of the copy of the first screen, installed in the page after
 * the probe (bench/page-probe.ts) and, like it, sent as its source (it uses nothing outside
 * itself): the text of the copy's first row as the page's first script shows it, the text of
 * the client's own first row as the client draws it, and the painted frames that first show
 * each. While a copy shows, the probe's first painted row is the copy's; the client's own row is
 * then timed under an identifier of its own. For the taps on the copy it also counts every click
 * that arrives, where it lands, and how it was answered: on the live page's control, by the
 * client giving the copy's tap to that control, or by the status line telling that it was not
 * done; and it arms the probe's timed tap, when asked.
 */

export interface CopyWatch {
  /** The text of the copy's first row, or null when no copy showed. */
  copyRow: string | null;
  /** The text of the client's own first row, once drawn. */
  clientRow: string | null;
  /** Ms from the navigation's start to the painted frame that first showed the copy's row. */
  copyShown: Promise<number>;
  /** Ms from the navigation's start to the painted frame that first showed the client's row. */
  clientShown: Promise<number>;
  /** When the frame that paints the copy was done (the bench is told then, and taps). */
  copyFramed: number | null;
  /** With a timed tap: when a painted frame first showed its answer (Element Timing too). */
  answerShown: Promise<number>;
  /** Clicks so far: those that arrived, on the copy, on the live control, given on, told. */
  clicks: { arrived: number; onCopy: number; live: number; givenOn: number; told: number };
}

/** The selectors of the copy's first row and of the client's; the tap's result, if one is timed. */
export interface WatchedRows {
  /** The class of the copy's layer. */
  layer: string;
  copy: string;
  client: string;
  /** Where the taps go: the live page's control of the copy's first row. */
  control?: string;
  /** The status line's text for a tap that was not done. */
  dropped?: string;
  /**
   * A timed tap on the copy's first row: the probe waits for a painted frame that shows this,
   * with `{args}` standing for the arguments the row's control declares.
   */
  tapResult?: string;
}

export function installCopyWatch({
  layer,
  copy: copyRow,
  client: clientRow,
  control,
  dropped,
  tapResult,
}: WatchedRows): void {
  if (window !== window.top) return;
  let copyPainted: (at: number) => void = () => undefined;
  let answerPainted: (at: number) => void = () => undefined;
  let clientPainted = false;
  let answer: string | undefined;
  const watch: CopyWatch = {
    copyRow: null,
    clientRow: null,
    copyShown: new Promise((resolve) => (copyPainted = resolve)),
    clientShown: new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string })[]) {
          if (entry.identifier === 'bench-answer') answerPainted(entry.startTime);
          if (entry.identifier === 'bench-client-row') {
            clientPainted = true;
            resolve(entry.startTime);
            // The client's first row drawn with the answer already in it.
            if (answer && document.querySelector(answer)) answerPainted(entry.startTime);
          } else if (entry.identifier === 'bench-shown' && watch.copyRow === null) {
            // Without a copy, the probe's row is the client's own.
            resolve(entry.startTime);
          } else if (entry.identifier === 'bench-shown') {
            // With a copy, the probe's first row is the copy's (the client's is named apart).
            copyPainted(entry.startTime);
          }
        }
      }).observe({ type: 'element', buffered: true });
    }),
    clicks: { arrived: 0, onCopy: 0, live: 0, givenOn: 0, told: 0 },
    copyFramed: null,
    answerShown: new Promise((resolve) => (answerPainted = resolve)),
  };
  const seen = new MutationObserver(() => {
    const copied = watch.copyRow === null ? document.querySelector(copyRow) : null;
    if (copied) {
      watch.copyRow = copied.textContent;
      const args = copied.getAttribute('data-action-args') ?? '';
      // The frame that paints the copy: its rendering runs this callback, and a message posted
      // from it arrives once that frame is done; the bench is told where the row is.
      requestAnimationFrame(() => {
        const box = copied.getBoundingClientRect();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          watch.copyFramed = performance.now();
          (window as unknown as { __copyFramed?: (x: number, y: number) => void }).__copyFramed?.(
            box.x + box.width / 2,
            box.y + box.height / 2,
          );
        };
        channel.port2.postMessage(null);
      });
      if (tapResult) {
        answer = tapResult.replace('{args}', args);
        (window as unknown as { __bench: { armTap(r: string): void } }).__bench.armTap(answer);
      }
    }
    const row = document.querySelector(clientRow);
    if (!row) return;
    watch.clientRow ??= row.textContent;
    if (watch.copyRow === null) {
      seen.disconnect();
      return;
    }
    // The client's row as drawn, and again if a tap given on from the copy redraws it before
    // its first frame: the first painted one counts.
    const tag = (el: Element, name: string) => {
      for (const e of [el, ...el.querySelectorAll('*')]) e.setAttribute('elementtiming', name);
    };
    if (!clientPainted) tag(row, 'bench-client-row');
    // The answer's element, timed as the browser paints it, like the rows; drawn as the row
    // itself, it is painted with it.
    const answered = answer ? document.querySelector(answer) : null;
    if (
      answered &&
      (clientPainted || answered !== row) &&
      answered.getAttribute('elementtiming') !== 'bench-answer'
    ) {
      tag(answered, 'bench-answer');
    }
    if (clientPainted && (!answer || answered)) seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true });
  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const onCopy = target?.closest(`.${layer}`) != null;
      if (event.isTrusted) {
        watch.clicks.arrived++;
        if (onCopy && target?.closest('[data-action]')) watch.clicks.onCopy++;
      }
      if (control && !onCopy && target?.closest(control)) {
        if (event.isTrusted) watch.clicks.live++;
        else watch.clicks.givenOn++;
      }
    },
    { capture: true },
  );
  if (dropped) {
    const lineFound = new MutationObserver(() => {
      const line = document.getElementById('VT_InfoText');
      if (!line) return;
      lineFound.disconnect();
      // One record for each text the line is given, however many in one task.
      new MutationObserver((records) => {
        for (const r of records) {
          if ([...r.addedNodes].some((n) => n.textContent === dropped)) watch.clicks.told++;
        }
      }).observe(line, { childList: true });
    });
    lineFound.observe(document, { childList: true, subtree: true });
  }
  (window as unknown as { __copyWatch: CopyWatch }).__copyWatch = watch;
}
