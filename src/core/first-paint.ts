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
 * Calls `done` once the frame being made now is on the screen. A requestAnimationFrame callback
 * runs in a frame's rendering, before its paint; the frame is on the screen by the time the one
 * after it is made, and a message posted from that one's callback arrives after it. A hidden tab
 * makes no frames: there `done` comes in the next task. `done` may be called twice.
 */
function onFramePainted(win: Window, done: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    done();
  };
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => channel.port2.postMessage(null)));
  win.setTimeout(done, win.document.visibilityState === 'hidden' ? 0 : NO_FRAME_MS);
}

/** Resolves once the frame being made now is on the screen. */
export function framePainted(win: Window): Promise<void> {
  return new Promise((resolve) => onFramePainted(win, resolve));
}

/** From now until the next frame is on the screen, `afterFirstPaint` waits. */
export function holdUntilFirstPaint(win: Window): void {
  if (holding) return;
  holding = true;
  onFramePainted(win, release);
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
