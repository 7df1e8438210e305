// One command: build the client, then start the stand-in service that serves it with the demo data.
import { spawn, spawnSync } from 'node:child_process';
import process from 'node:process';
import { serviceCommand, serviceEnv } from './service-process.mjs';

const port = process.env.CUPDUEL_PORT || '8080';
const publicUrl = process.env.CUPDUEL_PUBLIC_URL;
// The client is built to post to the service it is served by, over the scheme it speaks, unless told otherwise.
const serviceHost =
  process.env.CUPDUEL_SERVICE_HOST || (publicUrl ? new URL(publicUrl).host : `localhost:${port}`);
const speaksTls = Boolean(process.env.CUPDUEL_TLS_CERT && process.env.CUPDUEL_TLS_KEY);
const serviceScheme =
  process.env.CUPDUEL_SERVICE_SCHEME ||
  (publicUrl ? new URL(publicUrl).protocol.replace(':', '') : speaksTls ? 'https' : 'http');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, CUPDUEL_SERVICE_HOST: serviceHost, CUPDUEL_SERVICE_SCHEME: serviceScheme },
});
if (build.status !== 0) {
  console.error('The client build failed; the service was not started.');
  process.exit(build.status ?? 1);
}

const [command, args] = serviceCommand();
const service = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...serviceEnv() } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
