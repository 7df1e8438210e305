import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';

const started = new Set<ChildProcess>();
const folders = new Set<string>();

// A signal's default would end the bench without its exit handler, leaving what it started running.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130));

process.once('exit', () => {
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Ends a process the bench started when the bench ends, however it ends: a step that throws, a rejected
 * promise, Ctrl-C. A process the bench ends itself first is left alone.
 */
export function endedWithBench<Child extends ChildProcess>(child: Child): Child {
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

/** Removes a folder the bench made when it ends, however it ends. */
export function removedWithBench(folder: string): string {
  folders.add(folder);
  return folder;
}
