import type { Db } from '../db/open-database';
import { hostPort } from '../edge/hosts';
import type { ResetLimits } from '../limits';
import type { Mailer } from '../mail/mailer';
import { issueReset, type IssuedReset } from './password-reset';

export const resetPagePath = '/account/reset-password';

/**
 * Where a reset link leads: the public address when one is set; else the host the request named with its port
 * (one the host check let through), as the phone reached the service; else the address and port the service
 * listens at. A Host without a port names the scheme's default port, where the service may not listen.
 */
export function resetBase(
  publicUrl: string | undefined,
  host: string | undefined,
  listening: string,
): string {
  if (publicUrl !== undefined) return publicUrl;
  if (host === undefined || hostPort(host) === undefined) return listening;
  return `${new URL(listening).protocol}//${host}`;
}

/**
 * The token needs no URL encoding because base64url uses only letters, digits, `-` and `_`.
 */
export function resetLink(base: string, token: string): string {
  return `${base}${resetPagePath}?token=${token}`;
}

function lifetimeText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  // Whole hours are told in hours, the rest in minutes: 5,400,000 ms gives "90 minutes", 7,200,000
  // ms "2 hours".
  if (minutes % 60 !== 0) return minutes === 1 ? 'one minute' : `${minutes} minutes`;
  return minutes === 60 ? 'one hour' : `${minutes / 60} hours`;
}

function resetMail(reset: IssuedReset, base: string, lifetimeMs: number) {
  return {
    to: reset.email,
    subject: 'Reset your Cupduel password',
    text: [
      `Hello ${reset.firstName},`,
      '',
      'Someone, probably you, asked to reset the password of your Cupduel account.',
      'Open this link to choose a new one:',
      '',
      resetLink(base, reset.token),
      '',
      `The link works once, for ${lifetimeText(lifetimeMs)}. A newer request replaces it.`,
      'If you did not ask, ignore this mail: your password stays as it is.',
      '',
    ].join('\n'),
  };
}

export interface ResetMailing {
  db: Db;
  mailer: Mailer;
  limits: ResetLimits;
}

/** Makes a new reset link for the address and mails it; an unknown address, or one over its limit, gets none. */
export async function sendPasswordReset(
  { db, mailer, limits }: ResetMailing,
  email: string,
  base: string,
  now: number,
): Promise<void> {
  const reset = issueReset(db, email, now, limits);
  if (reset !== undefined) await mailer.send(resetMail(reset, base, limits.linkLifetime));
}
