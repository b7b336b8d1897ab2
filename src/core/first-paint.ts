/**
 * Work that the start leaves until its first frame is on the screen: the focus move to the page's
 * heading (which makes the browser lay the page out first), the position page's frame, the
 * features that load later and the service worker. The composition root holds it back from the
 * start until that frame has been painted; otherwise (tests, later operations) it runs at once.
 */

type Work = () => void;

let holding = false;
const after: Work[] = [];

/**
 * In case no frame comes (a client started in a hidden tab is not painted), the work still runs
 * after this long.
 */
const NO_FRAME_MS = 1_000;

function release(): void {
  if (!holding) return;
  holding = false;
  for (const work of after.splice(0)) {
    try {
      work();
    } catch (e) {
      console.error(e);
    }
  }
}

/**
 * From now until the next frame is on the screen, `afterFirstPaint` waits. A requestAnimationFrame
 * callback runs in a frame's rendering, before its paint; the frame is on the screen by the time
 * the one after it is made, and a message posted from that one's callback arrives after it.
 */
export function holdUntilFirstPaint(win: Window): void {
  if (holding) return;
  holding = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    release();
  };
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => channel.port2.postMessage(null)));
  win.setTimeout(release, win.document.visibilityState === 'hidden' ? 0 : NO_FRAME_MS);
}

/**
 * Resolves once the frame being made now is on the screen (see `holdUntilFirstPaint`), at once
 * in a hidden tab, which makes no frames.
 */
export function framePainted(win: Window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    win.requestAnimationFrame(() =>
      win.requestAnimationFrame(() => channel.port2.postMessage(null)),
    );
    win.setTimeout(resolve, NO_FRAME_MS);
  });
}

/** Runs `work` once the start's first frame is painted, or at once when nothing waits for it. */
export function afterFirstPaint(work: Work): void {
  if (holding) after.push(work);
  else work();
}

/** Whether work is held back until the first frame. */
export function waitingForFirstPaint(): boolean {
  return holding;
}

/** Runs nothing more later. Tests call it between cases. */
export function resetFirstPaint(): void {
  holding = false;
  after.length = 0;
}
