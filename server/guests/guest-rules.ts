import type { Db } from '../db/open-database';
import { Refusal } from '../refusal';
import { guestCannot } from '../../common/guest-rules';
import { guestEventOf } from './guest-records';

/** Refuses a guest what only an account may do. */
export function refuseGuest(db: Db, userId: number | undefined, message: string): void {
  if (userId !== undefined && guestEventOf(db, userId) !== undefined) throw new Refusal(message);
}

/** A guest votes only in the event they joined; an account anywhere. */
export function refuseGuestOfOtherEvent(db: Db, userId: number, eventId: number): void {
  const joined = guestEventOf(db, userId);
  if (joined !== undefined && joined !== eventId) throw new Refusal(guestCannot.otherEvent);
}
