import type { ConsoleSessionView, Role } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { hashToken } from './token-hash';

/**
 * Ends every console session of the account, except the one of `keepToken` when given: a password change
 * keeps the page it was made on, a reset ends them all. Runs inside the caller's transaction when there is one.
 */
export function endConsoleSessions(db: Db, role: Role, accountId: number, keepToken?: string): void {
  writeTransaction(db, () =>
    prepared(
      db,
      'DELETE FROM console_sessions WHERE role = ? AND account_id = ? AND token_hash IS NOT ?',
    ).run(role, accountId, keepToken === undefined ? null : hashToken(keepToken)),
  );
}

/** The account's live console sessions, newest first. */
export function consoleSessionsOf(
  db: Db,
  account: { role: Role; accountId: number },
  currentToken: string,
  now: number,
): ConsoleSessionView[] {
  const rows = prepared(
    db,
    `SELECT rowid AS id, created_at, expires_at, token_hash FROM console_sessions
       WHERE role = ? AND account_id = ? AND expires_at > ? ORDER BY created_at DESC, rowid DESC`,
  ).all(account.role, account.accountId, now) as {
    id: number;
    created_at: number;
    expires_at: number;
    token_hash: string;
  }[];
  const own = hashToken(currentToken);
  return rows.map((row) => ({
    id: row.id,
    startedAt: row.created_at,
    expiresAt: row.expires_at,
    current: row.token_hash === own,
  }));
}

/** Ends one session of the account by its number; false when the account holds no such session. */
export function endConsoleSessionById(
  db: Db,
  account: { role: Role; accountId: number },
  id: number,
): boolean {
  return writeTransaction(
    db,
    () =>
      prepared(db, 'DELETE FROM console_sessions WHERE rowid = ? AND role = ? AND account_id = ?').run(
        id,
        account.role,
        account.accountId,
      ).changes === 1,
  );
}
