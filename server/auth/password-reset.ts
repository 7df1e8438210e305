import crypto from 'node:crypto';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import type { ResetLimits } from '../limits';
import { userByEmail } from '../records/user-record';
import { endConsoleSessions } from './console-session-ends';
import { endOtherSessions } from './sessions';
import { hashToken } from './token-hash';

/** 256 random bits, written as 43 base64url letters. */
const tokenBytes = 32;
export const resetTokenShape = /^[A-Za-z0-9_-]{43}$/;

export interface IssuedReset {
  email: string;
  firstName: string;
  token: string;
}

/**
 * A new reset link for the account with this address, which voids the account's earlier ones; undefined for
 * an unknown address, or when the account was sent as many mails as the limit allows within its window.
 */
export function issueReset(db: Db, email: string, now: number, limits: ResetLimits): IssuedReset | undefined {
  return writeTransaction(db, () => {
    const user = userByEmail(db, email);
    if (user === undefined) return undefined;
    const { sent } = prepared(
      db,
      'SELECT count(*) AS sent FROM password_resets WHERE user_id = ? AND created_at > ?',
    ).get(user.id, now - limits.mailWindow) as { sent: number };
    if (sent >= limits.mailsPerAccount) return undefined;
    prepared(db, 'UPDATE password_resets SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(
      now,
      user.id,
    );
    const token = crypto.randomBytes(tokenBytes).toString('base64url');
    prepared(
      db,
      'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, hashToken(token), now, now + limits.linkLifetime);
    return { email: user.email, firstName: user.first_name, token };
  });
}

/** The account a reset token opens now: not ended (used or replaced) and not expired. */
export function userOfResetToken(db: Db, token: string, now: number): number | undefined {
  if (!resetTokenShape.test(token)) return undefined;
  const row = prepared(
    db,
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND ended_at IS NULL AND expires_at > ?',
  ).get(hashToken(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * Sets the new password through a live token, ends every reset link of the account and its sessions, all in
 * one transaction; false when the token no longer opens anything (a second use lands here).
 */
export function redeemReset(db: Db, token: string, passwordHash: string, now: number): boolean {
  return writeTransaction(db, () => {
    const userId = userOfResetToken(db, token, now);
    if (userId === undefined) return false;
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    prepared(db, 'UPDATE password_resets SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(
      now,
      userId,
    );
    endSessionsAfterReset(db, userId);
    return true;
  });
}

/** A reset signs the account out everywhere, the judges' page too: whoever knew the old password loses what it opened. */
export function endSessionsAfterReset(db: Db, userId: number): void {
  prepared(db, "UPDATE users SET device_token = '' WHERE id = ?").run(userId);
  endOtherSessions(db, userId);
  endConsoleSessions(db, 'judge', userId);
}
