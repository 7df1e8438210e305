import { randomBytes } from 'node:crypto';

export const deviceCookie = 'cupduel_device';

/** 128 random bits, in 22 base64url letters: no one guesses another device's mark. */
const markShape = /^[A-Za-z0-9_-]{22}$/;

/** Browsers keep a cookie at most this long. */
const cookieLifetimeSeconds = 400 * 24 * 3600;

/**
 * The mark a browser keeps for the service beside the protocol, in a cookie of its own, so that the sign-in
 * back-off can tell a device that signed in to an account before from everyone else at its address. The
 * request's cookie is read only when a sign-in asks; a device without one is given a new mark.
 */
export class DeviceMark {
  private read = false;
  private mark: string | undefined;
  private made = false;

  constructor(private readonly cookieHeader: string | undefined) {}

  /** The device's mark: the one its cookie carries, or a new one that the reply sets. */
  get(): string {
    if (!this.read) {
      this.read = true;
      this.mark = markOf(this.cookieHeader);
    }
    if (this.mark === undefined) {
      this.mark = randomBytes(16).toString('base64url');
      this.made = true;
    }
    return this.mark;
  }

  /** The Set-Cookie header of a mark made for this request; none otherwise. */
  setCookie(secure: boolean): string | undefined {
    if (!this.made || this.mark === undefined) return undefined;
    return [
      `${deviceCookie}=${this.mark}`,
      'Path=/',
      `Max-Age=${cookieLifetimeSeconds}`,
      'HttpOnly',
      'SameSite=Lax',
      ...(secure ? ['Secure'] : []),
    ].join('; ');
  }
}

function markOf(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === deviceCookie && value !== undefined && markShape.test(value)) return value;
  }
  return undefined;
}
