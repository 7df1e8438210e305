import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';

/** The group of a user as the service answers it: a registered member, or a judge. */
export const memberGroup = 3;
export const judgeGroup = 2;

export interface UserRow {
  id: number;
  /** Both null for a competitor the organiser entered by name, who has no app account. */
  email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  nick_name: string;
  gender: string;
  phone: string;
  shop: string;
  image_path: string;
  group_id: number;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** An app account: a user entered by name alone has no e-mail, so no address ever finds them. */
export interface AccountRow extends UserRow {
  email: string;
  password_hash: string;
}

export function userByEmail(db: Db, email: string): AccountRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE email = ? AND password_hash IS NOT NULL').get(email) as
    AccountRow | undefined;
}

export function isJudgeOf(db: Db, eventId: number, userId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM event_judges WHERE event_id = ? AND user_id = ?').get(eventId, userId) !==
    undefined
  );
}
