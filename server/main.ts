import cluster from 'node:cluster';
import { demoAccounts } from './demo/demo-people';
import { liveVotingMinutes } from './simulation/seed';
import { imageStoreIn } from './pictures/image-store';
import { printLines, type StartLine, type WorkerMessage } from './processes/messages';
import { runPrimary } from './processes/primary';
import { relaySessionsEnded } from './processes/session-relay';
import { processShare, serviceConnectionCaps } from './processes/shares';
import { SharedTries } from './processes/shared-tries';
import { roleFromEnv, runsSimulation, type WorkerRole } from './processes/worker-role';
import { startService, type RunningService } from './service';
import { settingsFromEnv } from './settings';
import { describePace, simulationSettingsFromEnv } from './simulation/pace';
import { runSimulation, type RunningSimulation } from './simulation/run';
import { demoSimulation } from './simulation/step';
import { Refusal } from './refusal';

const settings = settingsFromEnv();
const simulation = simulationSettingsFromEnv();

function startSimulation(service: RunningService, lines: StartLine[]): RunningSimulation | undefined {
  try {
    const images = imageStoreIn(settings.dataDir);
    return runSimulation(demoSimulation(service.db, { pace: simulation.pace, images }));
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    lines.push({ text: `Not simulating: ${error.message}`, error: true });
    return undefined;
  }
}

/** Serves from this process: the whole service, or with a role, its share as one of several processes. */
async function serve(role: WorkerRole | undefined): Promise<void> {
  const service = await startService({
    ...settings,
    ...(role === undefined ? {} : processShare(settings, role)),
    ...(role === undefined
      ? {}
      : {
          signInTries: (db) => {
            const tries = new SharedTries(db, role.index);
            tries.clear(role.firstStart);
            return tries;
          },
          removeLeftOverPictures: role.firstStart,
        }),
  });
  const shown = settings.publicUrl ?? service.url;
  const lines: StartLine[] = [];
  const say = (text: string) => lines.push({ text });

  say(`Cupduel stand-in service at ${shown}/ (data in ${settings.dataDir})`);
  const { descriptors } = service;
  const connectionCaps =
    role === undefined ? service.connectionCaps : serviceConnectionCaps(settings, role.of, descriptors?.soft);
  say(
    `Open files: ${descriptors === undefined ? 'limit unknown' : `${descriptors.soft} (hard limit ${descriptors.hard})`}; ` +
      `connections: at most ${connectionCaps.inAll} in all, ${connectionCaps.perAddress} per address` +
      (role === undefined ? '' : ` (a share in each of the ${role.of} processes)`),
  );
  if (settings.openProtocol) {
    say('Open protocol (CUPDUEL_OPEN_PROTOCOL=1): writes are taken without a session, for any user.');
  }
  say(`Organiser console at ${shown}/organiser/, judges' page at ${shown}/judge/`);
  const organiser = service.firstOrganiser;
  if (organiser?.generated !== undefined) {
    // Shown this once; the file in the data folder keeps it for the owner only.
    say(`First organiser: ${organiser.email}   password ${organiser.generated.password}`);
    say(`  (also in ${organiser.generated.file}, readable by you only)`);
  } else if (organiser !== undefined) {
    say(`First organiser: ${organiser.email}, with the password of CUPDUEL_ORGANISER_PASSWORD`);
  }
  let running: RunningSimulation | undefined;
  if (service.startedClean) {
    say('No demo in this data folder (started with CUPDUEL_DEMO=off): only the events you create.');
    if (simulation.enabled)
      lines.push({ text: 'Not simulating: the simulation plays the demo event.', error: true });
  } else {
    if (!settings.seed) {
      say('CUPDUEL_DEMO=off starts a new data folder empty; this one holds the demo already.');
    }
    running = simulation.enabled && runsSimulation(role) ? startSimulation(service, lines) : undefined;
    if (running !== undefined) {
      say(`Playing the live demo event by itself (${describePace(simulation.pace)}).`);
    } else {
      say(
        service.seeded
          ? `Demo data seeded: spectator voting on the live match-up is open for ${liveVotingMinutes} minutes.`
          : 'Existing data kept. Reopen voting on the live match-up with: npm run organiser -- reopen-demo',
      );
    }
    say('Demo accounts (as seeded):');
    say(`  spectator   ${demoAccounts.spectator.email}   password ${demoAccounts.spectator.password}`);
    say(`  competitor  ${demoAccounts.competitor.email}  password ${demoAccounts.competitor.password}`);
  }

  let stopping: Promise<void> | undefined;
  const stop = () => {
    running?.stop();
    stopping ??= service.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);

  if (role === undefined) {
    printLines(lines);
    return;
  }
  const send = (message: WorkerMessage) => process.send?.(message);
  relaySessionsEnded(service.db, send);
  // The first process tells the start; the others that they listen.
  send({ kind: 'started', lines: role.index === 1 ? lines : [] });
}

const role = cluster.isWorker ? roleFromEnv() : undefined;
if (role === undefined && settings.processes > 1) await runPrimary(settings.processes);
else await serve(role);
