/*
 * Starts the service in this process, gathers the lines that tell of its start, and plays the demo
 * event where that falls to this process. With a role, the settings are first cut to this
 * process's share of the caps, and sign-in tries are counted in the shared database. The running
 * service then decides which lines are said and whether there is an event to play. A lone process
 * prints its lines and plays at once; one of several sends them to the primary and plays only when
 * told that the service is serving. The play and the stop share their state, so that neither a
 * second start nor a start after a stop can happen.
 */
import { demoAccounts } from '../demo/demo-people';
import { liveVotingMinutes } from '../simulation/seed';
import { imageStoreIn } from '../pictures/image-store';
import { isPrimaryMessage, printLines, type StartLine, type WorkerMessage } from './messages';
import { relaySessionsEnded } from './session-relay';
import { processShare, serviceConnectionCaps } from './shares';
import { SharedTries } from './shared-tries';
import { runsSimulation, type WorkerRole } from './worker-role';
import { startService, type RunningService } from '../service';
import type { ServiceSettings } from '../settings';
import { describePace, type SimulationSettings } from '../simulation/pace';
import { runSimulation, type RunningSimulation } from '../simulation/run';
import { demoSimulation, type Simulation } from '../simulation/step';
import { Refusal } from '../refusal';

/** The demo's live event to play, or why not in a line of the start. */
function demoToPlay(
  service: RunningService,
  { settings, simulation }: { settings: ServiceSettings; simulation: SimulationSettings },
  lines: StartLine[],
): Simulation | undefined {
  try {
    const images = imageStoreIn(settings.dataDir);
    return demoSimulation(service.db, { pace: simulation.pace, images });
  } catch (error) {
    // Only a refusal becomes a line of the start, and the service then runs on without the play;
    // another fault rejects `serve`.
    if (!(error instanceof Refusal)) throw error;
    lines.push({ text: `Not simulating: ${error.message}`, error: true });
    return undefined;
  }
}

/** Serves from this process: the whole service, or with a role, its share as one of several processes. */
export async function serve(
  settings: ServiceSettings,
  simulation: SimulationSettings,
  role: WorkerRole | undefined,
): Promise<void> {
  // The share is spread after the settings so that its `abuse` and `streamLimits` replace the
  // whole service's. A cap of 10 among 4 processes becomes 3, 3, 2 and 2.
  const service = await startService({
    ...settings,
    ...(role === undefined ? {} : processShare(settings, role)),
    ...(role === undefined
      ? {}
      : {
          signInTries: (db) => {
            const tries = new SharedTries(db, role.index);
            // Only at the service's first start may the whole table be emptied; a process started
            // again later clears just the rows under its own number, or the tries its siblings
            // still hold would be forgotten.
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
  // With a role, `service.connectionCaps` is one process's share, so the shares are added up
  // again. The sum can exceed a small cap, as no share is below one: a cap of 2 among 4 processes
  // gives 4.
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
  let toPlay: Simulation | undefined;
  if (service.startedClean) {
    say('No demo in this data folder (started with CUPDUEL_DEMO=off): only the events you create.');
    if (simulation.enabled)
      lines.push({ text: 'Not simulating: the simulation plays the demo event.', error: true });
  } else {
    if (!settings.seed) {
      say('CUPDUEL_DEMO=off starts a new data folder empty; this one holds the demo already.');
    }
    // A refusal adds its line here, ahead of those below. Processes after the first also come out
    // with nothing to play, but their lines are not sent.
    toPlay =
      simulation.enabled && runsSimulation(role)
        ? demoToPlay(service, { settings, simulation }, lines)
        : undefined;
    if (toPlay !== undefined) {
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

  let running: RunningSimulation | undefined;
  let stopping: Promise<void> | undefined;
  const stop = () => {
    running?.stop();
    // A second signal finds the closing under way and does not close the service again.
    stopping ??= service.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
  // The play's first lines come after the start's.
  const play = () => {
    // A repeated `serving` message starts no second play, and one that arrives while the service
    // closes starts none.
    if (toPlay !== undefined && running === undefined && stopping === undefined)
      running = runSimulation(toPlay);
  };

  if (role === undefined) {
    printLines(lines);
    play();
    return;
  }
  const send = (message: WorkerMessage) => process.send?.(message);
  relaySessionsEnded(service.db, send);
  // Set before `started` is sent, so that a `serving` coming in answer finds its listener.
  process.on('message', (message: unknown) => {
    if (isPrimaryMessage(message) && message.kind === 'serving') play();
  });
  // The first process tells the start; the others that they listen.
  send({ kind: 'started', lines: role.index === 1 ? lines : [] });
}
