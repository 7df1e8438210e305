import type { Request, ServiceClient } from './call';
import { readMatchUp, type MatchUp } from './match-up';
import { asList, asObject, text } from './read';

/** One round with its match-ups, in reply order. */
export interface RoundChunk {
  roundId: string;
  matchups: MatchUp[];
}

/** Reads one element of the reply's list; a chunk without a list of match-ups shows its heading alone. */
export function readRoundChunk(value: unknown): RoundChunk {
  const source = asObject(value) ?? {};
  return {
    roundId: text(source.round_id),
    matchups: (asList(source.matchups) ?? []).map(readMatchUp),
  };
}

/** The request for every round of the event, always the same five values. */
export function roundChunksRequest(eventId: string): Omit<Request, 'mask'> {
  return {
    method: 'getRoundChunks',
    fields: [
      ['event_id', eventId],
      ['round_num', '0'],
      ['match_id', '0'],
      ['limit', '0'],
      ['offset', '0'],
    ],
  };
}

/** The chunks of a successful reply; null, to change nothing, when its data is no list. */
export function readRoundChunks(data: unknown): RoundChunk[] | null {
  return asList(data)?.map(readRoundChunk) ?? null;
}

/**
 * Asks for every round of the event with its match-ups, under the busy mask when asked to. Refusals and
 * failures get the standard handling; a success whose data is no list ends here and changes nothing.
 */
export function getRoundChunks(
  service: ServiceClient,
  { eventId, mask }: { eventId: string; mask: boolean },
  onChunks: (chunks: RoundChunk[]) => void,
): Promise<void> {
  return service.call(
    { ...roundChunksRequest(eventId), mask },
    {
      onSuccess: (data) => {
        const chunks = readRoundChunks(data);
        if (chunks) onChunks(chunks);
      },
    },
  );
}
