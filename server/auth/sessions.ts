import crypto from 'node:crypto';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import type { SessionLimits } from '../limits';

/** 256 random bits, written as 43 base64url letters. */
const tokenBytes = 32;
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

export interface LiveSession {
  userId: number;
  tokenHash: string;
}

/** Only this hash is stored: a copy of the database signs nobody in. The token is random, so no salt is needed. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

/** The token of `Authorization: Bearer <token>`, or undefined when the header carries none of ours. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer ([^\s]+)$/i.exec(header.trim());
  return match !== null && tokenShape.test(match[1]) ? match[1] : undefined;
}

/** A new session for one sign-in; past the limit per user the oldest ones end. Answers the token. */
export function startSession(db: Db, userId: number, now: number, limits: SessionLimits): string {
  const token = crypto.randomBytes(tokenBytes).toString('base64url');
  const tokenHash = hashToken(token);
  writeTransaction(db, () => {
    prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND last_used_at <= ?').run(
      userId,
      now - limits.idleLimit,
    );
    prepared(
      db,
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash, userId, now, now);
    // The new session and the newest others stay; sessions begun in the same millisecond go in any order.
    prepared(
      db,
      `DELETE FROM sessions WHERE user_id = @userId AND token_hash <> @tokenHash AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = @userId AND token_hash <> @tokenHash
          ORDER BY created_at DESC LIMIT @others)`,
    ).run({ userId, tokenHash, others: limits.perUser - 1 });
  });
  return token;
}

/** The live session of a token; its last use is written when the last write is older than the interval. */
export function liveSession(
  db: Db,
  token: string,
  now: number,
  limits: SessionLimits,
): LiveSession | undefined {
  const tokenHash = hashToken(token);
  const row = prepared(db, 'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?').get(
    tokenHash,
  ) as { user_id: number; last_used_at: number } | undefined;
  if (row === undefined || row.last_used_at <= now - limits.idleLimit) return undefined;
  if (now - row.last_used_at >= limits.touchInterval) {
    writeTransaction(db, () =>
      prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash),
    );
  }
  return { userId: row.user_id, tokenHash };
}

export function endSession(db: Db, tokenHash: string): void {
  writeTransaction(db, () => prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash));
}

/**
 * Ends every session of the user, except the one whose token hash is `keepTokenHash` when given: a password
 * change keeps the session it was made in, a password reset ends them all.
 */
export function endOtherSessions(db: Db, userId: number, keepTokenHash?: string): void {
  writeTransaction(db, () =>
    prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
      userId,
      keepTokenHash ?? null,
    ),
  );
}
