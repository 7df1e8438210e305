// A throwaway copy of the project in which `npm run phone` may generate whatever it likes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');
const leftOut = new Set(['node_modules', 'dist', 'data', 'android', 'ios', '.git', 'test-results']);

export interface ProjectCopy {
  dir: string;
  read(file: string): string;
  exists(file: string): boolean;
  write(file: string, text: string): void;
  remove(): void;
}

/** The sources, with the installed packages linked in rather than copied. */
export function copyProject(): ProjectCopy {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-phone-test-'));
  for (const entry of fs.readdirSync(root)) {
    if (!leftOut.has(entry)) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return {
    dir,
    read: (file) => fs.readFileSync(path.join(dir, file), 'utf8'),
    exists: (file) => fs.existsSync(path.join(dir, file)),
    write: (file, text) => fs.writeFileSync(path.join(dir, file), text),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export interface PhoneRun {
  status: number | null;
  output: string;
}

/** Runs `npm run phone -- ARGS` in the copy with exactly the service settings given. */
export function runPhone(copy: ProjectCopy, args: string[], settings: Record<string, string>): PhoneRun {
  const env = { ...process.env };
  delete env.CUPDUEL_SERVICE_HOST;
  delete env.CUPDUEL_SERVICE_SCHEME;
  const result = spawnSync('npm', ['run', '--silent', 'phone', '--', ...args], {
    cwd: copy.dir,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** Every file below a folder with a digest of its bytes, to see what a run changed. */
export function fileDigests(dir: string): Record<string, string> {
  const digests: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    digests[path.relative(dir, file)] = createHash('sha1').update(fs.readFileSync(file)).digest('hex');
  }
  return digests;
}

/** A copy made before a file's tests, with a first `npm run phone` already run in it; removed after them. */
export function useGeneratedCopy(
  args: string[],
  settings: Record<string, string>,
): { copy: ProjectCopy; first: PhoneRun } {
  const generated = {} as { copy: ProjectCopy; first: PhoneRun };
  beforeAll(() => {
    generated.copy = copyProject();
    generated.first = runPhone(generated.copy, args, settings);
  });
  afterAll(() => generated.copy?.remove());
  return generated;
}
