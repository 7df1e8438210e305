import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords';
import type { DeviceMark } from './device-mark';
import type { SignInBackoff } from './sign-in-backoff';
import { tooManyTries } from './password-rules';
import { Refusal } from '../refusal';

export const firstOrganiserEmail = 'organiser@cupduel.example';
export const organiserAccountFile = 'organiser-account.txt';

export interface OrganiserRow {
  id: number;
  email: string;
  password_hash: string;
}

export function organiserById(db: Db, id: number): OrganiserRow | undefined {
  return prepared(db, 'SELECT id, email, password_hash FROM organisers WHERE id = ?').get(id) as
    OrganiserRow | undefined;
}

/** Adds an organiser; false when the address has one already. */
export async function addOrganiser(db: Db, email: string, password: string, now: number): Promise<boolean> {
  const hash = await hashPassword(password);
  return writeTransaction(db, () => {
    const { changes } = prepared(
      db,
      'INSERT INTO organisers (email, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING',
    ).run(email, hash, now);
    return changes === 1;
  });
}

/**
 * The organiser with this address when the password is theirs; an unknown address costs the same time. Each try
 * counts in the sign-in back-off as the app's do, under a name of its own, and a client that failed too often
 * waits.
 */
export async function organiserWithPassword(
  db: Db,
  signIns: SignInBackoff,
  attempt: { email: string; password: string; client: string; device?: DeviceMark },
): Promise<OrganiserRow | undefined> {
  const signInTry = signIns.start(`organiser ${attempt.email}`, {
    client: attempt.client,
    device: attempt.device?.get(),
  });
  if (!signInTry.allowed) throw new Refusal(tooManyTries(signInTry.waitMs), 'tooMany');
  let right = false;
  try {
    const found = prepared(db, 'SELECT id, email, password_hash FROM organisers WHERE email = ?').get(
      attempt.email,
    ) as OrganiserRow | undefined;
    if (found === undefined) return await verifyAgainstDecoy(attempt.password).then(() => undefined);
    right = await verifyPassword(attempt.password, found.password_hash);
    return right ? found : undefined;
  } finally {
    signInTry.settle(right);
  }
}

export interface FirstOrganiser {
  email: string;
  /** Set when the service made the password up; it is then also in `file`, readable by the owner only. */
  generated?: { password: string; file: string };
}

/**
 * The first start makes the first organiser: with the given password, or a generated one written to a file
 * only the owner can read. There is no built-in password. Answers undefined when organisers exist already.
 */
export async function ensureFirstOrganiser(
  db: Db,
  dataDir: string,
  password: string | undefined,
  now: number,
): Promise<FirstOrganiser | undefined> {
  if (prepared(db, 'SELECT 1 FROM organisers LIMIT 1').get()) return undefined;
  const chosen = password ?? randomBytes(18).toString('base64url');
  if (!(await addOrganiser(db, firstOrganiserEmail, chosen, now))) return undefined;
  if (password !== undefined) return { email: firstOrganiserEmail };
  const file = path.join(dataDir, organiserAccountFile);
  fs.writeFileSync(file, `e-mail ${firstOrganiserEmail}\npassword ${chosen}\n`, { mode: 0o600, flag: 'w' });
  fs.chmodSync(file, 0o600);
  return { email: firstOrganiserEmail, generated: { password: chosen, file } };
}
