import { reportHandlerError } from '../ui/handler-errors';

export type CoalescedLoad<T> = (reasons: ReadonlySet<T>) => Promise<unknown>;

/**
 * A load that runs at most once at a time: what is asked for while it runs folds into one more run, which
 * gathers every reason asked for meanwhile. A fault ends that run only.
 */
export class CoalescingRun<T> {
  private running = false;
  private pending: Set<T> | null = null;

  run(reason: T, load: CoalescedLoad<T>): void {
    if (this.running) {
      (this.pending ??= new Set()).add(reason);
      return;
    }
    this.start(new Set([reason]), load);
  }

  /** Drops the run that waits, as when its screen is left; the one in flight still settles. */
  forget(): void {
    this.pending = null;
  }

  private start(reasons: ReadonlySet<T>, load: CoalescedLoad<T>): void {
    this.running = true;
    const settle = () => {
      this.running = false;
      const next = this.pending;
      this.pending = null;
      if (next) this.start(next, load);
    };
    let loading: Promise<unknown>;
    try {
      loading = load(reasons);
    } catch (error) {
      reportHandlerError(error);
      loading = Promise.resolve();
    }
    loading.then(settle, (error: unknown) => {
      reportHandlerError(error);
      settle();
    });
  }
}
