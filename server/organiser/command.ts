/*
 * Runs one organiser command from the command line against the service's database and prints the
 * outcome. The first word typed picks an entry in a table, whose handler checks the remaining
 * words, calls the organiser actions and returns lines to print. Bad input and refused actions
 * travel as OrganiserError up to the dispatch at the bottom, which turns them into a plain message
 * and exit code 1. The simulation stands outside the table because it keeps its database open
 * after the dispatch has finished.
 */
import { audited, auditedEventName } from '../console/audit';
import { openDatabase, type Db } from '../db/open-database';
import { demoLiveMatchup, noDemoData } from '../demo/live-demo';
import { imageStoreIn } from '../media/image-store';
import { liveVotingMinutes } from '../demo/seed';
import {
  decide,
  drawNextRound,
  moveOn,
  OrganiserError,
  openVoting,
  recordJudgeVote,
  setEntryStatus,
  stopVoting,
} from './actions';
import type { EntryStatus, Side } from '../../common/contract';
import { describeEvent, describeEvents } from './overview';
import { settingsFromEnv } from '../settings';
import { describePace, simulationSettingsFromEnv } from '../simulation/pace';
import { runSimulation } from '../simulation/run';
import { demoSimulation } from '../simulation/step';

/**
 * The handler returns its output instead of printing it, and signals failure by throwing, so the
 * dispatch alone decides on streams and exit codes. `now` is in milliseconds, read once per
 * command.
 */
interface Command {
  usage: string;
  run(db: Db, args: string[], now: number): string[];
}

/**
 * Only digits pass, so a missing word, an empty one, "-1" and "1.5" are all refused, while "007"
 * gives 7. Whether the number names an existing row is not checked here.
 */
function whole(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new OrganiserError(`Give ${what} as a whole number.`);
  return Number(text);
}

function side(text: string | undefined): Side {
  if (text !== '1' && text !== '2') throw new OrganiserError('Give the side as 1 or 2.');
  return text === '1' ? 1 : 2;
}

/**
 * The key is the word typed, and the usage text lists the entries in the order they stand here.
 */
const commands: Record<string, Command> = {
  events: { usage: 'events', run: (db) => describeEvents(db) },
  show: {
    usage: 'show <event>',
    run: (db, [event], now) => describeEvent(db, whole(event, 'the event'), now),
  },
  entry: {
    usage: 'entry <event> <user> <approve|waiting|withdrawn>',
    run(db, [event, user, status]) {
      if (status !== 'approve' && status !== 'waiting' && status !== 'withdrawn') {
        throw new OrganiserError('The status is approve, waiting or withdrawn.');
      }
      // The check above has narrowed `status` to the three words, and `satisfies` makes the
      // compiler object if one of them stops being an EntryStatus.
      setEntryStatus(db, whole(event, 'the event'), whole(user, 'the user'), status satisfies EntryStatus);
      return [`Entry of user ${user} in event ${event} is now ${status}.`];
    },
  },
  draw: {
    usage: 'draw <event>',
    run(db, [event]) {
      const { roundNumber, matchupIds } = drawNextRound(db, whole(event, 'the event'));
      return [`Round ${roundNumber} drawn: match-ups ${matchupIds.join(', ')}.`];
    },
  },
  next: {
    usage: 'next <event>   (moves on from the decided match-up the event shows to the next one)',
    run(db, [event], now) {
      const eventId = whole(event, 'the event');
      // The event number is parsed beforehand, so a malformed one throws before `audited` is
      // called. The move itself is passed as a callback for `audited` to run.
      const next = audited(
        db,
        {
          actor: 'command line',
          action: 'moved on to the next match-up',
          detail: auditedEventName(db, eventId),
        },
        now,
        () => moveOn(db, eventId, now),
      );
      return [
        `Event ${eventId} moved on to match-up ${next.id} (round ${next.round_number} match ${next.position}: ${next.c1_first} vs ${next.c2_first}).`,
      ];
    },
  },
  open: {
    usage: 'open <match-up> <minutes>',
    run(db, [matchup, minutes], now) {
      openVoting(db, whole(matchup, 'the match-up'), whole(minutes, 'the minutes'), now);
      return [`Spectator voting on match-up ${matchup} is open for ${minutes} minutes.`];
    },
  },
  stop: {
    usage: 'stop <match-up>',
    run(db, [matchup], now) {
      stopVoting(db, whole(matchup, 'the match-up'), now);
      return [`Spectator voting on match-up ${matchup} is stopped.`];
    },
  },
  judge: {
    usage: 'judge <match-up> <judge> <1|2>',
    run(db, [matchup, judge, vote]) {
      recordJudgeVote(db, whole(matchup, 'the match-up'), whole(judge, 'the judge'), side(vote));
      return [`Judge ${judge} voted for side ${vote} in match-up ${matchup}.`];
    },
  },
  decide: {
    usage: 'decide <match-up> [1|2]   (without a side: the higher score wins)',
    run(db, [matchup, vote], now) {
      const winner = decide(
        db,
        whole(matchup, 'the match-up'),
        vote === undefined ? undefined : side(vote),
        now,
      );
      return [`Match-up ${matchup} is decided: user ${winner} wins.`];
    },
  },
  'reopen-demo': {
    usage: `reopen-demo [minutes]   (default ${liveVotingMinutes})`,
    run(db, [minutes], now) {
      const matchup = demoLiveMatchup(db);
      if (matchup === undefined) throw new OrganiserError(noDemoData);
      const length = minutes === undefined ? liveVotingMinutes : whole(minutes, 'the minutes');
      openVoting(db, matchup, length, now);
      return [`Spectator voting on the demo's live match-up ${matchup} is open for ${length} minutes.`];
    },
  },
};

