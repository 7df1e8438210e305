import type { ConsoleLimits } from '../limits';

interface Failures {
  count: number;
  waitUntil: number;
}

/**
 * Back-off for the console's sign-in: after a few failures with one key (an address, an e-mail), each further
 * try waits twice as long as the last. The one place the sign-in asks, so another back-off can take its place.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly limits: ConsoleLimits) {}

  /** Milliseconds the keys must still wait; 0 when a try is allowed. */
  waitFor(keys: string[], now: number): number {
    return Math.max(0, ...keys.map((key) => (this.failures.get(key)?.waitUntil ?? 0) - now));
  }

  failed(keys: string[], now: number): void {
    const { signInFreeFailures, signInFirstWait, signInLongestWait } = this.limits;
    if (this.failures.size > 100_000) this.failures.clear();
    for (const key of keys) {
      const count = (this.failures.get(key)?.count ?? 0) + 1;
      const over = count - signInFreeFailures;
      const wait = over <= 0 ? 0 : Math.min(signInLongestWait, signInFirstWait * 2 ** (over - 1));
      this.failures.set(key, { count, waitUntil: now + wait });
    }
  }

  succeeded(keys: string[]): void {
    for (const key of keys) this.failures.delete(key);
  }
}
