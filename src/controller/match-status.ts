import { readVoteTime } from './countdown';
import { text } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';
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

export function firstName(record: RoundMatchRecord, side: 1 | 2): string {
  const name = text(side === 1 ? record.competitor1_first_name : record.competitor2_first_name);
  return name === '' ? `Competitor ${side}` : name;
}

/** Whether the record reports spectator voting over: stopped, or the winner worked out. */
export function votingOver(record: RoundMatchRecord): boolean {
  return record.spectators_voting_stop === 'yes' || record.winner_calculated !== 'no';
}

/**
 * The match-up's state in the service's own words: a winner named by the whole-number rule comes first,
 * then a decision without one, then spectator voting closed, open, or not open.
 */
export function matchStatus(record: RoundMatchRecord | undefined): MatchStatus {
  if (record === undefined) return { text: '', winner: null };
  const winner = winnerSide(record);
  if (winner !== null) return { text: `${firstName(record, winner)} wins`, winner };
  if (record.winner_calculated !== 'no') return { text: 'This match-up has been decided', winner: null };
  if (record.spectators_voting_stop === 'yes') {
    return { text: votingClosedText, winner: null };
  }
  if (readVoteTime(text(record.vote_time)) !== null) return { text: votingOpenText, winner: null };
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

export function showMatchStatus(record: RoundMatchRecord | undefined): void {
  const status = matchStatus(record);
  showLine('eventDetailsStatus', status.text);
  for (const side of [1, 2] as const)
    lookup(Label, `eventDetailsCompetitor${side}Winner`)?.setHidden(status.winner !== side);
}

/** The countdown ran out: an open line says voting has closed at once, without waiting for a reply. */
export function closeVotingLine(): void {
  const label = lookup(Label, 'eventDetailsStatus');
  if (label?.getText() === votingOpenText) label.setText(votingClosedText);
}
