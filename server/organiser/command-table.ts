/*
 * Maps each command word of the organiser's command line to a handler that turns text arguments
 * into database steps and answers with lines to print. A handler first parses its arguments
 * through the small helpers, then calls a rule-checking function from the actions module, often
 * inside `step`, which adds an audit line. Bad input and steps the event's state forbids both
 * surface as a thrown `OrganiserError`, so returned lines mean the command went through. The table
 * keeps no state: the database, the arguments and the current time come in with each call.
 */
import fs from 'node:fs';
import { audited, auditedEventName } from '../console/audit';
import { csvFile } from '../console/csv';
import { entriesHeader, entryRows, resultRows, resultsHeader, startedEvent } from '../console/event-results';
import type { Db } from '../db/open-database';
import { writeTransaction } from '../db/transactions';
import { liveState } from '../console/live-state';
import { demoLiveMatchup, noDemoData } from '../demo/live-demo';
import { liveVotingMinutes } from '../demo/seed';
import { matchupById } from '../records/round-record';
import { userByEmail } from '../records/user-record';
import type { EntryStatus, Side } from '../../common/contract';
import {
  addJudge,
  closeEvent,
  decide,
  drawNextRound,
  moveOn,
  OrganiserError,
  openVoting,
  recordJudgeVote,
  removeJudge,
  reopenVoting,
  setEntryStatus,
  stopVoting,
  undoDecision,
} from './actions';
import { entryStatusAction, matchupName, personName } from './names';
import { describeEvent, describeEvents } from './overview';

/**
 * Arguments are positional, and one left out is destructured as undefined, which is why the
 * parsing helpers accept undefined. `now` is in milliseconds, since openVoting adds minutes times
 * 60,000 to it.
 */
export interface Command {
  usage: string;
  run(db: Db, args: string[], now: number): string[];
}

/** The actor of the command line's audit lines. */
export const commandLineActor = 'command line';

/**
 * Accepts digits only, so "-5", "1.5", "" and a missing argument are refused, while "0" passes.
 * Any range limit is left to the step that uses the number.
 */
function whole(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new OrganiserError(`Give ${what} as a whole number.`);
  return Number(text);
}

/**
 * Compares the exact text, so "01" is refused. Returning the literals 1 and 2 gives the `Side`
 * type without a cast.
 */
function side(text: string | undefined): Side {
  if (text !== '1' && text !== '2') throw new OrganiserError('Give the side as 1 or 2.');
  return text === '1' ? 1 : 2;
}

/** A step written to the audit list as the console writes it, by the command line. */
function step<T>(db: Db, now: number, action: string, detail: string, work: () => T): T {
  return audited(db, { actor: commandLineActor, action, detail }, now, work);
}

function eventOf(db: Db, text: string | undefined): { eventId: number; name: string } {
  const eventId = whole(text, 'the event');
  return { eventId, name: auditedEventName(db, eventId) };
}

/**
 * Reads the match-up before the step runs, so an unknown number is refused early and the audit
 * detail is already built when the work starts.
 */
function matchupOf(db: Db, text: string | undefined): { matchupId: number; detail: string } {
  const matchupId = whole(text, 'the match-up');
  const row = matchupById(db, matchupId);
  if (row === undefined) throw new OrganiserError('There is no such match-up.');
  return {
    matchupId,
    detail: `round ${row.round_number} match ${row.position}: ${row.c1_first} vs ${row.c2_first}`,
  };
}

/**
 * Surrounding spaces are dropped before the lookup. A missing address and an unknown one get the
 * same refusal.
 */
function userOfEmail(db: Db, email: string | undefined): number {
  const user = email === undefined ? undefined : userByEmail(db, email.trim());
  if (user === undefined) throw new OrganiserError('No app account has this e-mail address.');
  return user.id;
}

