import cluster from 'node:cluster';
import { roleFromEnv } from './processes/worker-role';
import { settingsFromEnv } from './settings';
import { simulationSettingsFromEnv } from './simulation/pace';

const settings = settingsFromEnv();
const simulation = simulationSettingsFromEnv();
const role = cluster.isWorker ? roleFromEnv() : undefined;
// The primary of several processes loads none of the service: it only starts and watches them.
if (role === undefined && settings.processes > 1) {
  const { runPrimary } = await import('./processes/primary');
  await runPrimary(settings.processes);
} else {
  const { serve } = await import('./processes/serve');
  await serve(settings, simulation, role);
}
