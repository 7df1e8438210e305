import type { BucketRule, TokenBuckets } from '../db/token-buckets';
import { writeTransaction } from '../db/transactions';

/** How failed sign-ins slow the next tries down. Times in milliseconds. */
export interface BackoffRules {
  /** Failures at one account from one address before the retries slow down: the burst of its budget. */
  failuresPerAddress: number;
  /** Failures at one account from all addresses together before its retries slow down. */
  failuresPerAccount: number;
  /** Once slowed down, one try per this long: the steady rate of both budgets. */
  retryInterval: number;
}

export type SignInTry = { allowed: false; waitMs: number } | { allowed: true; succeeded: () => void };

/**
 * Failed sign-ins per account and client address together, and per account alone at a far higher ceiling,
 * each a token bucket kept in the database. A guesser at one address is slowed down at once while the
 * account's owner elsewhere still signs in; only guessing from very many addresses slows the account down for
 * everyone. An account that does not exist is counted as one that does, so the answers never tell them apart.
 */
export class SignInBackoff {
  private readonly pairRule: BucketRule;
  private readonly accountRule: BucketRule;

  constructor(
    private readonly buckets: TokenBuckets,
    rules: BackoffRules,
  ) {
    this.pairRule = { burst: rules.failuresPerAddress, refillMs: rules.retryInterval };
    this.accountRule = { burst: rules.failuresPerAccount, refillMs: rules.retryInterval };
  }

  /**
   * Starts a try. A try that may be made counts as failed at once, so that tries sent together are held
   * back as well as tries one after another, and a try cut off by a restart still counts; `succeeded` takes
   * it back when the password was right.
   */
  start(account: string, client: string): SignInTry {
    const name = account.trim().toLowerCase();
    const pairKey = `sign-in ${client} ${name}`;
    const accountKey = `sign-in account ${name}`;
    const { buckets, pairRule, accountRule } = this;
    const waitMs = Math.max(buckets.waitMs(pairKey, pairRule), buckets.waitMs(accountKey, accountRule));
    if (waitMs > 0) return { allowed: false, waitMs };
    buckets.spendAll([
      [pairKey, pairRule],
      [accountKey, accountRule],
    ]);
    return {
      allowed: true,
      // A right password clears its address's failures at the account and takes its own try back.
      succeeded: () =>
        writeTransaction(buckets.db, () => {
          buckets.refill(pairKey);
          buckets.giveBack(accountKey, accountRule);
        }),
    };
  }
}
