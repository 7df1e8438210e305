import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from './schema-builders';
import { choice } from './schema-fields';

/**
 * What the console's pages and the service's own routes for them exchange, as JSON schemas: the service checks and
 * writes its replies by them, the pages read them by them. Each object's properties stand in the order the reply
 * carries them.
 */

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Role = choice('organiser', 'judge');
export type Role = Static<typeof Role>;
export const EventState = choice('upcoming', 'live', 'finished');
export type EventState = Static<typeof EventState>;
export const EntryStatus = choice('approve', 'waiting', 'withdrawn');
export type EntryStatus = Static<typeof EntryStatus>;
export const Side = choice(1, 2);
export type Side = Static<typeof Side>;

/** A refusal: the message to show, and the form field it is about when there is one. */
export interface Failure {
  message: string;
  field?: string;
  /** A form's every fault, the first of them as above. */
  faults?: Failure[];
}

/** The reply of a call that answers nothing but that it was done. */
export const Done = Type.Object({ ok: Type.Literal(true) });
/** The reply of a call that made or changed a record: its identifier. */
export const Saved = Type.Object({ id: Type.Integer() });

export const SignedIn = Type.Object({
  role: Role,
  email: Type.String(),
  name: Type.String(),
  /** The service's time zone, which its dates and times are in. */
  timeZone: Type.String(),
});
export type SignedIn = Static<typeof SignedIn>;

export const EventSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  date: Type.String(),
  time: Type.String(),
  state: EventState,
});
export type EventSummary = Static<typeof EventSummary>;
export const EventSummaries = Type.Array(EventSummary);

/** What the judges' page lists of an event it judges. */
export const JudgeEvent = Type.Object({ id: Type.Integer(), name: Type.String(), state: EventState });
export type JudgeEvent = Static<typeof JudgeEvent>;
export const JudgeEvents = Type.Array(JudgeEvent);

export const Person = Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() });
export type Person = Static<typeof Person>;

export const Entry = Type.Object({
  ...Person.properties,
  status: EntryStatus,
  /** The place the organiser gave the entry in the first round's draw, from 1. */
  seed: nullable(Type.Integer()),
  /** The competitor's picture address, or empty for none. */
  picture: Type.String(),
});
export type Entry = Static<typeof Entry>;

export const Competitor = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** A picture address, or empty before the competitor brought a photo. */
  photo: Type.String(),
  /** The name the competitor goes by, or empty. */
  nickName: Type.String(),
  /** The competitor's own picture address, or empty for none. */
  picture: Type.String(),
});
export type Competitor = Static<typeof Competitor>;

const pair = <T extends TSchema>(schema: T) => Type.Tuple([schema, schema]);

export const MatchupView = Type.Object({
  id: Type.Integer(),
  round: Type.Integer(),
  position: Type.Integer(),
  competitors: pair(Competitor),
  spectatorVotes: pair(Type.Integer()),
  judgeVotes: pair(Type.Integer()),
  scores: pair(Type.String()),
  voting: choice('not-opened', 'open', 'closed'),
  /** Milliseconds of voting left when the state was read. */
  remainingMs: Type.Number(),
  /** While voting is open: when it ends, in the service's milliseconds since 1970; else null. */
  endsAt: nullable(Type.Number()),
  winner: nullable(Side),
  /** Decided because the other side did not come. */
  walkover: Type.Boolean(),
  /** The side ahead by the service's scoring rule; null on a tie. */
  leader: nullable(Side),
});
export type MatchupView = Static<typeof MatchupView>;

export const RoundView = Type.Object({
  number: Type.Integer(),
  matchups: Type.Array(MatchupView),
  bye: nullable(Type.String()),
});
export type RoundView = Static<typeof RoundView>;

export const UpNext = Type.Object({
  round: Type.Integer(),
  position: Type.Integer(),
  names: pair(Type.String()),
});
export type UpNext = Static<typeof UpNext>;

