import { demoAccounts } from './demo/demo-people';
import { liveVotingMinutes } from './simulation/seed';
import { imageStoreIn } from './pictures/image-store';
import { startService } from './service';
import { settingsFromEnv } from './settings';
import { describePace, simulationSettingsFromEnv } from './simulation/pace';
import { runSimulation, type RunningSimulation } from './simulation/run';
import { demoSimulation } from './simulation/step';
import { Refusal } from './refusal';

const settings = settingsFromEnv();
const simulation = simulationSettingsFromEnv();
const service = await startService(settings);
const shown = settings.publicUrl ?? service.url;

function startSimulation(): RunningSimulation | undefined {
  try {
    const images = imageStoreIn(settings.dataDir);
    return runSimulation(demoSimulation(service.db, { pace: simulation.pace, images }));
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    console.error(`Not simulating: ${error.message}`);
    return undefined;
  }
}

console.log(`Cupduel stand-in service at ${shown}/ (data in ${settings.dataDir})`);
const { descriptors, connectionCaps } = service;
console.log(
  `Open files: ${descriptors === undefined ? 'limit unknown' : `${descriptors.soft} (hard limit ${descriptors.hard})`}; ` +
    `connections: at most ${connectionCaps.inAll} in all, ${connectionCaps.perAddress} per address`,
);
if (settings.openProtocol) {
  console.log('Open protocol (CUPDUEL_OPEN_PROTOCOL=1): writes are taken without a session, for any user.');
}
console.log(`Organiser console at ${shown}/organiser/, judges' page at ${shown}/judge/`);
const organiser = service.firstOrganiser;
if (organiser?.generated !== undefined) {
  // Shown this once; the file in the data folder keeps it for the owner only.
  console.log(`First organiser: ${organiser.email}   password ${organiser.generated.password}`);
  console.log(`  (also in ${organiser.generated.file}, readable by you only)`);
} else if (organiser !== undefined) {
  console.log(`First organiser: ${organiser.email}, with the password of CUPDUEL_ORGANISER_PASSWORD`);
}
let running: RunningSimulation | undefined;
if (service.startedClean) {
  console.log('No demo in this data folder (started with CUPDUEL_DEMO=off): only the events you create.');
  if (simulation.enabled) console.error('Not simulating: the simulation plays the demo event.');
} else {
  if (!settings.seed) {
    console.log('CUPDUEL_DEMO=off starts a new data folder empty; this one holds the demo already.');
  }
  running = simulation.enabled ? startSimulation() : undefined;
  if (running !== undefined) {
    console.log(`Playing the live demo event by itself (${describePace(simulation.pace)}).`);
  } else {
    console.log(
      service.seeded
        ? `Demo data seeded: spectator voting on the live match-up is open for ${liveVotingMinutes} minutes.`
        : 'Existing data kept. Reopen voting on the live match-up with: npm run organiser -- reopen-demo',
    );
  }
  console.log('Demo accounts (as seeded):');
  console.log(`  spectator   ${demoAccounts.spectator.email}   password ${demoAccounts.spectator.password}`);
  console.log(`  competitor  ${demoAccounts.competitor.email}  password ${demoAccounts.competitor.password}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running?.stop();
    void service.close().then(() => process.exit(0));
  });
}
