import { refuseGuestOfOtherEvent } from '../guests/guest-rules';
import { prepared } from '../db/prepared';
import { Refusal } from '../refusal';
import { matchupById, type MatchupRow } from '../records/round-record';
import { pictureTextLength, type Method, type MethodContext } from './context';
import { requireActingUser, requireEvent } from './lookups';
import { unknownMatchup } from './rounds';
import { castSpectatorVote, decidedAlready } from '../records/vote-rules';
import { writeTransaction } from '../db/transactions';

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
  const user = requireActingUser(context);
  fields.text('user_group', 30);
  const eventId = requireEvent(context);
  refuseGuestOfOtherEvent(db, user.id, eventId);
  const readMatchup = requireMatchup(context, eventId);
  const side = fields.choice('competitor_number', ['1', '2']) === '1' ? 1 : 2;
  return writeTransaction(db, () => {
    castSpectatorVote(db, readMatchup(), user.id, side, now());
    return { message: 'Thank you! Your vote has been counted.' };
  });
};

/**
 * The upload as the app sends it names no user: the photo goes to the side of the session's user, or of the
 * user it names (`user_id`, who must then be the session's). Only on the open protocol with neither does the
 * side come from `competitor_number`.
 */
export const uploadMatchImage: Method = async (context) => {
  const { db, fields, form, images } = context;
  const eventId = requireEvent(context);
  const readMatchup = requireMatchup(context, eventId);
  const askedSide = fields.choice('competitor_number', ['1', '2']);
  const sessionUserId = context.session.user();
  const uploaderId = fields.has('user_id') ? requireActingUser(context).id : sessionUserId;
  fields.text('user_image_name', 200);
  const photo = form.text('user_image', pictureTextLength);
  if (photo.trim() === '') throw new Refusal('Please take a photo first.');
  const readOpenMatchup = () => {
    const matchup = readMatchup();
    if (matchup.winner_id !== null) throw new Refusal(decidedAlready);
    return { matchup, side: sideOf(matchup, uploaderId, askedSide) };
  };
  const { side } = readOpenMatchup();
  const setPhoto =
    side === '1'
      ? 'UPDATE matchups SET photo1_path = ? WHERE id = ?'
      : 'UPDATE matchups SET photo2_path = ? WHERE id = ?';
  const replaced = await images.saveThen(photo, `user ${uploaderId ?? 'open'}`, (photoPath) =>
    writeTransaction(db, () => {
      const { matchup } = readOpenMatchup();
      prepared(db, setPhoto).run(photoPath, matchup.id);
      return side === '1' ? matchup.photo1_path : matchup.photo2_path;
    }),
  );
  await images.remove(replaced);
  return { message: 'Your photo has been uploaded.' };
};

/** The uploader's side of the match-up; with no uploader known, the side asked for. */
function sideOf(matchup: MatchupRow, uploaderId: number | undefined, askedSide: '1' | '2'): '1' | '2' {
  if (uploaderId === undefined) return askedSide;
  if (uploaderId === matchup.competitor1_id) return '1';
  if (uploaderId === matchup.competitor2_id) return '2';
  throw new Refusal('Only the competitors of this match-up can upload its photo.');
}
