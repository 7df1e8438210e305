export interface VotingState {
  votingEndsAt: number | null;
  votingStopped: boolean;
  decided: boolean;
}

const longestShown = 99 * 60 + 59;

/** Spectators may vote once the organiser has opened voting, until it ends, is stopped or the match-up is decided. */
export function votingOpen(state: VotingState, now: number): boolean {
  return !state.decided && !state.votingStopped && state.votingEndsAt !== null && state.votingEndsAt > now;
}

/** Closed means it was open once; a match-up whose voting never opened is not closed. */
export function votingClosed(state: VotingState, now: number): boolean {
  return state.decided || state.votingStopped || (state.votingEndsAt !== null && state.votingEndsAt <= now);
}

/** Time left to vote as MM:SS, whole seconds rounded up, at most 99:59 since the app reads two minute digits. */
export function voteTime(state: VotingState, now: number): string {
  if (!votingOpen(state, now) || state.votingEndsAt === null) return '00:00';
  const seconds = Math.min(Math.ceil((state.votingEndsAt - now) / 1000), longestShown);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The first instant after `now` at which `votingOpen`, `votingClosed` or `voteTime` may answer otherwise: when the
 * rounded-up seconds left step down, or voting ends. Infinity when time changes nothing any more.
 */
export function votingShownUntil(state: VotingState, now: number): number {
  if (!votingOpen(state, now) || state.votingEndsAt === null) return Infinity;
  return state.votingEndsAt - 1000 * (Math.ceil((state.votingEndsAt - now) / 1000) - 1);
}
