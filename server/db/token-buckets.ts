import crypto from 'node:crypto';
import type { Db } from './open-database';
import { prepared } from './prepared';
import { writeTransaction } from './transactions';

/** A budget: `burst` at once, then one more every `refillMs`. Times in milliseconds. */
export interface BucketRule {
  burst: number;
  refillMs: number;
}

/** How often the buckets that have filled up again are swept away. */
const sweepInterval = 60_000;

/**
 * Token buckets kept in the database, so that a restart neither forgets a guesser nor hands a new hour to
 * whoever spent one. A bucket that is full again is the same as none: rows are swept once they are. Keys are
 * kept as hashes, so the table holds no client addresses nor the e-mail addresses tried.
 */
export class TokenBuckets {
  private lastSweep = 0;

  constructor(
    readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The tokens in a bucket now, a fraction of one included. */
  tokens(key: string, rule: BucketRule): number {
    const row = prepared(this.db, 'SELECT tokens, updated_at FROM token_buckets WHERE key = ?').get(
      storedKey(key),
    ) as { tokens: number; updated_at: number } | undefined;
    if (row === undefined) return rule.burst;
    return Math.min(rule.burst, row.tokens + Math.max(0, this.now() - row.updated_at) / rule.refillMs);
  }

  /** How long until the bucket holds a whole token; 0 when it does. */
  waitMs(key: string, rule: BucketRule): number {
    const missing = 1 - this.tokens(key, rule);
    return missing <= 0 ? 0 : Math.ceil(missing * rule.refillMs);
  }

  /** Takes a token when there is one (false when there is none), in its own transaction. */
  take(key: string, rule: BucketRule): boolean {
    return writeTransaction(this.db, () => {
      const tokens = this.tokens(key, rule);
      if (tokens < 1) return false;
      this.store(key, rule, tokens - 1);
      return true;
    });
  }

  /** Spends a token of each bucket in one transaction, whether or not it has one; none goes below empty. */
  spendAll(spent: [key: string, rule: BucketRule][]): void {
    writeTransaction(this.db, () => {
      for (const [key, rule] of spent) this.store(key, rule, Math.max(0, this.tokens(key, rule) - 1));
    });
  }

  /** Fills a bucket up again. */
  refill(key: string): void {
    writeTransaction(this.db, () =>
      prepared(this.db, 'DELETE FROM token_buckets WHERE key = ?').run(storedKey(key)),
    );
  }

  private store(key: string, rule: BucketRule, tokens: number): void {
    const now = this.now();
    prepared(
      this.db,
      `INSERT INTO token_buckets (key, tokens, updated_at, full_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET tokens = excluded.tokens, updated_at = excluded.updated_at,
           full_at = excluded.full_at`,
    ).run(storedKey(key), tokens, now, now + Math.ceil((rule.burst - tokens) * rule.refillMs));
    if (now - this.lastSweep >= sweepInterval) {
      this.lastSweep = now;
      prepared(this.db, 'DELETE FROM token_buckets WHERE full_at <= ?').run(now);
    }
  }
}

function storedKey(key: string): string {
  return crypto.createHash('sha256').update(key).digest('base64url');
}
