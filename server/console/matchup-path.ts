import type { Db } from '../db/open-database';
import { matchupById } from '../records/round-record';
import { pathId } from './input';
import { refusals } from '../refusal';

export const unknownMatchup = () => refusals.unknownMatchup();

/** The match-up a path names; a 404 when the database holds none. */
export function matchupOfPath(db: Db, text: string): number {
  const id = pathId(text, unknownMatchup);
  if (matchupById(db, id) === undefined) throw unknownMatchup();
  return id;
}
