import type { Db } from '../db/open-database';
import { matchupById, type MatchupRow } from '../records/round-record';
import { ConsoleFailure } from './failure';
import { pathId } from './input';

const unknownMatchup = () => new ConsoleFailure(404, 'There is no such match-up.');

/** The match-up a path names, with how its audit lines name it. */
export function matchupOfPath(db: Db, text: string): { row: MatchupRow; detail: string } {
  const row = matchupById(db, pathId(text, unknownMatchup));
  if (row === undefined) throw unknownMatchup();
  return {
    row,
    detail: `round ${row.round_number} match ${row.position}: ${row.c1_first} vs ${row.c2_first}`,
  };
}
