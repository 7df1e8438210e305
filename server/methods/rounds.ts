import { prepared } from '../db/prepared';
import { Refusal } from '../refusal';
import { matchupTheEventShows } from '../records/matchup-rules';
import { comingRoundRecord } from '../records/coming-round';
import { roundMatchRecord } from '../records/round-match-record';
import { eventMatchups, matchupByPlace, votingStateOf, type MatchupRow } from '../records/round-record';
import { votingShownUntil } from '../records/voting-state';
import type { SharedMethod } from './context';
import { requireEvent } from './lookups';
import { readTransaction } from '../db/transactions';

export const unknownMatchup = 'This match-up could not be found. Please open it again from the event.';

/** When time alone next changes what any of the event's match-ups shows. */
function shownUntil(rows: readonly MatchupRow[], at: number): number {
  return rows.reduce((until, row) => Math.min(until, votingShownUntil(votingStateOf(row), at)), Infinity);
}

/** Round "0" and match "0" ask for the match-up the event shows now; any other pair names one match-up. */
export const getRoundDetails: SharedMethod = (context) => {
  const { db, fields, base, now } = context;
  const roundNumber = fields.id('round_num', unknownMatchup);
  const matchId = fields.id('match_id', unknownMatchup);
  fields.wholeNumber('limit', 1);
  fields.wholeNumber('offset', -1);
  return readTransaction(db, () => {
    const eventId = requireEvent(context);
    const at = now();
    const rows = eventMatchups(db, eventId);
    const until = shownUntil(rows, at);
    if (roundNumber === 0 && matchId === 0) {
      // A result the event holds comes first and the match-up after it second, so the event still reads as
      // under way; between rounds the round to come stands in for that match-up.
      const { row, upNext } = matchupTheEventShows(rows, at);
      const shown = [row, upNext].flatMap((one) =>
        one === undefined ? [] : [roundMatchRecord(one, base, at)],
      );
      const coming = comingRoundRecord(db, eventId, rows);
      return { data: coming === undefined ? shown : [...shown, coming], until };
    }
    const row = matchupByPlace(db, eventId, roundNumber, matchId);
    if (row === undefined) throw new Refusal(unknownMatchup);
    return { data: [roundMatchRecord(row, base, at)], until };
  });
};

/** Every round of the event with its match-ups; `limit` and `offset` page the rounds, a limit of 0 means all. */
export const getRoundChunks: SharedMethod = (context) => {
  const { db, fields, base, now } = context;
  fields.wholeNumber('round_num');
  fields.wholeNumber('match_id');
  const limit = fields.wholeNumber('limit');
  const offset = fields.wholeNumber('offset');
  return readTransaction(db, () => {
    const eventId = requireEvent(context);
    const at = now();
    const rounds = prepared(db, 'SELECT number FROM rounds WHERE event_id = ? ORDER BY number').all(
      eventId,
    ) as {
      number: number;
    }[];
    const rows = eventMatchups(db, eventId);
    const byRound = new Map<number, MatchupRow[]>();
    for (const row of rows) {
      byRound.set(row.round_number, [...(byRound.get(row.round_number) ?? []), row]);
    }
    const page = limit === 0 ? rounds.slice(offset) : rounds.slice(offset, offset + limit);
    const data = page.map((round) => ({
      round_id: String(round.number),
      matchups: (byRound.get(round.number) ?? []).map((row) => roundMatchRecord(row, base, at)),
    }));
    return { data, until: shownUntil(rows, at) };
  });
};
