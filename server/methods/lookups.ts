import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { Refusal } from '../refusal';
import { userById, type UserRow } from '../records/user-record';
import type { MethodContext, SharedContext } from './context';

export const unknownUser = 'Your account could not be found. Please sign in again.';
export const unknownEvent = 'This event could not be found. Please refresh the events list.';

/** The user that the request's `user_id` names, for the reading methods. */
export function requireUser(context: MethodContext): UserRow {
  const user = userById(context.db, context.fields.id('user_id', unknownUser));
  if (user === undefined) throw new Refusal(unknownUser);
  return user;
}

/** The user that the request's `user_id` names, when the request carries a live session of theirs. */
export function requireActingUser(context: MethodContext): UserRow {
  const userId = context.fields.id('user_id', unknownUser);
  context.session.requireFor(userId);
  const user = userById(context.db, userId);
  if (user === undefined) throw new Refusal(unknownUser);
  return user;
}

function requireEventId(db: Db, id: number): number {
  if (prepared(db, 'SELECT 1 FROM events WHERE id = ?').get(id) === undefined)
    throw new Refusal(unknownEvent);
  return id;
}

/** The event named by `event_id` sent as text. */
export function requireEvent(context: Pick<SharedContext, 'db' | 'fields'>): number {
  return requireEventId(context.db, context.fields.id('event_id', unknownEvent));
}

/** The event named by `event_id` sent as a bare number. */
export function requireEventNumber(context: MethodContext): number {
  return requireEventId(context.db, context.fields.numberId('event_id', unknownEvent));
}
