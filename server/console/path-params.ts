import { Type, type TString } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { matchupById, type MatchupRow } from '../records/round-record';
import { Refusal, refusals } from '../refusal';

/** A record's number in a path, digits only; any other text is `refusal`, as for a record there is not. */
export function pathId(refusal: () => Refusal): TString {
  const { message, kind } = refusal();
  return Type.String({ pattern: '^\\d{1,15}$', refusal: message, refusalKind: kind });
}

const noSuchEntry = () => new Refusal('There is no such entry.', 'notFound');
const noSuchJudge = () => new Refusal('There is no such judge.', 'notFound');
export const noSuchSession = () => new Refusal('There is no such session.', 'notFound');

export const EventPath = Type.Object({ eventId: pathId(refusals.unknownEvent) });
export const MatchupPath = Type.Object({ matchupId: pathId(refusals.unknownMatchup) });
export const EntryPath = Type.Object({ ...EventPath.properties, userId: pathId(noSuchEntry) });
export const JudgePath = Type.Object({ ...EventPath.properties, userId: pathId(noSuchJudge) });
export const SessionPath = Type.Object({ sessionId: pathId(noSuchSession) });
/** A judge's event: any other, known or not, is one they do not judge. */
export const JudgeEventPath = Type.Object({ eventId: pathId(refusals.notJudgeOfEvent) });

/** A `preValidation` hook: the path's event must be one the database holds, refused before the body is checked. */
export const eventNamed = (db: Db) => async (request: FastifyRequest) => {
  const known =
    Value.Check(EventPath, request.params) &&
    prepared(db, 'SELECT 1 FROM events WHERE id = ?').get(Number(request.params.eventId)) !== undefined;
  if (!known) throw refusals.unknownEvent();
};

/** The match-up a request's path names, of those the database holds. */
export function namedMatchup(db: Db, request: FastifyRequest): MatchupRow {
  const row = Value.Check(MatchupPath, request.params)
    ? matchupById(db, Number(request.params.matchupId))
    : undefined;
  if (row === undefined) throw refusals.unknownMatchup();
  return row;
}

/** A `preValidation` hook: the path's match-up must be one the database holds, refused before the body is checked. */
export const matchupNamed = (db: Db) => async (request: FastifyRequest) => void namedMatchup(db, request);

/** The event a checked path names. */
export const eventIdOf = (request: { params: { eventId: string } }): number => Number(request.params.eventId);

/** The match-up a checked path names. */
export const matchupIdOf = (request: { params: { matchupId: string } }): number =>
  Number(request.params.matchupId);
