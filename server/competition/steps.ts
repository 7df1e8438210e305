import type { EntryStatus, Side } from '../../common/contract';
import type { Db } from '../db/open-database';
import type { MatchupRow } from '../records/round-record';
import { closeEvent, drawNextRound, moveOn, restartEvent } from './bracket';
import {
  copyEntries,
  enterCompetitor,
  enterLate,
  enterNamedCompetitor,
  removeEntry,
  seedEntries,
  setEntryStatus,
  setEntryStatuses,
  withdrawEntry,
  type Entrant,
  type LatePlace,
  type NamedCompetitor,
} from './entries';
import { removeDemo } from './demo-removal';
import { addJudge, removeJudge } from './judges';
import { requireMatchup } from './lookups';
import { entryStatusAction, eventName, matchupDetail, personName } from './names';
import type { AuditNote, Step } from './step';
import { walkOver, walkOverWithdrawn } from './walkover';
import {
  decide,
  openVoting,
  recordJudgeVote,
  recordSpectatorVote,
  reopenVoting,
  setMatchPhoto,
  stopVoting,
  undoDecision,
} from './voting';

type OfEvent = { eventId: number };
type OfMatchup = { matchupId: number };
type OfPerson = { eventId: number; userId: number };

const step = <Input, Result>(definition: Step<Input, Result>) => definition;

const aboutEvent =
  (action: string) =>
  (db: Db, { eventId }: OfEvent): AuditNote => ({ action, detail: eventName(db, eventId) });

const aboutMatchup = (db: Db, matchupId: number, action: string): AuditNote => ({
  action,
  detail: matchupDetail(requireMatchup(db, matchupId)),
});

const aboutPerson =
  (action: string) =>
  (db: Db, { userId }: OfPerson): AuditNote => ({ action, detail: personName(db, userId) });

const sideName = (row: MatchupRow, side: Side) => (side === 1 ? row.c1_first : row.c2_first);

const statusesAction: Record<EntryStatus, string> = {
  approve: 'entries accepted',
  waiting: 'entries set to waiting',
  withdrawn: 'entries refused',
};

/**
 * Every step of an event, as the console, the command line, the judges' page and the demo take it (`takeStep`).
 * Each rule refuses in plain words what the event's state does not allow.
 */
