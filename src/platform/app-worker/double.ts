import type { AppWorker } from './definitions';

/** The worker in unit tests: `newVersionWaits()` does what a fetched new version would. */
export class AppWorkerDouble implements AppWorker {
  updateWaiting = false;
  private readonly listeners: (() => void)[] = [];

  onUpdateWaiting(listener: () => void): void {
    this.listeners.push(listener);
  }

  newVersionWaits(): void {
    this.updateWaiting = true;
    for (const listener of this.listeners) listener();
  }
}
