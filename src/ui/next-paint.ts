import { clock } from '../platform/clock';

/** The longest wait for a frame: a page that is not being drawn, hidden say, gets none. */
const noFrameMs = 1000;

/** Runs work once the next frame is drawn, so that what a tap changed is on the screen first. */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => clock.after(0, run));
  clock.after(noFrameMs, run);
}
