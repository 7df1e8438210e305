/*
 * Maps the words of the organiser's command line to functions that read text arguments, act on the
 * database and answer with lines to print. The helpers at the top turn an argument into a number,
 * side, match-up or user and throw a Refusal when it is missing or malformed, before any step is
 * taken. Changes to the database then go through `takeStep`, which gets a doer holding the `now`
 * that the caller passed to `run`. Replies are put together after the step, so names and states in
 * them are read from the database as the step left it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { EntryStatus, Side } from '../../common/contract';
import { eventName, matchupName, personName } from '../competition/names';
import { requireMatchup } from '../competition/lookups';
import { steps } from '../competition/steps';
import { takeStep, type Doer, type Step } from '../competition/step';
import { csvFile } from '../console/csv';
import { entriesHeader, entryRows, resultRows, resultsHeader, startedEvent } from '../console/event-results';
import { liveState } from '../console/live-state';
import type { Db } from '../db/open-database';
import { demoLiveMatchup, noDemoData } from '../demo/live-demo';
import { liveVotingMinutes } from '../simulation/seed';
import { imageStoreIn } from '../pictures/image-store';
import { matchupById } from '../records/round-record';
import { userByEmail } from '../records/user-record';
import { describeEvent, describeEvents } from './overview';
import { Refusal } from '../refusal';

/**
 * `run` gets the arguments after the command's name, and any of them may be missing at run time
 * although the type says `string[]`. It answers the lines to print, directly or as a promise; the
 * caller awaits both kinds.
 */
export interface Command {
  usage: string;
  run(db: Db, args: string[], now: number): string[] | Promise<string[]>;
}

/** The actor of the command line's audit lines. */
export const commandLineActor = 'command line';

/**
 * The time is handed in rather than read here, so a command's step and its reply work from the
 * same instant.
 */
const byCommandLine = (now: number): Doer => ({ actor: commandLineActor, now });

/**
 * Accepts digits only: a missing argument, "", "-1" and "1.5" are refused with `what` named in the
 * message, while "0" and "007" pass as 0 and 7. Without the pattern, `Number('')` would quietly
 * give 0.
 */
function whole(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new Refusal(`Give ${what} as a whole number.`);
  return Number(text);
}

/**
 * Compares the text itself, so "01" is refused, and the answer has the literal type 1 or 2 that
 * the steps take.
 */
function side(text: string | undefined): Side {
  if (text !== '1' && text !== '2') throw new Refusal('Give the side as 1 or 2.');
  return text === '1' ? 1 : 2;
}

/** A match-up the database holds, looked up before anything else the command says is read. */
function matchupIdOf(db: Db, text: string | undefined): number {
  // Malformed text is refused here in its own words, so the lookup below only sees a number.
  const matchupId = whole(text, 'the match-up');
  requireMatchup(db, matchupId);
  return matchupId;
}

/**
 * Spaces around the address are ignored. A missing argument and an unknown address end in the same
 * refusal, so callers get the id of an existing account or no answer at all.
 */
function userOfEmail(db: Db, email: string | undefined): number {
  const user = email === undefined ? undefined : userByEmail(db, email.trim());
  if (user === undefined) throw new Refusal('No app account has this e-mail address.');
  return user.id;
}

/** A command that takes one step: `read` makes its input of the arguments, `say` the reply once it is taken. */
function stepCommand<Input>(
  usage: string,
  step: Step<Input, unknown>,
  read: (db: Db, args: string[]) => Input,
  say: (db: Db, input: Input, args: string[]) => string,
): Command {
  // The order matters: `read` may refuse, and then no step has been taken; `say` runs afterwards
  // and sees the changed database. The step's own answer is dropped, so a command whose reply
  // needs it, such as `draw` or `decide`, is written out in full instead.
  return {
    usage,
    run(db, args, now) {
      const input = read(db, args);
      takeStep(db, step, input, byCommandLine(now));
      return [say(db, input, args)];
    },
  };
}

