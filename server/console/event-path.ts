import type { FastifyRequest } from 'fastify';
import { prepared } from '../db/prepared';
import { refusals } from '../refusal';
import type { ConsoleDeps } from './context';
import { pathId } from './input';

export type WithEvent = { Params: { eventId: string } };

/** The event a path names; a 404 when the database holds none. */
export function eventIdOf(request: FastifyRequest<WithEvent>, deps: ConsoleDeps): number {
  const id = pathId(request.params.eventId, refusals.unknownEvent);
  if (!prepared(deps.db, 'SELECT 1 FROM events WHERE id = ?').get(id)) throw refusals.unknownEvent();
  return id;
}
