import type { BucketRule, TokenBuckets } from '../db/token-buckets';

/** How failed sign-ins slow the next tries down. Times in milliseconds. */
export interface BackoffRules {
  /** Failures at one account from one address before the retries slow down: the burst of its budget. */
  failuresPerAddress: number;
  /** Failures at one account from all addresses together before its retries slow down. */
  failuresPerAccount: number;
  /** Once slowed down, one try per this long: the steady rate of both budgets. */
  retryInterval: number;
}

/** A try that may be made; `settle` says whether its password was right, and must be called once. */
export type SignInTry =
  { allowed: false; waitMs: number } | { allowed: true; settle: (right: boolean) => void };

/**
 * Failed sign-ins per account and client address together, and per account alone at a far higher ceiling,
 * each a token bucket kept in the database. A guesser at one address is slowed down at once while the
 * account's owner elsewhere still signs in; only guessing from very many addresses slows the account down for
 * everyone. An account that does not exist is counted as one that does, so the answers never tell them apart.
 */
export class SignInBackoff {
  private readonly pairRule: BucketRule;
  private readonly accountRule: BucketRule;
  /** Tries under way per bucket: counted as failed until they settle, and written only if they fail. */
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly buckets: TokenBuckets,
    rules: BackoffRules,
  ) {
    this.pairRule = { burst: rules.failuresPerAddress, refillMs: rules.retryInterval };
    this.accountRule = { burst: rules.failuresPerAccount, refillMs: rules.retryInterval };
  }

  /**
   * Starts a try. A try that may be made counts as failed at once, so that tries sent together are held
   * back as well as tries one after another; only a failed one is written, so a right password costs no
   * write unless it clears its address's failures at the account.
   */
  start(account: string, client: string): SignInTry {
    const name = account.trim().toLowerCase();
    const counted: [string, BucketRule][] = [
      [`sign-in ${client} ${name}`, this.pairRule],
      [`sign-in account ${name}`, this.accountRule],
    ];
    const waitMs = Math.max(...counted.map(([key, rule]) => this.waitMs(key, rule)));
    if (waitMs > 0) return { allowed: false, waitMs };
    for (const [key] of counted) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let settled = false;
    return {
      allowed: true,
      settle: (right) => {
        if (settled) return;
        settled = true;
        for (const [key] of counted) {
          const left = (this.pending.get(key) ?? 1) - 1;
          if (left === 0) this.pending.delete(key);
          else this.pending.set(key, left);
        }
        const [pairKey] = counted[0];
        if (!right) this.buckets.spendAll(counted);
        // A right password clears its address's failures at the account.
        else if (this.buckets.tokens(pairKey, this.pairRule) < this.pairRule.burst)
          this.buckets.refill(pairKey);
      },
    };
  }

  /** How long until the bucket holds a whole token beside the tries under way on it. */
  private waitMs(key: string, rule: BucketRule): number {
    const missing = (this.pending.get(key) ?? 0) + 1 - this.buckets.tokens(key, rule);
    return missing <= 0 ? 0 : Math.ceil(missing * rule.refillMs);
  }
}