/**
 * Where a live event stands: waiting for the draw or for voting to open, voting, voting closed and not yet
 * decided, or the last match-up decided (its winner announced) until the organiser moves on: Next, or voting
 * opened on another match-up.
 */
export const LiveState = Type.Object({
  eventId: Type.Integer(),
  name: Type.String(),
  state: EventState,
  /** The organiser closed the event after its final. */
  closed: Type.Boolean(),
  phase: choice('waiting', 'voting', 'closed', 'decided'),
  current: nullable(MatchupView),
  /** While a decided match-up is held or the next one waits for voting: the one that comes next. */
  upNext: nullable(UpNext),
  rounds: Type.Array(RoundView),
  /** The event's winner once its final is decided. */
  champion: nullable(Type.String()),
  /** The service's clock when the state was read, so a page can count down on the service's time. */
  now: Type.Number(),
});
export type LiveState = Static<typeof LiveState>;

export const BeneficiaryView = Type.Object({
  name: Type.String(),
  picture: Type.String(),
  text: Type.String(),
  /** The text of its page, and the page's address on the service. */
  page: Type.String(),
  address: Type.String(),
});
export type BeneficiaryView = Static<typeof BeneficiaryView>;

export const SponsorView = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  picture: Type.String(),
  page: Type.String(),
  address: Type.String(),
});
export type SponsorView = Static<typeof SponsorView>;

export const EventDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  date: Type.String(),
  time: Type.String(),
  address: Type.String(),
  description: Type.String(),
  picture: Type.String(),
  state: EventState,
  beneficiary: nullable(BeneficiaryView),
  sponsors: Type.Array(SponsorView),
  entries: Type.Array(Entry),
  judges: Type.Array(Person),
  /** Each judge's vote in each match-up. */
  judgeVotes: Type.Array(Type.Object({ matchupId: Type.Integer(), judgeId: Type.Integer(), side: Side })),
  live: LiveState,
});
export type EventDetail = Static<typeof EventDetail>;

export const AuditLine = Type.Object({
  at: Type.Number(),
  actor: Type.String(),
  action: Type.String(),
  detail: Type.String(),
});
export type AuditLine = Static<typeof AuditLine>;
export const AuditLines = Type.Array(AuditLine);

export const JudgeView = Type.Object({
  event: Type.Object({ id: Type.Integer(), name: Type.String() }),
  live: LiveState,
  /** The judge's own vote on the current match-up. */
  myVote: nullable(Side),
});
export type JudgeView = Static<typeof JudgeView>;

/** One of the signed-in account's console sessions: a page signed in somewhere. */
export const ConsoleSessionView = Type.Object({
  id: Type.Integer(),
  startedAt: Type.Number(),
  expiresAt: Type.Number(),
  /** The session of the page asking. */
  current: Type.Boolean(),
});
export type ConsoleSessionView = Static<typeof ConsoleSessionView>;
export const ConsoleSessions = Type.Array(ConsoleSessionView);

/** Where the audience opens the web app: the public address when the service has one, else null for the page's own. */
export const ScreenJoin = Type.Object({
  publicOrigin: nullable(Type.String()),
  /** The event's code for joining as a guest, or null while joining is switched off. */
  joinCode: nullable(Type.String()),
  /** Origins at which phones can reach the service: the public address, or the machine's network addresses. */
  reachable: Type.Array(Type.String()),
});
export type ScreenJoin = Static<typeof ScreenJoin>;

/** A round drawn: its number and its match-ups. */
export const Drawn = Type.Object({ roundNumber: Type.Integer(), matchupIds: Type.Array(Type.Integer()) });
/** Next: the match-up the event moved on to. */
export const MovedOn = Type.Object({ matchupId: Type.Integer() });
/** Entries copied from another event: how many. */
export const Copied = Type.Object({ copied: Type.Integer() });
/** How many demo events the audience sees. */
export const DemoEvents = Type.Object({ events: Type.Integer() });
/** What removing the demo removed. */
export const DemoRemoved = Type.Object({ events: Type.Integer(), accounts: Type.Integer() });
