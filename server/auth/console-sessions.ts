/*
 * Keeps console sign-ins as database rows found by the hash of a random token. The token itself
 * goes to the caller of startSession and travels in the browser's cookie; each later request takes
 * it from the Cookie header, and looking up or ending the session hashes it again to find the row.
 */
import { randomBytes } from 'node:crypto';
import type { Role } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { hashToken } from './token-hash';

export const sessionCookie = 'cupduel_console';

export interface Session {
  role: Role;
  accountId: number;
}

/** A new session until `expiresAt`; ended ones are cleared away on the way. */
export function startSession(db: Db, session: Session, now: number, expiresAt: number): string {
  // 32 bytes become 43 base64url letters, none of which needs escaping in a cookie.
  const token = randomBytes(32).toString('base64url');
  writeTransaction(db, () => {
    prepared(db, 'DELETE FROM console_sessions WHERE expires_at <= ?').run(now);
    prepared(
      db,
      'INSERT INTO console_sessions (token_hash, role, account_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashToken(token), session.role, session.accountId, expiresAt, now);
  });
  return token;
}

export function sessionOf(db: Db, token: string, now: number): Session | undefined {
  const row = prepared(
    db,
    'SELECT role, account_id, expires_at FROM console_sessions WHERE token_hash = ?',
  ).get(hashToken(token)) as { role: Role; account_id: number; expires_at: number } | undefined;
  // An expired row can remain until a later sign-in clears it, so expiry is checked here too, with
  // the same boundary: a session ending exactly at `now` is over.
  if (row === undefined || row.expires_at <= now) return undefined;
  return { role: row.role, accountId: row.account_id };
}

export function endSession(db: Db, token: string): void {
  writeTransaction(db, () =>
    prepared(db, 'DELETE FROM console_sessions WHERE token_hash = ?').run(hashToken(token)),
  );
}

/** The session cookie's value from a Cookie header. */
export function tokenFromCookies(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // Rejoining keeps any `=` inside the value: `cupduel_console=a=b` gives `a=b`.
    const [name, ...value] = part.trim().split('=');
    if (name === sessionCookie) return value.join('=');
  }
  return undefined;
}

/** HttpOnly and SameSite=Lax always, Secure over https; an empty value with no lifetime ends it. */
export function sessionCookieHeader(token: string, maxAgeMs: number, secure: boolean): string {
  // Max-Age is in whole seconds, rounded down: 1500 ms gives 1.
  return [
    `${sessionCookie}=${token}`,
    'Path=/',
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
