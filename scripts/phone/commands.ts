// The tools a phone build runs: the client's build, the Capacitor command line and its asset tool.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import process from 'node:process';

export interface CommandContext {
  root: string;
  env: NodeJS.ProcessEnv;
}

/** A step that failed; its own output has already told the user why. */
export class StepError extends Error {}

function run(context: CommandContext, what: string, command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: context.root, env: context.env, stdio: 'inherit' });
  if (result.error) throw new StepError(`${what} could not start: ${result.error.message}`);
  if (result.status !== 0)
    throw new StepError(`${what} failed (exit code ${result.status ?? result.signal}).`);
}

function toolPath(context: CommandContext, file: string): string {
  return createRequire(`${context.root}/package.json`).resolve(file);
}

export function buildClient(context: CommandContext): void {
  run(context, 'The client build', process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build']);
}

export function capacitor(context: CommandContext, args: readonly string[]): void {
  run(context, `npx cap ${args.join(' ')}`, process.execPath, [
    toolPath(context, '@capacitor/cli/bin/capacitor'),
    ...args,
  ]);
}

/**
 * The asset tool reports a failed picture on its error stream and still exits with 0, so its
 * error stream is read here as well.
 */
export function generateAssets(context: CommandContext, args: readonly string[]): void {
  const tool = toolPath(context, '@capacitor/assets/bin/capacitor-assets');
  const result = spawnSync(process.execPath, [tool, 'generate', ...args], {
    cwd: context.root,
    env: context.env,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (result.stderr) process.stderr.write(result.stderr);
  if (result.error)
    throw new StepError(`The icon and splash generation could not start: ${result.error.message}`);
  if (result.status !== 0 || /unable to|error/i.test(result.stderr ?? '')) {
    throw new StepError('The icon and splash generation failed.');
  }
}
