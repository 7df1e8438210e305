import type { Network } from './definitions';

/** The browser's own word: `navigator.onLine` and its `online` and `offline` events. */
export class WebNetwork implements Network {
  constructor(private readonly target: Window = window) {}

  watch(onChange: (online: boolean) => void): void {
    this.target.addEventListener('online', () => onChange(true));
    this.target.addEventListener('offline', () => onChange(false));
    onChange(this.target.navigator.onLine);
  }
}
