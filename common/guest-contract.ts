/** What the console reads of an event's guests: the switch, the code, who joined and who voted on each match-up. */
export interface GuestPanel {
  open: boolean;
  code: string;
  /** Guests who joined this event. */
  joined: number;
  matchups: MatchupTurnout[];
}

/** Spectator votes of one match-up, guests and accounts apart. */
export interface MatchupTurnout {
  matchupId: number;
  round: number;
  position: number;
  names: [string, string];
  guestVotes: number;
  accountVotes: number;
}
