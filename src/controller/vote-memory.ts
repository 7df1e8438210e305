import type { Stored, StoredKey } from '../app/stored';
import { asObject } from '../service/read';

export const voteMemoryKey = 'myVotes' satisfies StoredKey;
/** The most votes kept; a further one drops the oldest. */
export const votesKept = 50;

export type VotedSide = '1' | '2';

/** A key of a JSON object as written, in the order written. */
const keyPattern = /"((?:[^"\\]|\\.)*)"\s*:/g;

/**
 * The votes in the order they were cast, oldest first. JSON.parse puts keys that look like numbers first,
 * in number order, so the order is read from the text itself. Anything unreadable counts as no votes.
 */
function readVotes(store: Stored): [string, VotedSide][] {
  const stored = store.get(voteMemoryKey);
  if (stored === null) return [];
  let votes: Record<string, unknown> | null;
  try {
    votes = asObject(JSON.parse(stored));
  } catch {
    return [];
  }
  if (votes === null) return [];
  const read: [string, VotedSide][] = [];
  for (const [, written] of stored.matchAll(keyPattern)) {
    const key = JSON.parse(`"${written}"`) as string;
    const side = votes[key];
    if ((side === '1' || side === '2') && !read.some(([known]) => known === key)) read.push([key, side]);
  }
  return read;
}

function writeVotes(store: Stored, votes: [string, VotedSide][]): void {
  const members = votes.map(([key, side]) => `${JSON.stringify(key)}:${JSON.stringify(side)}`);
  store.set(voteMemoryKey, `{${members.join(',')}}`);
}

/** Remembers the side this user voted for in a round-match; the newest vote goes last. */
export function rememberVote(store: Stored, roundMatchId: string, side: VotedSide): void {
  const votes = readVotes(store).filter(([key]) => key !== roundMatchId);
  votes.push([roundMatchId, side]);
  writeVotes(store, votes.slice(-votesKept));
}

export function votedSide(store: Stored, roundMatchId: string): VotedSide | null {
  return readVotes(store).find(([key]) => key === roundMatchId)?.[1] ?? null;
}

/** The votes belong to the user signed in: signing out forgets them, and so does another user signing in. */
export function forgetVotes(store: Stored): void {
  store.remove(voteMemoryKey);
}

export function forgetVotesOfAnotherUser(store: Stored, signedInUserId: string): void {
  const previous = store.get('user_id');
  if (previous !== null && previous !== signedInUserId) forgetVotes(store);
}