/**
 * Steps count voting time in seconds while the organiser types minutes: "12 10" becomes match-up
 * 12 and 600 seconds. The match-up is looked up first, so an unknown one is reported before a bad
 * number of minutes.
 */
const votingFor = (db: Db, [matchup, minutes]: string[]) => ({
  matchupId: matchupIdOf(db, matchup),
  seconds: whole(minutes, 'the minutes') * 60,
});

/**
 * The event is only read as a number here, but the e-mail address must already belong to an
 * account.
 */
const judgeOf = (db: Db, [event, email]: string[]) => ({
  eventId: whole(event, 'the event'),
  userId: userOfEmail(db, email),
});

/**
 * Takes the database it does not use because `stepCommand` passes it to its readers first.
 */
const entryOf = (_db: Db, [event, user]: string[]) => ({
  eventId: whole(event, 'the event'),
  userId: whole(user, 'the user'),
});

/**
 * The keys are the words typed on the command line, and the usage text lists the commands in the
 * order they stand here.
 */
export const commands: Record<string, Command> = {
  events: { usage: 'events', run: (db) => describeEvents(db) },
  show: {
    usage: 'show <event>',
    // The time is passed on because the overview shows how long voting still runs at that moment.
    run: (db, [event], now) => describeEvent(db, whole(event, 'the event'), now),
  },
  entry: {
    usage: 'entry <event> <user> <approve|waiting|withdrawn>',
    run(db, [event, user, status], now) {
      // Besides refusing other words, this check narrows `status` from a string to three literals;
      // `satisfies EntryStatus` below would not compile without it.
      if (status !== 'approve' && status !== 'waiting' && status !== 'withdrawn') {
        throw new Refusal('The status is approve, waiting or withdrawn.');
      }
      const eventId = whole(event, 'the event');
      const userId = whole(user, 'the user');
      takeStep(
        db,
        steps.entryStatus,
        { eventId, userId, status: status satisfies EntryStatus },
        byCommandLine(now),
      );
      return [`Entry of user ${user} in event ${event} is now ${status}.`];
    },
  },
  withdraw: stepCommand(
    'withdraw <event> <user>   (after the draw, each of its remaining match-ups is a walkover)',
    steps.withdraw,
    entryOf,
    (db, { eventId, userId }) => `${personName(db, userId)} has withdrawn from ${eventName(db, eventId)}.`,
  ),
  'late-entry': {
    usage:
      'late-entry <event> <e-mail> <redraw|reserve>   (after the draw: into round 1 drawn again, or a reserve)',
    run(db, [event, email, place], now) {
      // Checked before the e-mail address is looked up, and it narrows `place` to the two words
      // the step and the reply tell apart.
      if (place !== 'redraw' && place !== 'reserve') throw new Refusal('The place is redraw or reserve.');
      const eventId = whole(event, 'the event');
      const entrant = { userId: userOfEmail(db, email) };
      takeStep(db, steps.enterLate, { eventId, entrant, place }, byCommandLine(now));
      const name = personName(db, entrant.userId);
      return [
        place === 'redraw'
          ? `${name} is entered and round 1 of ${eventName(db, eventId)} is drawn again.`
          : `${name} is a reserve of ${eventName(db, eventId)}.`,
      ];
    },
  },
  'remove-entry': stepCommand(
    'remove-entry <event> <user>   (before the draw)',
    steps.removeEntry,
    entryOf,
    (db, { eventId, userId }) =>
      `${personName(db, userId)} is no longer entered in ${eventName(db, eventId)}.`,
  ),
  draw: {
    usage: 'draw <event>',
    run(db, [event], now) {
      const eventId = whole(event, 'the event');
      // The round number and the new identifiers are known only from the step's answer, which the
      // reply needs.
      const { roundNumber, matchupIds } = takeStep(db, steps.draw, { eventId }, byCommandLine(now));
      return [`Round ${roundNumber} drawn: match-ups ${matchupIds.join(', ')}.`];
    },
  },
  next: {
    usage: 'next <event>   (moves on from the decided match-up the event shows to the next one)',
    run(db, [event], now) {
      const eventId = whole(event, 'the event');
      const next = takeStep(db, steps.next, { eventId }, byCommandLine(now));
      return [
        `Event ${eventId} moved on to match-up ${next.id} (round ${next.round_number} match ${next.position}: ${next.c1_first} vs ${next.c2_first}).`,
      ];
    },
  },
  open: stepCommand(
    'open <match-up> <minutes>',
    steps.open,
    votingFor,
    (_db, _input, [matchup, minutes]) =>
      `Spectator voting on match-up ${matchup} is open for ${minutes} minutes.`,
  ),
  reopen: stepCommand(
    'reopen <match-up> <minutes>   (opens voting again once it was stopped or ran out)',
    steps.reopen,
    votingFor,
    (_db, _input, [matchup, minutes]) =>
      `Spectator voting on match-up ${matchup} is open again for ${minutes} minutes.`,
  ),
  stop: {
    usage: 'stop <match-up>',
    run(db, [matchup], now) {
      takeStep(db, steps.stop, { matchupId: matchupIdOf(db, matchup) }, byCommandLine(now));
      return [`Spectator voting on match-up ${matchup} is stopped.`];
    },
  },
  judge: {
    usage: 'judge <match-up> <judge> <1|2>',
    run(db, [matchup, judge, vote], now) {
      // Unlike in the commands that use `matchupIdOf`, the match-up is not looked up here; the
      // three arguments are only checked for their form before the step gets them.
      const input = {
        matchupId: whole(matchup, 'the match-up'),
        judgeId: whole(judge, 'the judge'),
        side: side(vote),
      };
      takeStep(db, steps.judgeVote, input, byCommandLine(now));
      return [`Judge ${judge} voted for side ${vote} in match-up ${matchup}.`];
    },
  },
  decide: {
    usage: 'decide <match-up> [1|2]   (without a side: the higher score wins)',
    run(db, [matchup, vote], now) {
      const matchupId = matchupIdOf(db, matchup);
      // Only a missing argument leaves the choice to the scores. A mistyped side such as "3" is
      // refused, so it cannot turn into a decision by score.
      const chosen = vote === undefined ? undefined : side(vote);
      // The step answers the winner's user id, which is what lets the reply name the winner even
      // when no side was given.
      const winner = takeStep(
        db,
        steps.decide,
        { matchupId, side: chosen, votingFirst: true },
        byCommandLine(now),
      );
      return [`Match-up ${matchup} is decided: ${personName(db, winner)} wins.`];
    },
  },
  walkover: {
    usage: 'walkover <match-up> <1|2>   (the side that did not come loses without voting)',
    run(db, [matchup, absent], now) {
      const matchupId = matchupIdOf(db, matchup);
      // The side typed is the absent one, the reverse of `decide`: "walkover 12 1" names side 1 as
      // the loser, and the reply names the winner.
      const winner = takeStep(db, steps.walkover, { matchupId, absent: side(absent) }, byCommandLine(now));
      return [`Match-up ${matchup} is decided as a walkover: ${personName(db, winner)} wins.`];
    },
  },
  undo: {
    usage: 'undo <match-up>   (takes the decision back while the event has not moved on)',
    run(db, [matchup], now) {
      const matchupId = matchupIdOf(db, matchup);
      takeStep(db, steps.undo, { matchupId }, byCommandLine(now));
      // Read again after the step, only for the reply; should no row be found, a general wording
      // stands in for the names.
      const row = matchupById(db, matchupId);
      return [`${row === undefined ? 'The match-up' : matchupName(row)} is undecided again.`];
    },
  },
  close: {
    usage: 'close <event>   (once its final is decided)',
    run(db, [event], now) {
      const eventId = whole(event, 'the event');
      takeStep(db, steps.close, { eventId }, byCommandLine(now));
      return [`${eventName(db, eventId)} is closed.`];
    },
  },
  'add-judge': stepCommand(
    'add-judge <event> <e-mail>',
    steps.addJudge,
    judgeOf,
    (db, { eventId, userId }) => `${personName(db, userId)} judges ${eventName(db, eventId)}.`,
  ),
  'remove-judge': stepCommand(
    'remove-judge <event> <e-mail>',
    steps.removeJudge,
    judgeOf,
    (db, { eventId, userId }) => `${personName(db, userId)} no longer judges ${eventName(db, eventId)}.`,
  ),
  export: {
    usage: 'export <event> <results|entries> <file.csv>',
    run(db, [event, what, file], now) {
      const eventId = whole(event, 'the event');
      // The event, the kind and the file name are checked before any rows are gathered, and the
      // file is written last, so a refused export leaves an existing file as it was.
      if (what !== 'results' && what !== 'entries') throw new Refusal('Export results or entries.');
      if (file === undefined || file === '') throw new Refusal('Give the file to write.');
      let csv: string;
      if (what === 'results') {
        const live = startedEvent(db, eventId, now);
        if (live === undefined) throw new Refusal('The event has no results before its first draw.');
        csv = csvFile(resultsHeader, resultRows(db, live));
      } else {
        // Only asks whether the event exists. Entries can be exported before the first draw, so
        // `startedEvent`, which results depend on, would refuse too much here.
        if (liveState(db, eventId, '', now) === undefined) throw new Refusal('There is no such event.');
        csv = csvFile(entriesHeader, entryRows(db, eventId));
      }
      // Replaces a file of the same name without asking, unlike `backup`, so an export can be
      // repeated to the same place.
      fs.writeFileSync(file, csv);
      return [`The ${what} of event ${eventId} are in ${file}.`];
    },
  },
  backup: {
    usage: 'backup <file>   (a consistent copy of the database, also while the service runs)',
    async run(db, [file]) {
      if (file === undefined || file === '') throw new Refusal('Give the file to write the copy to.');
      // Comes before the copy starts, so a name already in use, the live database's own included,
      // is refused before a page is written.
      if (fs.existsSync(file)) throw new Refusal(`${file} exists already: give a new file.`);
      // SQLite's backup copies the database with what its write-ahead log holds, page by page between writes.
      const { totalPages } = await db.backup(file);
      // A relative name is resolved against the process's working directory, so the reply gives
      // the full path.
      return [`A copy of the database (${totalPages} pages) is in ${path.resolve(file)}.`];
    },
  },
  'remove-demo': {
    usage: 'remove-demo   (the demo events, and the demo accounts none of your events has)',
    async run(db, _args, now) {
      // The step comes before any file is touched: if it refuses, the pictures stay with the rows
      // that name them.
      const { events, accounts, uploads } = takeStep(db, steps.removeDemo, {}, byCommandLine(now));
      // The uploaded pictures lie in the data folder beside the database.
      const images = imageStoreIn(path.dirname(db.name));
      // Awaited so that the reply is printed only once the removals have finished.
      await Promise.all(uploads.map((upload) => images.remove(upload)));
      return [`Removed ${events} demo events and ${accounts} demo accounts.`];
    },
  },
  'reopen-demo': {
    usage: `reopen-demo [minutes]   (default ${liveVotingMinutes})`,
    run(db, [minutes], now) {
      const matchupId = demoLiveMatchup(db);
      if (matchupId === undefined) throw new Refusal(noDemoData);
      // The default applies only when the argument is missing; text that is no whole number is
      // refused. "reopen-demo 5" opens voting for 300 seconds.
      const length = minutes === undefined ? liveVotingMinutes : whole(minutes, 'the minutes');
      // The demo's own step, as its simulation takes it: not in the audit list.
      takeStep(db, steps.open, { matchupId, seconds: length * 60 }, { now });
      return [`Spectator voting on the demo's live match-up ${matchupId} is open for ${length} minutes.`];
    },
  },
};
