import { shortestPassword } from '../../common/password-limits';
import type { Db } from '../db/open-database';
import { userByEmail, type UserRow } from '../records/user-record';
import { Refusal } from '../refusal';
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import type { DeviceMark } from './device-mark';
import type { SignInBackoff } from './sign-in-backoff';

export function checkNewPassword(password: string): void {
  if (password.length < shortestPassword) {
    throw new Refusal(`The password must be at least ${shortestPassword} characters long.`);
  }
}

export function tooManyTries(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return `There were too many attempts with this e-mail address. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}

/**
 * The account with this address when the password is its own; an unknown address costs the same time. Each
 * try counts against the account and the client (and the device, when its client keeps a mark) that made it,
 * and a client that failed too often waits.
 */
export async function userWithPassword(
  { db, signIns, client, device }: { db: Db; signIns: SignInBackoff; client: string; device?: DeviceMark },
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  const signInTry = signIns.start(email, { client, device: device?.get() });
  if (!signInTry.allowed) throw new Refusal(tooManyTries(signInTry.waitMs), 'tooMany');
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
