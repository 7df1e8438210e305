import type { Stored } from '../app/stored';
import { text } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';
import { winnerSide } from '../service/winner';
import { firstName, showLine } from './match-status';
import { votedSide } from './vote-memory';

export const pickedWinnerText = 'You picked the winner';

/** The side this user remembers voting for in the match-up shown, or null before a vote. */
function pickedSide(store: Stored, record: RoundMatchRecord | undefined): 1 | 2 | null {
  if (record === undefined) return null;
  const side = votedSide(store, text(record.id));
  return side === null ? null : side === '1' ? 1 : 2;
}

/** The line that tells this user which side they picked in the match-up shown; hidden before a vote. */
export function showMyVote(store: Stored, record: RoundMatchRecord | undefined, id: string): void {
  const side = pickedSide(store, record);
  showLine(id, record === undefined || side === null ? '' : `You voted for ${firstName(record, side)}`);
}

/** Beside the winner's line: this user's remembered pick won the match-up shown. */
export function showPickedWinner(store: Stored, record: RoundMatchRecord | undefined, id: string): void {
  const side = pickedSide(store, record);
  const won = record !== undefined && side !== null && winnerSide(record) === side;
  showLine(id, won ? pickedWinnerText : '');
}
