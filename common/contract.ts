/** What the console's pages and the service's own routes for them exchange, as JSON. */

export type Role = 'organiser' | 'judge';
export type EventState = 'upcoming' | 'live' | 'finished';
export type EntryStatus = 'approve' | 'waiting' | 'withdrawn';
export type Side = 1 | 2;

/** A refusal: the message to show, and the form field it is about when there is one. */
export interface Failure {
  message: string;
  field?: string;
  /** A form's every fault, the first of them as above. */
  faults?: Failure[];
}

export interface SignedIn {
  role: Role;
  email: string;
  name: string;
  /** The service's time zone, which its dates and times are in. */
  timeZone: string;
}

export interface EventSummary {
  id: number;
  name: string;
  date: string;
  time: string;
  state: EventState;
}

export interface Person {
  id: number;
  name: string;
  email: string;
}

export interface Entry extends Person {
  status: EntryStatus;
  /** The place the organiser gave the entry in the first round's draw, from 1. */
  seed: number | null;
  /** The competitor's picture address, or empty for none. */
  picture: string;
}

export interface Competitor {
  id: number;
  name: string;
  /** A picture address, or empty before the competitor brought a photo. */
  photo: string;
  /** The name the competitor goes by, or empty. */
  nickName: string;
  /** The competitor's own picture address, or empty for none. */
  picture: string;
}

export interface MatchupView {
  id: number;
  round: number;
  position: number;
  competitors: [Competitor, Competitor];
  spectatorVotes: [number, number];
  judgeVotes: [number, number];
  scores: [string, string];
  voting: 'not-opened' | 'open' | 'closed';
  /** Milliseconds of voting left when the state was read. */
  remainingMs: number;
  /** While voting is open: when it ends, in the service's milliseconds since 1970; else null. */
  endsAt: number | null;
  winner: Side | null;
  /** Decided because the other side did not come. */
  walkover: boolean;
  /** The side ahead by the service's scoring rule; null on a tie. */
  leader: Side | null;
}

export interface RoundView {
  number: number;
  matchups: MatchupView[];
  bye: string | null;
}

/**
 * Where a live event stands: waiting for the draw or for voting to open, voting, voting closed and not yet
 * decided, or the last match-up decided (its winner announced) until the organiser moves on: Next, or voting
 * opened on another match-up.
 */
export interface LiveState {
  eventId: number;
  name: string;
  state: EventState;
  /** The organiser closed the event after its final. */
  closed: boolean;
  phase: 'waiting' | 'voting' | 'closed' | 'decided';
  current: MatchupView | null;
  rounds: RoundView[];
  /** The event's winner once its final is decided. */
  champion: string | null;
  /** While a decided match-up is held or the next one waits for voting: the one that comes next. */
  upNext: UpNext | null;
  /** The service's clock when the state was read, so a page can count down on the service's time. */
  now: number;
}

export interface UpNext {
  round: number;
  position: number;
  names: [string, string];
}

export interface BeneficiaryView {
  name: string;
  picture: string;
  text: string;
  /** The text of its page, and the page's address on the service. */
  page: string;
  address: string;
}

export interface SponsorView {
  id: number;
  name: string;
  picture: string;
  page: string;
  address: string;
}

export interface EventDetail {
  id: number;
  name: string;
  date: string;
  time: string;
  address: string;
  description: string;
  picture: string;
  state: EventState;
  beneficiary: BeneficiaryView | null;
  sponsors: SponsorView[];
  entries: Entry[];
  judges: Person[];
  /** Each judge's vote in each match-up. */
  judgeVotes: { matchupId: number; judgeId: number; side: Side }[];
  live: LiveState;
}

export interface AuditLine {
  at: number;
  actor: string;
  action: string;
  detail: string;
}

/** A picture as sent: base64 JPEG (the page turns PNG into JPEG), or empty to keep the one there is. */
export type PictureInput = string;

export interface EventInput {
  name: string;
  date: string;
  time: string;
  address: string;
  description: string;
  picture: PictureInput;
  beneficiary: { name: string; text: string; page: string; picture: PictureInput } | null;
  sponsors: { id?: number; name: string; page: string; picture: PictureInput }[];
}

export interface JudgeView {
  event: { id: number; name: string };
  live: LiveState;
  /** The judge's own vote on the current match-up. */
  myVote: Side | null;
}

/** One of the signed-in account's console sessions: a page signed in somewhere. */
export interface ConsoleSessionView {
  id: number;
  startedAt: number;
  expiresAt: number;
  /** The session of the page asking. */
  current: boolean;
}

/** Where the audience opens the web app: the public address when the service has one, else null for the page's own. */
export interface ScreenJoin {
  publicOrigin: string | null;
  /** The event's code for joining as a guest, or null while joining is switched off. */
  joinCode: string | null;
  /** Origins at which phones can reach the service: the public address, or the machine's network addresses. */
  reachable: string[];
}
