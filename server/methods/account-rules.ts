import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import type { Fields } from '../protocol/fields';
import { Refusal } from '../protocol/refusal';
import type { MethodContext } from './context';
import { userByEmail, type UserRow } from './lookups';

export const genders = ['-NA-', 'Male', 'Female'] as const;
export const shortestPassword = 5;

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

/** The address as the service keeps it: blanks around it dropped, letter case kept (lookups ignore case). */
export function readEmail(fields: Fields, name: string): string {
  const email = fields.text(name, 254).trim();
  if (!emailShape.test(email)) throw new Refusal('Please enter a valid e-mail address.');
  return email;
}

export function checkNewPassword(password: string): void {
  if (password.length < shortestPassword) {
    throw new Refusal(`The password must be at least ${shortestPassword} characters long.`);
  }
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  nickName: string;
  gender: string;
  phone: string;
  shop: string;
}

/** The profile fields that registration and the profile update share; only the first name is required. */
export function readProfile(fields: Fields): ProfileFields {
  const profile = {
    firstName: fields.text('firstname', 100),
    lastName: fields.text('lastname', 100),
    nickName: fields.text('nickname', 100),
    gender: fields.choice('gender', genders),
    phone: fields.text('phone', 40),
    shop: fields.text('shop', 200),
  };
  if (profile.firstName === '') throw new Refusal('Please enter your first name.');
  return profile;
}

export function tooManyTries(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return `There were too many attempts with this e-mail address. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}

/**
 * The account with this address when the password is its own; an unknown address costs the same time. Each
 * try counts against the account and the client that made it, and a client that failed too often waits.
 */
export async function userWithPassword(
  { db, signIns, client }: Pick<MethodContext, 'db' | 'signIns' | 'client'>,
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  const signInTry = signIns.start(email, client);
  if (!signInTry.allowed) throw new Refusal(tooManyTries(signInTry.waitMs));
  let right = false;
  try {
    const found = userByEmail(db, email);
    if (found === undefined) return await verifyAgainstDecoy(password).then(() => undefined);
    right = await verifyPassword(password, found.password_hash);
    return right ? found : undefined;
  } finally {
    signInTry.settle(right);
  }
}