export const commands: Record<string, Command> = {
  events: { usage: 'events', run: (db) => describeEvents(db) },
  show: {
    usage: 'show <event>',
    run: (db, [event], now) => describeEvent(db, whole(event, 'the event'), now),
  },
  entry: {
    usage: 'entry <event> <user> <approve|waiting|withdrawn>',
    run(db, [event, user, status], now) {
      // This check also narrows `status` to the three words, which lets it index
      // `entryStatusAction` and satisfy `EntryStatus` below.
      if (status !== 'approve' && status !== 'waiting' && status !== 'withdrawn') {
        throw new OrganiserError('The status is approve, waiting or withdrawn.');
      }
      const eventId = whole(event, 'the event');
      const userId = whole(user, 'the user');
      step(db, now, entryStatusAction[status], personName(db, userId), () =>
        setEntryStatus(db, eventId, userId, status satisfies EntryStatus),
      );
      return [`Entry of user ${user} in event ${event} is now ${status}.`];
    },
  },
  draw: {
    usage: 'draw <event>',
    run(db, [event], now) {
      const { eventId, name } = eventOf(db, event);
      // No first identifier or random source is passed, so the database numbers the match-ups and
      // the first round keeps its seeding order. With five approved entries, 1 meets 2, 3 meets 4,
      // and the fifth gets the bye, giving two identifiers.
      const { roundNumber, matchupIds } = step(db, now, 'round drawn', name, () =>
        drawNextRound(db, eventId),
      );
      return [`Round ${roundNumber} drawn: match-ups ${matchupIds.join(', ')}.`];
    },
  },
  next: {
    usage: 'next <event>   (moves on from the decided match-up the event shows to the next one)',
    run(db, [event], now) {
      const { eventId, name } = eventOf(db, event);
      // moveOn throws when no undecided match-up follows, so `next` is always a real row here.
      const next = step(db, now, 'moved on to the next match-up', name, () => moveOn(db, eventId, now));
      return [
        `Event ${eventId} moved on to match-up ${next.id} (round ${next.round_number} match ${next.position}: ${next.c1_first} vs ${next.c2_first}).`,
      ];
    },
  },
  open: {
    usage: 'open <match-up> <minutes>',
    run(db, [matchup, minutes], now) {
      const { matchupId, detail } = matchupOf(db, matchup);
      const length = whole(minutes, 'the minutes');
      // The audit line gives seconds while openVoting takes minutes: 5 is written as 300 s. Zero
      // gets past `whole` but openVoting refuses it, as it does anything above 1440. On a match-up
      // already open, this sets a new end.
      step(db, now, `voting opened for ${length * 60} s`, detail, () =>
        openVoting(db, matchupId, length, now),
      );
      return [`Spectator voting on match-up ${matchup} is open for ${minutes} minutes.`];
    },
  },
  reopen: {
    usage: 'reopen <match-up> <minutes>   (opens voting again once it was stopped or ran out)',
    run(db, [matchup, minutes], now) {
      const { matchupId, detail } = matchupOf(db, matchup);
      const length = whole(minutes, 'the minutes');
      // Stricter than `open`: it refuses a match-up whose voting never opened or is still open,
      // and also while another match-up of the event has voting open.
      step(db, now, `voting opened again for ${length * 60} s`, detail, () =>
        reopenVoting(db, matchupId, length, now),
      );
      return [`Spectator voting on match-up ${matchup} is open again for ${minutes} minutes.`];
    },
  },
  stop: {
    usage: 'stop <match-up>',
    run(db, [matchup], now) {
      const { matchupId, detail } = matchupOf(db, matchup);
      step(db, now, 'voting stopped', detail, () => stopVoting(db, matchupId, now));
      return [`Spectator voting on match-up ${matchup} is stopped.`];
    },
  },
  judge: {
    usage: 'judge <match-up> <judge> <1|2>',
    run(db, [matchup, judge, vote]) {
      // recordJudgeVote checks that the match-up is undecided and that the user judges its event.
      // A second vote by the same judge replaces the first.
      recordJudgeVote(db, whole(matchup, 'the match-up'), whole(judge, 'the judge'), side(vote));
      return [`Judge ${judge} voted for side ${vote} in match-up ${matchup}.`];
    },
  },
  decide: {
    usage: 'decide <match-up> [1|2]   (without a side: the higher score wins)',
    run(db, [matchup, vote], now) {
      const { matchupId, detail } = matchupOf(db, matchup);
      // A missing side must stay undefined, because `side` would refuse it. decide then takes the
      // higher score and throws on a tie.
      const chosen = vote === undefined ? undefined : side(vote);
      // The audit text names the winner, who is known only once decide has run. So the decision
      // comes first, the audit line follows with empty work, and the outer transaction spans both.
      const winner = writeTransaction(db, () => {
        // With `votingFirst`, a match-up whose voting never opened is refused even when a side is
        // named.
        const name = personName(db, decide(db, matchupId, chosen, now, { votingFirst: true }));
        step(db, now, `decided for ${name}`, detail, () => undefined);
        return name;
      });
      return [`Match-up ${matchup} is decided: ${winner} wins.`];
    },
  },
  undo: {
    usage: 'undo <match-up>   (takes the decision back while the event has not moved on)',
    run(db, [matchup], now) {
      const { matchupId, detail } = matchupOf(db, matchup);
      step(db, now, 'decision undone', detail, () => undoDecision(db, matchupId));
      const row = matchupById(db, matchupId);
      return [`${row === undefined ? 'The match-up' : matchupName(row)} is undecided again.`];
    },
  },
  close: {
    usage: 'close <event>   (once its final is decided)',
    run(db, [event], now) {
      const { eventId, name } = eventOf(db, event);
      step(db, now, 'event closed', name, () => closeEvent(db, eventId, now));
      return [`${name} is closed.`];
    },
  },
  'add-judge': {
    usage: 'add-judge <event> <e-mail>',
    run(db, [event, email], now) {
      const { eventId, name } = eventOf(db, event);
      // Resolved before the step, so an unknown address stops the command before `step` is called.
      const userId = userOfEmail(db, email);
      // addJudge refuses someone who already judges the event or has an entry in it, unless that
      // entry is withdrawn.
      step(db, now, 'judge added', personName(db, userId), () => addJudge(db, eventId, userId));
      return [`${personName(db, userId)} judges ${name}.`];
    },
  },
  'remove-judge': {
    usage: 'remove-judge <event> <e-mail>',
    run(db, [event, email], now) {
      const { eventId, name } = eventOf(db, event);
      const userId = userOfEmail(db, email);
      step(db, now, 'judge removed', personName(db, userId), () => removeJudge(db, eventId, userId));
      return [`${personName(db, userId)} no longer judges ${name}.`];
    },
  },
  export: {
    usage: 'export <event> <results|entries> <file.csv>',
    run(db, [event, what, file], now) {
      const eventId = whole(event, 'the event');
      if (what !== 'results' && what !== 'entries') throw new OrganiserError('Export results or entries.');
      if (file === undefined || file === '') throw new OrganiserError('Give the file to write.');
      let csv: string;
      if (what === 'results') {
        const live = startedEvent(db, eventId, now);
        if (live === undefined) throw new OrganiserError('The event has no results before its first draw.');
        csv = csvFile(resultsHeader, resultRows(live));
      } else {
        // Called only to learn whether the event exists; the state it builds is not used.
        if (liveState(db, eventId, '', now) === undefined)
          throw new OrganiserError('There is no such event.');
        csv = csvFile(entriesHeader, entryRows(db, eventId));
      }
      // Written last, so a refused export leaves an existing file as it was. A successful one
      // replaces that file's content.
      fs.writeFileSync(file, csv);
      return [`The ${what} of event ${eventId} are in ${file}.`];
    },
  },
  'reopen-demo': {
    usage: `reopen-demo [minutes]   (default ${liveVotingMinutes})`,
    run(db, [minutes], now) {
      const matchup = demoLiveMatchup(db);
      if (matchup === undefined) throw new OrganiserError(noDemoData);
      const length = minutes === undefined ? liveVotingMinutes : whole(minutes, 'the minutes');
      // Uses openVoting rather than reopenVoting, so it works whether voting never opened, ran out
      // or is still running. A decided match-up is still refused.
      openVoting(db, matchup, length, now);
      return [`Spectator voting on the demo's live match-up ${matchup} is open for ${length} minutes.`];
    },
  },
};
