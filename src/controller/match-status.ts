import { readVoteTime } from './countdown';
import type { MatchUp, Side } from '../service/match-up';
import { winnerSide } from '../service/winner';
import type { CompetitorNumber } from '../service/role';
import { Label } from '../ui/controls/label';
import { lookup } from '../ui/registry';

export const votingOpenText = 'Spectator voting is open';
export const votingClosedText = 'Voting has closed, judges deciding';

export interface MatchStatus {
  /** The line under the competitors; empty when there is no match-up to speak of. */
  text: string;
  winner: CompetitorNumber;
}

export function firstName(matchUp: MatchUp, side: Side): string {
  const name = matchUp.competitors[side].firstName;
  return name === '' ? `Competitor ${side}` : name;
}

/** Whether the match-up has spectator voting over: stopped, or the winner worked out. */
export function votingOver(matchUp: MatchUp): boolean {
  return matchUp.spectatorVoting === 'stopped' || !matchUp.awaitingWinner;
}

/**
 * The match-up's state in the service's own words: a winner named by the whole-number rule comes first,
 * then a decision without one, then spectator voting closed, open, or not open.
 */
export function matchStatus(matchUp: MatchUp | undefined): MatchStatus {
  if (matchUp === undefined) return { text: '', winner: null };
  const winner = winnerSide(matchUp);
  if (winner !== null) return { text: `${firstName(matchUp, winner)} wins`, winner };
  if (!matchUp.awaitingWinner) return { text: 'This match-up has been decided', winner: null };
  if (matchUp.spectatorVoting === 'stopped') return { text: votingClosedText, winner: null };
  if (readVoteTime(matchUp.voteTime) !== null) return { text: votingOpenText, winner: null };
  return { text: 'Spectator voting is not open', winner: null };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The clock time of a reply, so old numbers can be told from new. */
export function updatedText(at: number): string {
  const time = new Date(at);
  return `Updated ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

/** Sets a line of its own and shows it only while it says something. */
export function showLine(id: string, line: string): void {
  const label = lookup(Label, id);
  label?.setText(line);
  label?.setHidden(line === '');
}

export function showMatchStatus(matchUp: MatchUp | undefined): void {
  const status = matchStatus(matchUp);
  showLine('eventDetailsStatus', status.text);
  for (const side of [1, 2] as const)
    lookup(Label, `eventDetailsCompetitor${side}Winner`)?.setHidden(status.winner !== side);
}

/** The countdown ran out: an open line says voting has closed at once, without waiting for a reply. */
export function closeVotingLine(): void {
  const label = lookup(Label, 'eventDetailsStatus');
  if (label?.getText() === votingOpenText) label.setText(votingClosedText);
}
