import fs from 'node:fs';

export interface DescriptorLimit {
  /** The limit in force, which the process may raise up to `hard`. */
  soft: number;
  hard: number | 'unlimited';
}

/** The limit line of /proc/self/limits ("Max open files  20000  20000  files"); undefined when unreadable. */
export function parseDescriptorLimit(limits: string): DescriptorLimit | undefined {
  const match = /^Max open files\s+(\d+|unlimited)\s+(\d+|unlimited)/m.exec(limits);
  if (match === null || match[1] === 'unlimited') return undefined;
  return { soft: Number(match[1]), hard: match[2] === 'unlimited' ? 'unlimited' : Number(match[2]) };
}

/** How many files this process may hold open, as the system says; undefined where it does not say (not Linux). */
export function descriptorLimit(): DescriptorLimit | undefined {
  try {
    return parseDescriptorLimit(fs.readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    return undefined;
  }
}
