/*
 * Runs the command named in the process arguments and prints its reply. No name, `help` or an
 * unknown name prints the usage without opening a database, and `simulate` is handled apart
 * because it keeps running. Other commands open the data folder, are awaited, and have the
 * database closed in `finally`.
 */
import { openDatabase, type Db } from '../db/open-database';
import { imageStoreIn } from '../pictures/image-store';
import { commands } from './command-table';
import { notOpenNote, requireDatabaseIn } from './data-folder';
import { settingsFromEnv } from '../settings';
import { describePace, simulationSettingsFromEnv } from '../simulation/pace';
import { runSimulation } from '../simulation/run';
import { demoSimulation } from '../simulation/step';
import { Refusal } from '../refusal';

const simulateUsage =
  'simulate   (plays the live demo event until stopped; pace: CUPDUEL_SIMULATE_VOTING_SECONDS, CUPDUEL_SIMULATE_PAUSE_SECONDS, CUPDUEL_SIMULATE_RESULT_SECONDS)';

function usage(): string[] {
  return [
    `Usage: npm run organiser -- <command>   (data folder: ${settingsFromEnv().dataDir}; CUPDUEL_DATA_DIR names another, as for npm start)`,
    ...Object.values(commands).map((command) => `  ${command.usage}`),
    `  ${simulateUsage}`,
  ];
}

/** A refusal is told in its own words; anything else is a fault of the program. */
function tellRefusal(error: unknown): void {
  if (!(error instanceof Refusal)) throw error;
  console.error(error.message);
  // Sets the code instead of calling `process.exit`, which would end the process before the
  // caller's `finally` closes the database.
  process.exitCode = 1;
}

/** Names the data folder, then opens the database the service keeps there. */
function openDataFolder(dataDir: string): Db {
  console.log(`Data folder: ${dataDir}`);
  requireDatabaseIn(dataDir);
  // Must be asked before `openDatabase`: opening creates the write-ahead log whose absence the
  // note reports.
  const note = notOpenNote(dataDir);
  if (note !== null) console.log(note);
  return openDatabase(dataDir);
}

/** Runs until stopped, beside the service or without it. */
function simulate(): void {
  const { dataDir } = settingsFromEnv();
  const { pace } = simulationSettingsFromEnv();
  let db: Db | undefined;
  try {
    db = openDataFolder(dataDir);
    const running = runSimulation(demoSimulation(db, { pace, images: imageStoreIn(dataDir) }));
    console.log(`Playing the live demo event (${describePace(pace)}); stop with Ctrl-C.`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      // The simulation stops before its database closes, so it does not step on a closed one.
      process.once(signal, () => {
        running.stop();
        db?.close();
      });
    }
  } catch (error) {
    db?.close();
    tellRefusal(error);
  }
}

const [name, ...args] = process.argv.slice(2);
const command = name === undefined ? undefined : commands[name];
if (name === 'simulate') {
  simulate();
} else if (command === undefined) {
  console.log(usage().join('\n'));
  // Asking for help succeeds; a mistyped command exits with 1, so scripts notice it.
  process.exitCode = name === undefined || name === 'help' ? 0 : 1;
} else {
  let db: Db | undefined;
  try {
    db = openDataFolder(settingsFromEnv().dataDir);
    console.log((await command.run(db, args, Date.now())).join('\n'));
  } catch (error) {
    tellRefusal(error);
  } finally {
    db?.close();
  }
}
