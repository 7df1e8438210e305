import crypto from 'node:crypto';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import type { SessionLimits } from '../limits';
import { sessionsEnded } from './ended-sessions';
import { hashToken } from './token-hash';

/**
 * A token is the user's identifier, a dot and 256 random bits in 43 base64url letters. The identifier (which
 * every request names anyway) keeps one user's sessions together in the table, so a sign-in writes one page.
 */
const secretBytes = 32;
const tokenShape = /^(\d{1,15})\.[A-Za-z0-9_-]{43}$/;

export interface LiveSession {
  userId: number;
  tokenHash: string;
}

/** The token of `Authorization: Bearer <token>`, or undefined when the header carries none of ours. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer (\S+)$/i.exec(header.trim());
  return match !== null && tokenShape.test(match[1]) ? match[1] : undefined;
}

/** A new session for one sign-in; past the limit per user the oldest ones end. Answers the token. */
export function startSession(db: Db, userId: number, now: number, limits: SessionLimits): string {
  const token = `${userId}.${crypto.randomBytes(secretBytes).toString('base64url')}`;
  const tokenHash = hashToken(token);
  writeTransaction(db, () => {
    prepared(
      db,
      'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(userId, tokenHash, now, now);
    // Expired ones go, then all but the new one and the newest others; sessions begun in the same
    // millisecond go in any order.
    const { changes } = prepared(
      db,
      `DELETE FROM sessions WHERE user_id = @userId AND token_hash <> @tokenHash AND (last_used_at <= @expired
         OR token_hash NOT IN (SELECT token_hash FROM sessions WHERE user_id = @userId AND token_hash <> @tokenHash
           ORDER BY created_at DESC LIMIT @others))`,
    ).run({ userId, tokenHash, expired: now - limits.idleLimit, others: limits.perUser - 1 });
    if (changes > 0) sessionsEnded(db, userId);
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
  const userId = Number(tokenShape.exec(token)?.[1]);
  const tokenHash = hashToken(token);
  const lastUse = lastUseOf(db, userId, tokenHash);
  if (lastUse === undefined || lastUse <= now - limits.idleLimit) return undefined;
  if (now - lastUse >= limits.touchInterval) {
    writeTransaction(db, () =>
      prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE user_id = ? AND token_hash = ?').run(
        now,
        userId,
        tokenHash,
      ),
    );
  }
  return { userId, tokenHash };
}

export function endSession(db: Db, session: LiveSession): void {
  writeTransaction(db, () =>
    prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash = ?').run(
      session.userId,
      session.tokenHash,
    ),
  );
  sessionsEnded(db, session.userId);
}

function lastUseOf(db: Db, userId: number, tokenHash: string): number | undefined {
  return prepared(db, 'SELECT last_used_at FROM sessions WHERE user_id = ? AND token_hash = ?')
    .pluck()
    .get(userId, tokenHash) as number | undefined;
}

/** Whether the session of this token hash is kept and has been used within its idle limit; nothing is written. */
export function sessionLasts(
  db: Db,
  userId: number,
  tokenHash: string,
  now: number,
  limits: SessionLimits,
): boolean {
  const lastUse = lastUseOf(db, userId, tokenHash);
  return lastUse !== undefined && lastUse > now - limits.idleLimit;
}

/** Whether the session of this token hash is still kept, however long unused. */
export function sessionKept(db: Db, userId: number, tokenHash: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM sessions WHERE user_id = ? AND token_hash = ?').get(userId, tokenHash) !==
    undefined
  );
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
  sessionsEnded(db, userId);
}
