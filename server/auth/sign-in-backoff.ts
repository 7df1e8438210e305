import type { BucketRule, TokenBuckets } from '../db/token-buckets';

/** How failed sign-ins slow the next tries down. Times in milliseconds. */
export interface BackoffRules {
  /** Failures at one account from one address (or one known device) before the retries slow down. */
  failuresPerAddress: number;
  /** Failures at one account from unknown addresses and devices together before its retries slow down. */
  failuresPerAccount: number;
  /** Once slowed down, one try per this long: the steady rate of both budgets. */
  retryInterval: number;
  /** Failures from one address at any accounts together, known ones aside, before its tries slow down. */
  failuresPerAddressInAll: number;
  /** Once an address is slowed down so, one try from it per this long. */
  addressRetryInterval: number;
  /** How long an address or a device that signed in to an account stays known to it. */
  knownFor: number;
}

/** Where a try comes from: the client's address, and the device's mark when its client keeps one. */
export interface SignInSource {
  client: string;
  device?: string;
}

/** A try that may be made; `settle` says whether its password was right, and must be called once. */
export type SignInTry =
  { allowed: false; waitMs: number } | { allowed: true; settle: (right: boolean) => void };

/** The tries under way, which count as failed until they settle: in this process, or in every process of the service. */
export interface TriesUnderWay {
  /** Runs the look at the counts and the count of a new try together, so that no other try comes between. */
  together<T>(work: () => T): T;
  count(key: string): number;
  add(keys: readonly string[], by: 1 | -1): void;
}

/** The tries under way in this process alone: a service of one process sees all of them here. */
export class TriesInThisProcess implements TriesUnderWay {
  private readonly counts = new Map<string, number>();

  together<T>(work: () => T): T {
    return work();
  }

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(keys: readonly string[], by: 1 | -1): void {
    for (const key of keys) {
      const count = this.count(key) + by;
      if (count <= 0) this.counts.delete(key);
      else this.counts.set(key, count);
    }
  }
}

/** A known mark is written again once it is a day old, so a sign-in costs that write at most once a day. */
const markAgainAfter = 24 * 3_600_000;

/**
 * Failed sign-ins, each a token bucket kept in the database: per account and client address together, per
 * account alone at a far higher ceiling, and per address over every account. A guesser at one address is
 * slowed down at once, and so is one address trying many accounts. An address or a device (by the mark its
 * client keeps) that signed in to the account before is known to it: its tries count apart from everyone
 * else's, so no number of others' wrong tries holds the owner back. A known device counts alone (its own five
 * tries, then one a minute), a known address at the account only. An account that does not exist is counted
 * as one that does, so the answers never tell them apart.
 */
export class SignInBackoff {
  private readonly pairRule: BucketRule;
  private readonly accountRule: BucketRule;
  private readonly addressRule: BucketRule;
  private readonly knownRule: BucketRule;

  constructor(
    private readonly buckets: TokenBuckets,
    rules: BackoffRules,
    /** Tries under way per bucket: counted as failed until they settle, and written only if they fail. */
    private readonly pending: TriesUnderWay = new TriesInThisProcess(),
  ) {
    this.pairRule = { burst: rules.failuresPerAddress, refillMs: rules.retryInterval };
    this.accountRule = { burst: rules.failuresPerAccount, refillMs: rules.retryInterval };
    this.addressRule = { burst: rules.failuresPerAddressInAll, refillMs: rules.addressRetryInterval };
    // A mark is a bucket of one, spent at each sign-in: known while it fills up again.
    this.knownRule = { burst: 1, refillMs: rules.knownFor };
  }

  /**
   * Starts a try. A try that may be made counts as failed at once, so that tries sent together are held
   * back as well as tries one after another; only a failed one is written, and a right one only when it
   * clears failures or marks its address and device as known.
   */
  start(account: string, from: SignInSource): SignInTry {
    const name = account.trim().toLowerCase();
    return this.pending.together((): SignInTry => {
      const counted = this.countedAt(name, from);
      const waitMs = Math.max(...counted.map(([key, rule]) => this.waitMs(key, rule)));
      if (waitMs > 0) return { allowed: false, waitMs };
      const keys = counted.map(([key]) => key);
      this.pending.add(keys, 1);
      let settled = false;
      return {
        allowed: true,
        settle: (right) => {
          if (settled) return;
          settled = true;
          this.pending.together(() => {
            this.pending.add(keys, -1);
            if (right) this.signedIn(name, from, keys[0]);
            else this.buckets.spendAll(counted);
          });
        },
      };
    });
  }

  /** The buckets a try counts in: a known device's own; else its address's at the account, and unless known there, the account's and the address's over all accounts. */
  private countedAt(name: string, from: SignInSource): [string, BucketRule][] {
    if (from.device !== undefined && this.known(knownDevice(from.device, name))) {
      return [[`sign-in device ${from.device} ${name}`, this.pairRule]];
    }
    const pair: [string, BucketRule] = [`sign-in ${from.client} ${name}`, this.pairRule];
    if (this.known(knownAddress(from.client, name))) return [pair];
    return [
      pair,
      [`sign-in account ${name}`, this.accountRule],
      [`sign-in address ${from.client}`, this.addressRule],
    ];
  }

  /** A right password clears its own failures at the account, and marks its address and device as known. */
  private signedIn(name: string, from: SignInSource, ownKey: string): void {
    if (this.buckets.tokens(ownKey, this.pairRule) < this.pairRule.burst) this.buckets.refill(ownKey);
    const marks = [
      knownAddress(from.client, name),
      ...(from.device === undefined ? [] : [knownDevice(from.device, name)]),
    ];
    const stale = marks.filter((mark) => {
      const tokens = this.buckets.tokens(mark, this.knownRule);
      return tokens >= 1 || tokens * this.knownRule.refillMs >= markAgainAfter;
    });
    if (stale.length > 0) this.buckets.spendAll(stale.map((mark) => [mark, this.knownRule]));
  }

  private known(mark: string): boolean {
    return this.buckets.tokens(mark, this.knownRule) < 1;
  }

  /** How long until the bucket holds a whole token beside the tries under way on it. */
  private waitMs(key: string, rule: BucketRule): number {
    const missing = this.pending.count(key) + 1 - this.buckets.tokens(key, rule);
    return missing <= 0 ? 0 : Math.ceil(missing * rule.refillMs);
  }
}

const knownAddress = (client: string, name: string) => `signed in ${client} ${name}`;
const knownDevice = (device: string, name: string) => `signed in device ${device} ${name}`;
