/** How failed sign-ins slow the next tries down. Times in milliseconds. */
export interface BackoffRules {
  /** Failures at one account from one address, within the window, before the retries slow down. */
  failuresPerAddress: number;
  /** Failures at one account from all addresses together before its retries slow down. */
  failuresPerAccount: number;
  window: number;
  /** Once slowed down, one try per this long. */
  retryInterval: number;
}

export type SignInTry = { allowed: false; waitMs: number } | { allowed: true; succeeded: () => void };

/** Counters kept for this many keys at most; the longest-untouched go first. */
const trackedKeys = 100_000;

/**
 * Failed sign-ins per account and client address together, and per account alone at a far higher ceiling.
 * A guesser at one address is slowed down at once while the account's owner elsewhere still signs in; only
 * guessing from very many addresses slows the account down for everyone. An account that does not exist is
 * counted as one that does, so the answers never tell them apart.
 */
export class SignInBackoff {
  /** When the failures within the window happened, oldest first, per key. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly rules: BackoffRules,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts a try. A try that may be made counts as failed at once, so that tries sent together are held
   * back as well as tries one after another; `succeeded` takes it back when the password was right.
   */
  start(account: string, client: string): SignInTry {
    const at = this.now();
    const counted: [string, number][] = [
      [this.pairKey(account, client), this.rules.failuresPerAddress],
      [this.accountKey(account), this.rules.failuresPerAccount],
    ];
    const waitMs = Math.max(...counted.map(([key, allowed]) => this.waitOf(key, allowed, at)));
    if (waitMs > 0) return { allowed: false, waitMs };
    for (const [key, allowed] of counted) {
      // The last `allowed` failures tell all there is to tell.
      const failures = [...this.current(key, at), at].slice(-allowed);
      this.failures.delete(key);
      this.failures.set(key, failures);
    }
    while (this.failures.size > trackedKeys) this.failures.delete(this.failures.keys().next().value!);
    return { allowed: true, succeeded: () => this.succeeded(counted[0][0], counted[1][0], at) };
  }

  /** A right password clears its address's failures at the account and takes its own try back. */
  private succeeded(pairKey: string, accountKey: string, at: number): void {
    this.failures.delete(pairKey);
    const failures = this.failures.get(accountKey) ?? [];
    const own = failures.lastIndexOf(at);
    if (own !== -1) failures.splice(own, 1);
  }

  private waitOf(key: string, allowed: number, at: number): number {
    const failures = this.current(key, at);
    if (failures.length < allowed) return 0;
    return Math.max(0, failures[failures.length - 1] + this.rules.retryInterval - at);
  }

  /** The key's failures within the window. */
  private current(key: string, at: number): number[] {
    const failures = this.failures.get(key) ?? [];
    const first = failures.findIndex((failedAt) => failedAt > at - this.rules.window);
    return first === -1 ? [] : failures.slice(first);
  }

  private accountKey(account: string): string {
    return `account ${account.trim().toLowerCase()}`;
  }

  private pairKey(account: string, client: string): string {
    return `${client} ${account.trim().toLowerCase()}`;
  }
}
