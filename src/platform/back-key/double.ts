import type { BackKey } from './definitions';

/** A back key for unit tests: `press()` does what the hardware key would. */
export class BackKeyDouble implements BackKey {
  private handler: (() => void) | null = null;

  get isBound(): boolean {
    return this.handler !== null;
  }

  bind(handler: () => void): void {
    this.handler = handler;
  }

  press(): void {
    this.handler?.();
  }
}
