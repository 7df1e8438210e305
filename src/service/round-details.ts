import type { Request, ServiceClient } from './call';
import { asList, asObject, text } from './read';

/** A value as the service sent it; null when the field was missing or was neither text nor a number. */
export type Received = string | number | null;

const recordFields = [
  'id',
  'round_id',
  'match_id',
  'current_round_number',
  'match_up_count',
  'competitor1',
  'competitor2',
  'competitor1_first_name',
  'competitor2_first_name',
  'competitor1_last_name',
  'competitor2_last_name',
  'competitor1_nick_name',
  'competitor2_nick_name',
  'img_comp_1',
  'img_comp_2',
  'vote_percentage_comp1',
  'vote_percentage_comp2',
  'vote_judge_comp_1',
  'vote_judge_comp_2',
  'vote_comp1',
  'vote_comp2',
  'winner',
  'winner_calculated',
  'spectators_voting_stop',
  'vote_time',
] as const;

/**
 * One match-up of one round, every value as received. Show or store a value with text(); compare
 * identifiers with sameWholeNumber(), which reads their digits exactly.
 */
export type RoundMatchRecord = Record<(typeof recordFields)[number], Received>;

function received(value: unknown): Received {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** Reads one element of the reply's list; anything that is not an object reads as a record of nothing. */
export function readRoundMatchRecord(value: unknown): RoundMatchRecord {
  const source = asObject(value) ?? {};
  const record = {} as RoundMatchRecord;
  for (const field of recordFields) record[field] = received(source[field]);
  return record;
}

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
  /** The reply's records in reply order; possibly none. */
  onRecords: (records: RoundMatchRecord[]) => void;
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

/** The records of a successful reply; null, to show and store nothing, when its data is no list. */
export function readRoundMatchRecords(data: unknown): RoundMatchRecord[] | null {
  return asList(data)?.map(readRoundMatchRecord) ?? null;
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
        const records = readRoundMatchRecords(data);
        if (records) handlers.onRecords(records);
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
 * Keeps the first record's round and match in the device store for the screens that follow; an empty
 * list writes nothing.
 */
export function storeCurrentMatchUp(
  store: CurrentMatchUpStore,
  records: readonly RoundMatchRecord[],
  withRoundMatchId: boolean,
): void {
  const first = records[0];
  if (!first) return;
  store.set('currentRound', text(first.current_round_number));
  store.set('roundId', text(first.round_id));
  store.set('matchId', text(first.match_id));
  if (withRoundMatchId) store.set('roundMatchId', text(first.id));
}
