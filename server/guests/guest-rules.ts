import type { Db } from '../db/open-database';
import { Refusal } from '../refusal';
import { guestEventOf } from './guest-records';

/** What a guest is told where an account could go on; in plain words, since the app shows them as they come. */
export const guestCannot = {
  compete:
    'You joined as a guest. A guest can vote but cannot enter an event as a competitor: please sign up for an account to compete.',
  profile:
    'You joined as a guest. A guest has no profile to change: please sign up for an account to keep a profile.',
  password: 'You joined as a guest. A guest has no password to change.',
  otherEvent:
    'You joined another event as a guest. A guest can vote only in the event whose code they scanned.',
} as const;

/** Refuses a guest what only an account may do. */
export function refuseGuest(db: Db, userId: number | undefined, message: string): void {
  if (userId !== undefined && guestEventOf(db, userId) !== undefined) throw new Refusal(message);
}

/** A guest votes only in the event they joined; an account anywhere. */
export function refuseGuestOfOtherEvent(db: Db, userId: number, eventId: number): void {
  const joined = guestEventOf(db, userId);
  if (joined !== undefined && joined !== eventId) throw new Refusal(guestCannot.otherEvent);
}
