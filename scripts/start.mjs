// One command: build the client, then start the stand-in service that serves it with the demo data.
import { spawn, spawnSync } from 'node:child_process';
import process from 'node:process';
import { serviceCommand, serviceEnv } from './service-process.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The client is built for the host the user names; without one it posts to the service that served its page,
// whatever address a phone used to reach it.
const build = spawnSync(npm, ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The client build failed; the service was not started.');
  process.exit(build.status ?? 1);
}

const [command, args] = serviceCommand();
const service = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...serviceEnv() } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
