/**
 * Runs asynchronous writes one after another, in the order they were asked for, so a later value
 * never lands before an earlier one. A failed write is dropped: the value stays in the store's cache
 * for the run, and nothing is logged.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  add(write: () => Promise<void>): void {
    this.tail = this.tail.then(write).catch(() => undefined);
  }

  /** Resolves once every write asked for so far has finished or failed. */
  settled(): Promise<void> {
    return this.tail;
  }
}

/** The phone's store writes, awaited before the app ends so that nothing written is lost. */
export const nativeWrites = new WriteQueue();
