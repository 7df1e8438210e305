import fs from 'node:fs';

/** Linux counts CPU time in /proc in ticks of 1/100 s (USER_HZ) for every program. */
const ticksPerSecond = 100;

function children(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((text) => text !== '')
      .map(Number);
  } catch {
    return [];
  }
}

function ownCpuSeconds(pid: number): number {
  try {
    // The command's name, in brackets, may hold spaces: the fields are counted after it.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return 0;
  }
}

/**
 * The CPU time, user and system, of a process and its children and theirs, in seconds so far (Linux; 0
 * elsewhere). A child that ended since the last look takes its time with it, so a difference is for
 * processes that lived throughout.
 */
export function treeCpuSeconds(pid: number): number {
  return ownCpuSeconds(pid) + children(pid).reduce((sum, child) => sum + treeCpuSeconds(child), 0);
}