const simulateUsage =
  'simulate   (plays the live demo event until stopped; pace: CUPDUEL_SIMULATE_VOTING_SECONDS, CUPDUEL_SIMULATE_PAUSE_SECONDS, CUPDUEL_SIMULATE_RESULT_SECONDS)';

function usage(): string[] {
  return [
    'Usage: npm run organiser -- <command>   (data folder: CUPDUEL_DATA_DIR, default ./data)',
    ...Object.values(commands).map((command) => `  ${command.usage}`),
    `  ${simulateUsage}`,
  ];
}

/** Runs until stopped, beside the service or without it. */
function simulate(): void {
  const { dataDir } = settingsFromEnv();
  const { pace } = simulationSettingsFromEnv();
  const db = openDatabase(dataDir);
  // There is no `finally` here, unlike in the dispatch below: once started, the run still needs
  // the database, so only a failed start closes it at once.
  try {
    const running = runSimulation(demoSimulation(db, { pace, images: imageStoreIn(dataDir) }));
    console.log(`Playing the live demo event (${describePace(pace)}); stop with Ctrl-C.`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        // The run is stopped first, since it works on the database closed next.
        running.stop();
        db.close();
      });
    }
  } catch (error) {
    db.close();
    if (!(error instanceof OrganiserError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}

/**
 * The first two entries are the Node binary and the script, so `judge 7 3 2` gives the name
 * "judge" and the args "7", "3" and "2".
 */
const [name, ...args] = process.argv.slice(2);
const command = name === undefined ? undefined : commands[name];
if (name === 'simulate') {
  simulate();
} else if (command === undefined) {
  console.log(usage().join('\n'));
  // Asking for help, or typing nothing, counts as success; an unknown command prints the same text
  // but exits with 1.
  process.exitCode = name === undefined || name === 'help' ? 0 : 1;
} else {
  const db = openDatabase(settingsFromEnv().dataDir);
  try {
    console.log(command.run(db, args, Date.now()).join('\n'));
  } catch (error) {
    // An unexpected error is thrown on with its stack. Setting `exitCode` instead of calling
    // `process.exit` lets the `finally` close the database first.
    if (!(error instanceof OrganiserError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
