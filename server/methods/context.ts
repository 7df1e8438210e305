import type { RequestSession } from '../auth/request-session';
import type { DeviceMark } from '../auth/device-mark';
import type { SignInBackoff } from '../auth/sign-in-backoff';
import type { Db } from '../db/open-database';
import type { ImageStore } from '../pictures/image-store';
import type { ResetLimits } from '../limits';
import type { Mailer } from '../mail/mailer';
import type { Fields } from './fields';

export interface MethodContext {
  db: Db;
  /** The members of the envelope's `data`. */
  fields: Fields;
  /** The post's other form fields (the match photo's `user_image`). */
  form: Fields;
  /** Base of the picture and page addresses in the reply. */
  base: string;
  /** Base of a reset mail's link, which must reach the service from wherever the mail is opened. */
  resetBase: () => string;
  now: () => number;
  images: ImageStore;
  /** The session the request carries. */
  session: RequestSession;
  /** The client's address as the limits count it: IPv6 by its /64 network. */
  client: string;
  /** Failed sign-ins and password changes, shared by both. */
  signIns: SignInBackoff;
  /** The device's mark for the sign-in back-off, kept beside the protocol in a cookie. */
  device: DeviceMark;
  mailer: Mailer;
  resetLimits: ResetLimits;
  /** Work that must not hold up the reply or show in its timing; it runs once the reply has gone. */
  afterReply(task: () => Promise<void>): void;
}

export type MethodResult = Record<string, unknown> | unknown[];

export type Method = (context: MethodContext) => MethodResult | Promise<MethodResult>;

/** What a method whose reply is the same for every caller sees: nothing of who asks, nor of their session. */
export type SharedContext = Pick<MethodContext, 'db' | 'fields' | 'base' | 'now'>;

/** A shared method's reply, and the instant from which time alone may change it (Infinity for never). */
export interface SharedResult {
  data: MethodResult;
  until: number;
}

/**
 * A reading method whose reply depends only on the request's bytes, the address it was reached at, the records
 * and the time: one reply made for it serves every caller of the same request until a write or its `until`.
 */
export type SharedMethod = (context: SharedContext) => SharedResult;

/** The longest base64 text accepted for a picture: an 8 MB JPEG with line breaks. */
export const pictureTextLength = 12 * 1024 * 1024;
