// The client on Vite's development server beside the stand-in service, which then takes the dev server's origins.
import { spawn } from 'node:child_process';
import process from 'node:process';
import { serviceCommand, serviceEnv } from './service-process.mjs';

const [command, args] = serviceCommand();
const service = spawn(command, args, {
  stdio: 'inherit',
  env: { ...process.env, ...serviceEnv(), CUPDUEL_DEV_ORIGINS: '1' },
});
const client = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
const children = [service, client];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
// When one ends, so does the other.
for (const child of children) {
  child.on('exit', (code) => {
    children.forEach((other) => other.kill('SIGTERM'));
    process.exitCode = code ?? 1;
  });
}
