import type { BackKey } from './definitions';

const GUARD_STATE = { cupduelBackGuard: true };

/**
 * In a browser the back navigation is the back key. One guard entry is pushed at bind time; going back
 * from it reaches the entry below, where the guard is pushed again at once, so the page never leaves.
 */
export class WebBackKey implements BackKey {
  private handler: (() => void) | null = null;

  constructor(private readonly target: Window = window) {}

  bind(handler: () => void): void {
    if (this.handler === null) {
      this.target.history.pushState(GUARD_STATE, '');
      this.target.addEventListener('popstate', () => this.onPopState());
    }
    this.handler = handler;
  }

  private onPopState(): void {
    this.target.history.pushState(GUARD_STATE, '');
    this.handler?.();
  }
}
