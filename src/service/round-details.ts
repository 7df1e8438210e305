import type { Request, ServiceClient } from './call';
import { readMatchUp, type MatchUp } from './match-up';
import { asList } from './read';

/** The five request values, each sent as text. */
export interface RoundQuery {
  eventId: string;
  roundNum: string;
  matchId: string;
  limit: string;
  offset: string;
}

/** The event's current match-up, as the service picks it. */
export function currentMatchUp(eventId: string): RoundQuery {
  return { eventId, roundNum: '0', matchId: '0', limit: '1', offset: '-1' };
}

/** One match-up named by its round number and match identifier. */
export function givenMatchUp(eventId: string, roundNum: string, matchId: string): RoundQuery {
  return { eventId, roundNum, matchId, limit: '1', offset: '0' };
}

export interface RoundDetailsHandlers {
  /** The reply's match-ups in reply order; possibly none. */
  onRecords: (matchUps: MatchUp[]) => void;
  /** Runs after the service's message has been shown in a message box. */
  onRefused?: (message: string) => void;
}

/** The request of either variant: five values in their order, each as text. */
export function roundDetailsRequest(query: RoundQuery): Omit<Request, 'mask'> {
  return {
    method: 'getRoundDetails',
    fields: [
      ['event_id', query.eventId],
      ['round_num', query.roundNum],
      ['match_id', query.matchId],
      ['limit', query.limit],
      ['offset', query.offset],
    ],
  };
}

/** The match-ups of a successful reply; null, to show and store nothing, when its data is no list. */
export function readMatchUps(data: unknown): MatchUp[] | null {
  return asList(data)?.map(readMatchUp) ?? null;
}

/**
 * Asks for round details. A refusal shows the service's message in a box, then runs onRefused; a
 * transport failure shows the standard failure text and ends there. `mask` raises the busy mask until
 * the reply is in.
 */
export function getRoundDetails(
  service: ServiceClient,
  { query, mask }: { query: RoundQuery; mask: boolean },
  handlers: RoundDetailsHandlers,
): Promise<void> {
  return service.call(
    { ...roundDetailsRequest(query), mask },
    {
      onSuccess: (data) => {
        const matchUps = readMatchUps(data);
        if (matchUps) handlers.onRecords(matchUps);
      },
      onRefused: handlers.onRefused,
    },
  );
}

/** The device store as the current match-up is written to it. */
export interface CurrentMatchUpStore {
  set(key: 'currentRound' | 'roundId' | 'matchId' | 'roundMatchId', value: string): void;
}

/**
 * Keeps the first match-up's round and match in the device store for the screens that follow; an empty
 * list writes nothing.
 */
export function storeCurrentMatchUp(
  store: CurrentMatchUpStore,
  matchUps: readonly MatchUp[],
  withRoundMatchId: boolean,
): void {
  const first = matchUps[0];
  if (!first) return;
  store.set('currentRound', first.roundNumber);
  store.set('roundId', first.roundId);
  store.set('matchId', first.matchId);
  if (withRoundMatchId) store.set('roundMatchId', first.roundMatchId);
}