export const steps = {
  /** The next round: in pairs, in seeding or entry order (or shuffled), an odd one out on a bye. */
  draw: step({
    signals: ['draw', 'decided'],
    perform: (db, input: OfEvent & { shuffle?: () => number }, now) => {
      const drawn = drawNextRound(db, input.eventId, null, input.shuffle);
      // A winner who withdrew since meets nobody: their new match-up is a walkover.
      walkOverWithdrawn(db, input.eventId, now);
      return drawn;
    },
    audit: aboutEvent('round drawn'),
  }),
  /** Next: from the decided match-up the event shows to the next undecided one. */
  next: step({
    signals: ['next'],
    perform: (db, { eventId }: OfEvent, now) => moveOn(db, eventId, now),
    audit: aboutEvent('moved on to the next match-up'),
  }),
  /**
   * Spectator voting for `seconds` from now, on one match-up of the event at a time; voting on another match-up
   * moves the event on from the result it held. Opening it again while open sets a new end, unless `refuseIfOpen`
   * (two organisers pressing at once).
   */
  open: step({
    signals: ['voting-opened', 'reopened', 'next'],
    perform: (db, input: OfMatchup & { seconds: number; refuseIfOpen?: boolean }, now) =>
      openVoting(db, input.matchupId, input.seconds / 60, now, input.refuseIfOpen),
    audit: (db, { matchupId, seconds }) => aboutMatchup(db, matchupId, `voting opened for ${seconds} s`),
  }),
  stop: step({
    signals: ['voting-stopped'],
    perform: (db, { matchupId }: OfMatchup, now) => stopVoting(db, matchupId, now),
    audit: (db, { matchupId }) => aboutMatchup(db, matchupId, 'voting stopped'),
  }),
  /** Voting again on an undecided match-up whose voting was stopped or ran out, while no other one is open. */
  reopen: step({
    signals: ['voting-opened', 'reopened'],
    perform: (db, input: OfMatchup & { seconds: number }, now) =>
      reopenVoting(db, input.matchupId, input.seconds / 60, now),
    audit: (db, { matchupId, seconds }) =>
      aboutMatchup(db, matchupId, `voting opened again for ${seconds} s`),
  }),
  /** A judge of the event gives one vote per match-up once its voting opened; giving it again changes it. */
  judgeVote: step({
    signals: ['judge-vote'],
    perform: (db, input: OfMatchup & { judgeId: number; side: Side }) =>
      recordJudgeVote(db, input.matchupId, input.judgeId, input.side, { votingFirst: true }),
  }),
  /** A spectator's vote under the app's rules. */
  spectatorVote: step({
    signals: ['vote'],
    perform: (db, input: OfMatchup & { userId: number; side: Side }, now) =>
      recordSpectatorVote(db, input.matchupId, input.userId, input.side, now),
  }),
  /**
   * For the given side or the higher score (a tie needs a side). `votingFirst`: not before voting opened, as for
   * the organiser's own steps. Answers the winner.
   */
  decide: step({
    signals: ['decided'],
    perform: (db, input: OfMatchup & { side?: Side; votingFirst: boolean }, now) =>
      decide(db, input.matchupId, input.side, now, { votingFirst: input.votingFirst }),
    audit: (db, { matchupId }, winner) => {
      const row = requireMatchup(db, matchupId);
      const side = winner === row.competitor1_id ? 1 : 2;
      return { action: `decided for ${sideName(row, side)}`, detail: matchupDetail(row) };
    },
  }),
  /** A side that did not come loses without voting; answers the winner. */
  walkover: step({
    signals: ['decided'],
    perform: (db, input: OfMatchup & { absent: Side }, now) =>
      walkOver(db, input.matchupId, input.absent, now),
    audit: (db, { matchupId, absent }) => {
      const row = requireMatchup(db, matchupId);
      return { action: `walkover: ${sideName(row, absent)} did not come`, detail: matchupDetail(row) };
    },
  }),
  /** Takes a decision back while the event has not moved on and no later round is drawn. */
  undo: step({
    signals: ['undone'],
    perform: (db, { matchupId }: OfMatchup) => undoDecision(db, matchupId),
    audit: (db, { matchupId }) => aboutMatchup(db, matchupId, 'decision undone'),
  }),
  /** Once the final is decided. */
  close: step({
    signals: ['closed'],
    perform: (db, { eventId }: OfEvent, now) => closeEvent(db, eventId, now),
    audit: aboutEvent('event closed'),
  }),
  /** Removes every round, vote and photo and draws the first round afresh; answers the photos to remove. */
  restart: step({
    signals: ['restarted', 'draw'],
    perform: (db, { eventId }: OfEvent) => restartEvent(db, eventId),
    audit: aboutEvent('event restarted'),
  }),
  /** A photo the service holds for one side of an undecided match-up; answers the one it replaced. */
  matchPhoto: step({
    signals: ['photo'],
    perform: (db, input: OfMatchup & { side: Side; photoPath: string }) =>
      setMatchPhoto(db, input.matchupId, input.side, input.photoPath),
    audit: (db, { matchupId, side }) => {
      const row = requireMatchup(db, matchupId);
      return {
        action: `match photo of ${sideName(row, side)} uploaded`,
        detail: `round ${row.round_number} match ${row.position}`,
      };
    },
  }),
  /** An app account as an accepted competitor, before the draw; a judge of the event cannot compete in it. */
  enter: step({
    signals: ['entries'],
    perform: (db, { eventId, userId }: OfPerson, now) => enterCompetitor(db, eventId, userId, now),
    audit: (db, { userId }) => ({ action: 'entry added', detail: personName(db, userId, 'This person') }),
  }),
  /**
   * A competitor without an app account; answers the new user. A name already entered is refused, unless
   * `sameNameAgain` says the organiser means another entry of it.
   */
  enterNamed: step({
    signals: ['entries'],
    perform: (db, input: OfEvent & { person: NamedCompetitor; sameNameAgain?: boolean }, now) =>
      enterNamedCompetitor(db, input.eventId, input.person, now, { sameNameAgain: input.sameNameAgain }),
    audit: (_db, { person }) => ({
      action: 'entry added without an app account',
      detail: `${person.firstName} ${person.lastName}`.trim(),
    }),
  }),
  entryStatus: step({
    signals: ['entries'],
    perform: (db, input: OfPerson & { status: EntryStatus }) =>
      setEntryStatus(db, input.eventId, input.userId, input.status),
    audit: (db, input) => aboutPerson(entryStatusAction[input.status])(db, input),
  }),
  /**
   * An entry once the match-ups are drawn, never taken in silence: a reserve outside the bracket, or in round 1
   * by drawing the event again (every round, vote and photo goes). Answers the user and the photos to remove.
   */
  enterLate: step({
    signals: ['entries', 'restarted', 'draw'],
    perform: (db, input: OfEvent & { entrant: Entrant; place: LatePlace }, now) =>
      enterLate(db, input.eventId, input.entrant, input.place, now),
    audit: (db, { eventId, place }, { userId }) => ({
      action:
        place === 'redraw' ? 'late entry added and round 1 drawn again' : 'late entry kept as a reserve',
      detail: `${personName(db, userId, 'This person')} in ${eventName(db, eventId)}`,
    }),
  }),
  /** Before the draw the entry is left out; after it, each of its remaining match-ups is a walkover. */
  withdraw: step({
    signals: ['entries', 'decided'],
    perform: (db, { eventId, userId }: OfPerson, now) => withdrawEntry(db, eventId, userId, now),
    audit: aboutPerson('entry withdrawn'),
  }),
  /** Only before the draw. */
  removeEntry: step({
    signals: ['entries'],
    perform: (db, { eventId, userId }: OfPerson) => removeEntry(db, eventId, userId),
    audit: (db, { userId }) => ({ action: 'entry removed', detail: personName(db, userId, 'This person') }),
  }),
  /** Many entries at once: all of them or, when one is not an entry, none. */
  entryStatuses: step({
    signals: ['entries'],
    perform: (db, input: OfEvent & { userIds: number[]; status: EntryStatus }) =>
      setEntryStatuses(db, input.eventId, input.userIds, input.status),
    audit: (db, { userIds, status }) => ({
      action: statusesAction[status],
      detail: userIds.map((id) => personName(db, id, 'This person')).join(', '),
    }),
  }),
  /** Another event's competitors, with their status there; answers how many were entered. */
  copyEntries: step({
    signals: ['entries'],
    perform: (db, input: OfEvent & { fromEventId: number }, now) =>
      copyEntries(db, input.fromEventId, input.eventId, now),
    audit: (db, { fromEventId, eventId }) => ({
      action: 'entries copied',
      detail: `from ${eventName(db, fromEventId)} to ${eventName(db, eventId)}`,
    }),
  }),
  /** The first round's order, fixed once it is drawn. */
  seed: step({
    signals: [],
    perform: (db, input: OfEvent & { userIds: number[] }) => seedEntries(db, input.eventId, input.userIds),
    audit: aboutEvent('draw seeded'),
  }),
  /** The demo's events and the accounts none of the organiser's events has; the demo is never seeded again. */
  removeDemo: step({
    signals: ['restarted', 'entries'],
    perform: (db) => removeDemo(db),
    audit: (_db, _input: Record<string, never>, { events, accounts }) => ({
      action: 'demo removed',
      detail: `${events} events and ${accounts} accounts`,
    }),
  }),
  /** A competitor of the event cannot judge it. */
  addJudge: step({
    signals: [],
    perform: (db, { eventId, userId }: OfPerson) => addJudge(db, eventId, userId),
    audit: aboutPerson('judge added'),
  }),
  /** A judge removed from the last event they judged loses the judges' page at once. */
  removeJudge: step({
    signals: [],
    perform: (db, { eventId, userId }: OfPerson) => removeJudge(db, eventId, userId),
    audit: aboutPerson('judge removed'),
  }),
};
