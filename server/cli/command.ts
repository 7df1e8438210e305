import { openDatabase } from '../db/open-database';
import { imageStoreIn } from '../pictures/image-store';
import { commands } from './command-table';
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

/** Runs until stopped, beside the service or without it. */
function simulate(): void {
  const { dataDir } = settingsFromEnv();
  console.log(`Data folder: ${dataDir}`);
  const { pace } = simulationSettingsFromEnv();
  const db = openDatabase(dataDir);
  try {
    const running = runSimulation(demoSimulation(db, { pace, images: imageStoreIn(dataDir) }));
    console.log(`Playing the live demo event (${describePace(pace)}); stop with Ctrl-C.`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        running.stop();
        db.close();
      });
    }
  } catch (error) {
    db.close();
    if (!(error instanceof Refusal)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}

const [name, ...args] = process.argv.slice(2);
const command = name === undefined ? undefined : commands[name];
if (name === 'simulate') {
  simulate();
} else if (command === undefined) {
  console.log(usage().join('\n'));
  process.exitCode = name === undefined || name === 'help' ? 0 : 1;
} else {
  const { dataDir } = settingsFromEnv();
  console.log(`Data folder: ${dataDir}`);
  const db = openDatabase(dataDir);
  try {
    console.log((await command.run(db, args, Date.now())).join('\n'));
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
