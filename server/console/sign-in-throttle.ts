import type { ConsoleLimits } from '../limits';

interface Failures {
  count: number;
  waitUntil: number;
}

/** Failures by key; past the free ones, each further try waits twice as long as the last. */
class BackOff {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly free: number,
    private readonly limits: ConsoleLimits,
  ) {}

  waitFor(key: string, now: number): number {
    return Math.max(0, (this.failures.get(key)?.waitUntil ?? 0) - now);
  }

  failed(key: string, now: number): void {
    if (this.failures.size > 100_000) this.failures.clear();
    const count = (this.failures.get(key)?.count ?? 0) + 1;
    const over = count - this.free;
    const wait =
      over <= 0 ? 0 : Math.min(this.limits.signInLongestWait, this.limits.signInFirstWait * 2 ** (over - 1));
    this.failures.set(key, { count, waitUntil: now + wait });
  }

  forget(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * Back-off for the console's sign-in, by e-mail address and, more loosely since a venue's judges may share one,
 * by network address. The one place the sign-in asks, so another back-off can take its place.
 */
export class SignInThrottle {
  private readonly byEmail: BackOff;
  private readonly byAddress: BackOff;

  constructor(limits: ConsoleLimits) {
    this.byEmail = new BackOff(limits.signInFreeFailures, limits);
    this.byAddress = new BackOff(limits.signInFreeFailuresPerAddress, limits);
  }

  /** Milliseconds to wait before the next try; 0 when a try is allowed. */
  waitFor(address: string, email: string, now: number): number {
    return Math.max(this.byAddress.waitFor(address, now), this.byEmail.waitFor(email.toLowerCase(), now));
  }

  failed(address: string, email: string, now: number): void {
    this.byAddress.failed(address, now);
    this.byEmail.failed(email.toLowerCase(), now);
  }

  /** A success clears the account's failures; the address keeps its count, so one good account clears no others. */
  succeeded(email: string): void {
    this.byEmail.forget(email.toLowerCase());
  }
}
