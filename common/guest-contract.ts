import type { Static } from '@sinclair/typebox';
import { Type } from './schema-builders';

/** Spectator votes of one match-up, guests and accounts apart. */
export const MatchupTurnout = Type.Object({
  matchupId: Type.Integer(),
  round: Type.Integer(),
  position: Type.Integer(),
  guestVotes: Type.Integer(),
  accountVotes: Type.Integer(),
  names: Type.Tuple([Type.String(), Type.String()]),
});
export type MatchupTurnout = Static<typeof MatchupTurnout>;

/** What the console reads of an event's guests: the switch, the code, who joined and who voted on each match-up. */
export const GuestPanel = Type.Object({
  open: Type.Boolean(),
  code: Type.String(),
  /** Guests who joined this event. */
  joined: Type.Integer(),
  matchups: Type.Array(MatchupTurnout),
});
export type GuestPanel = Static<typeof GuestPanel>;
