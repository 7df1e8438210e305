import { prepared } from '../db/prepared';
import { Refusal } from '../protocol/refusal';
import { matchupById, votingStateOf, type MatchupRow } from '../records/round-record';
import { votingClosed, votingOpen } from '../records/voting-state';
import { pictureTextLength, type Method, type MethodContext } from './context';
import { isJudgeOf, requireEvent, requireUser } from './lookups';
import { unknownMatchup } from './rounds';
import { writeTransaction } from '../db/transactions';

const decidedAlready = 'This match-up has already been decided.';

/**
 * The match-up a vote or photo is for: `round_match_id` names it, and the event, round number and match
 * identifier sent with it must agree, so a stale or mixed-up request changes nothing.
 */
function requireMatchup(context: MethodContext, eventId: number): () => MatchupRow {
  const { db, fields } = context;
  const id = fields.id('round_match_id', unknownMatchup);
  const roundNumber = fields.id('round_num', unknownMatchup);
  const position = fields.id('match_id', unknownMatchup);
  const read = () => {
    const row = matchupById(db, id);
    if (
      row === undefined ||
      row.event_id !== eventId ||
      row.round_number !== roundNumber ||
      row.position !== position
    ) {
      throw new Refusal(unknownMatchup);
    }
    return row;
  };
  read();
  return read;
}

export const voteForCompetitor: Method = (context) => {
  const { db, fields, now } = context;
  const user = requireUser(context);
  fields.text('user_group', 30);
  const eventId = requireEvent(context);
  const readMatchup = requireMatchup(context, eventId);
  const side = Number(fields.choice('competitor_number', ['1', '2']));
  return writeTransaction(db, () => {
    const matchup = readMatchup();
    const at = now();
    if (user.id === matchup.competitor1_id || user.id === matchup.competitor2_id) {
      throw new Refusal('You cannot vote in your own match-up.');
    }
    if (isJudgeOf(db, eventId, user.id)) throw new Refusal('Judges of this event cannot vote as spectators.');
    const state = votingStateOf(matchup);
    if (state.decided) throw new Refusal(decidedAlready);
    if (!votingOpen(state, at)) {
      throw new Refusal(
        votingClosed(state, at)
          ? 'Spectator voting for this match-up has closed.'
          : 'Spectator voting for this match-up has not opened yet.',
      );
    }
    if (
      prepared(db, 'SELECT 1 FROM spectator_votes WHERE matchup_id = ? AND user_id = ?').get(
        matchup.id,
        user.id,
      )
    ) {
      throw new Refusal('You have already voted in this match-up.');
    }
    prepared(
      db,
      'INSERT INTO spectator_votes (matchup_id, user_id, competitor_number, voted_at) VALUES (?, ?, ?, ?)',
    ).run(matchup.id, user.id, side, at);
    return { message: 'Thank you! Your vote has been counted.' };
  });
};

/** The request names no user: the side comes from `competitor_number`, which the app sets only for a competitor. */
export const uploadMatchImage: Method = async (context) => {
  const { db, fields, form, images } = context;
  const eventId = requireEvent(context);
  const readMatchup = requireMatchup(context, eventId);
  const side = fields.choice('competitor_number', ['1', '2']);
  fields.text('user_image_name', 200);
  const photo = form.text('user_image', pictureTextLength);
  if (photo.trim() === '') throw new Refusal('Please take a photo first.');
  if (readMatchup().winner_id !== null) throw new Refusal(decidedAlready);
  const setPhoto =
    side === '1'
      ? 'UPDATE matchups SET photo1_path = ? WHERE id = ?'
      : 'UPDATE matchups SET photo2_path = ? WHERE id = ?';
  const replaced = await images.saveThen(photo, (photoPath) =>
    writeTransaction(db, () => {
      const matchup = readMatchup();
      if (matchup.winner_id !== null) throw new Refusal(decidedAlready);
      prepared(db, setPhoto).run(photoPath, matchup.id);
      return side === '1' ? matchup.photo1_path : matchup.photo2_path;
    }),
  );
  await images.remove(replaced);
  return { message: 'Your photo has been uploaded.' };
};
