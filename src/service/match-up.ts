import { asObject, text, type JsonObject } from './read';

/** A side of a match-up: competitor 1 or competitor 2. */
export type Side = 1 | 2;

/** One side of a match-up; every value is the text received, or the empty text. */
export interface MatchUpCompetitor {
  /** The competitor's user identifier, compared with others as a whole number. */
  userId: string;
  firstName: string;
  lastName: string;
  nickName: string;
  /** The side's match photo; empty while it has none. */
  picture: string;
  /** The side's share of the votes, as the service writes it. */
  score: string;
  judgeVotes: string;
  spectatorVotes: string;
}

/**
 * What the service says of stopping spectator voting: "yes" stopped it, "no" did not; any other value
 * says neither.
 */
export type SpectatorVoting = 'stopped' | 'notStopped' | 'unsaid';

/** One match-up of one round, read once from a round record. */
export interface MatchUp {
  /** The round-match identifier that votes and photos name. */
  roundMatchId: string;
  roundId: string;
  matchId: string;
  roundNumber: string;
  /** How many match-ups the event has. */
  matchUpCount: string;
  competitors: Readonly<Record<Side, MatchUpCompetitor>>;
  /** The winner's user identifier; 0, empty or without digits while nobody has won. */
  winner: string;
  /** Only a plain "no" from the service says the winner is still to be worked out. */
  awaitingWinner: boolean;
  spectatorVoting: SpectatorVoting;
  /** The voting time left, MM:SS as the service writes it. */
  voteTime: string;
}

/** Text as sent: a text as it is, a number in decimal; anything else, true and false too, the empty text. */
function sentText(source: JsonObject, field: string): string {
  const value = source[field];
  return typeof value === 'boolean' ? '' : text(value);
}

function readCompetitor(source: JsonObject, side: Side): MatchUpCompetitor {
  const field = (name: string) => sentText(source, name);
  return {
    userId: field(`competitor${side}`),
    firstName: field(`competitor${side}_first_name`),
    lastName: field(`competitor${side}_last_name`),
    nickName: field(`competitor${side}_nick_name`),
    picture: field(`img_comp_${side}`),
    score: field(`vote_percentage_comp${side}`),
    judgeVotes: field(`vote_judge_comp_${side}`),
    spectatorVotes: field(`vote_comp${side}`),
  };
}

function readSpectatorVoting(stop: string): SpectatorVoting {
  if (stop === 'yes') return 'stopped';
  return stop === 'no' ? 'notStopped' : 'unsaid';
}

/**
 * Reads one record of a round-details or round-chunks reply. A missing field, or one that is neither text
 * nor a number, reads as the empty text; anything that is not an object reads as a record of nothing.
 */
export function readMatchUp(value: unknown): MatchUp {
  const source = asObject(value) ?? {};
  const field = (name: string) => sentText(source, name);
  return {
    roundMatchId: field('id'),
    roundId: field('round_id'),
    matchId: field('match_id'),
    roundNumber: field('current_round_number'),
    matchUpCount: field('match_up_count'),
    competitors: { 1: readCompetitor(source, 1), 2: readCompetitor(source, 2) },
    winner: field('winner'),
    awaitingWinner: field('winner_calculated') === 'no',
    spectatorVoting: readSpectatorVoting(field('spectators_voting_stop')),
    voteTime: field('vote_time'),
  };
}
