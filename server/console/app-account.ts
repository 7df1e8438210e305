import type { Db } from '../db/open-database';
import { userByEmail, type UserRow } from '../records/user-record';
import { Input } from './input';
import { Refusal } from '../refusal';

/** The app account named by the form's `email`; a plain refusal beside the field when there is none. */
export function appAccountByEmail(db: Db, body: unknown, prompt: string): UserRow {
  const email = new Input(body).required('email', 254, prompt).trim();
  const user = userByEmail(db, email);
  if (user === undefined)
    throw new Refusal('No app account has this e-mail address.', 'invalid', { field: 'email' });
  return user;
}
