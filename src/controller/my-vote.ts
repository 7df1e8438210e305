import type { Stored } from '../app/stored';
import { text } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';
import { firstName, showLine } from './match-status';
import { votedSide } from './vote-memory';

/** The line that tells this user which side they picked in the match-up shown; hidden before a vote. */
export function showMyVote(store: Stored, record: RoundMatchRecord | undefined, id: string): void {
  const side = record === undefined ? null : votedSide(store, text(record.id));
  showLine(
    id,
    record === undefined || side === null ? '' : `You voted for ${firstName(record, side === '1' ? 1 : 2)}`,
  );
}
