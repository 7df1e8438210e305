import type { Db } from '../db/open-database';
import { matchupById } from '../records/round-record';
import { ConsoleFailure } from './failure';
import { pathId } from './input';

export const unknownMatchup = () => new ConsoleFailure(404, 'There is no such match-up.');

/** The match-up a path names; a 404 when the database holds none. */
export function matchupOfPath(db: Db, text: string): number {
  const id = pathId(text, unknownMatchup);
  if (matchupById(db, id) === undefined) throw unknownMatchup();
  return id;
}
