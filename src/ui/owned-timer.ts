import { clock } from '../platform/clock';

/**
 * One timer that its owner keeps at most once: starting it again replaces the one that runs, and the
 * owner cancels it when the screen it serves is left.
 */
export class OwnedTimer {
  private handle: number | undefined;

  /** Runs once after `ms`. */
  after(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = clock.after(ms, () => {
      this.handle = undefined;
      callback();
    });
  }

  every(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = clock.every(ms, callback);
  }

  cancel(): void {
    clock.cancel(this.handle);
    this.handle = undefined;
  }
}
