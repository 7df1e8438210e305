import { clock } from '../platform/clock';
import { guarded } from './handler-errors';

/** Runs work once the page has nothing else to do, or soon where the browser cannot tell. */
export function whenIdle(work: () => void): void {
  const run = guarded(work);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else clock.after(0, run);
}
