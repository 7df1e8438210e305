// What a process and every process under it use, from Linux's process table: a service in several processes is
// its primary and the workers the primary started (and theirs).
import { execSync } from 'node:child_process';
import fs from 'node:fs';

const ticksPerSecond = Number(execSync('getconf CLK_TCK').toString().trim());

/** CPU seconds so far and resident memory in MB, summed over the processes counted. */
export interface Usage {
  cpu: number;
  rss: number;
  processes: number;
}

function childrenOf(pid: number): number[] {
  try {
    return fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
      .filter((text) => text !== '')
      .map(Number);
  } catch {
    // The process ended between looking and reading.
    return [];
  }
}

/** The process and all that descend from it, as of now. */
export function processTree(pid: number): number[] {
  const pids = [pid];
  for (let at = 0; at < pids.length; at++) pids.push(...childrenOf(pids[at]));
  return pids;
}

function own(pid: number): Usage | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const cpu = (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
    const rss =
      Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
    return { cpu, rss, processes: 1 };
  } catch {
    return undefined;
  }
}

/** The usage of the processes named, summed; one that has ended counts nothing. */
export function usageOf(pids: readonly number[]): Usage {
  const total: Usage = { cpu: 0, rss: 0, processes: 0 };
  for (const pid of pids) {
    const usage = own(pid);
    if (usage === undefined) continue;
    total.cpu += usage.cpu;
    total.rss += usage.rss;
    total.processes++;
  }
  return total;
}

/** The open files of each process named that still runs: sockets mostly, for a service. */
export function openFiles(pids: readonly number[]): number[] {
  return pids.flatMap((pid) => {
    try {
      return [fs.readdirSync(`/proc/${pid}/fd`).length];
    } catch {
      return [];
    }
  });
}
