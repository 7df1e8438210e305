import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import type { MatchupRow } from './round-record';

/**
 * Between one round's last decision and the next draw, every match-up is decided though the event goes on. This
 * record stands for the first match-up of the round to come: not drawn yet, so it names no one and no winner.
 * Undefined while a match-up is undecided, before the first draw and once the final is decided.
 */
export function comingRoundRecord(
  db: Db,
  eventId: number,
  rows: readonly MatchupRow[],
): Record<string, string> | undefined {
  const last = rows.at(-1);
  if (last === undefined || rows.some((row) => row.winner_id === null)) return undefined;
  const lastRound = rows.filter((row) => row.round_number === last.round_number);
  const bye = prepared(db, 'SELECT bye_user_id FROM rounds WHERE event_id = ? AND number = ?')
    .pluck()
    .get(eventId, last.round_number);
  const goingOn = lastRound.length + (bye === null || bye === undefined ? 0 : 1);
  if (goingOn < 2) return undefined;
  return {
    id: '0',
    round_id: '0',
    match_id: '1',
    current_round_number: String(last.round_number + 1),
    match_up_count: String(last.match_up_count),
    competitor1: '0',
    competitor2: '0',
    competitor1_first_name: '',
    competitor1_last_name: '',
    competitor1_nick_name: '',
    competitor2_first_name: '',
    competitor2_last_name: '',
    competitor2_nick_name: '',
    img_comp_1: '',
    img_comp_2: '',
    vote_percentage_comp1: '0.00',
    vote_percentage_comp2: '0.00',
    vote_judge_comp_1: '0',
    vote_judge_comp_2: '0',
    vote_comp1: '0',
    vote_comp2: '0',
    winner: '0',
    winner_calculated: 'no',
    spectators_voting_stop: 'no',
    vote_time: '00:00',
  };
}
