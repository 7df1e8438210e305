import { createHash } from 'node:crypto';

/**
 * Only this hash of a session or reset token is stored, so a copy of the database signs nobody in and opens no
 * account. The tokens are random, so no salt is needed.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
