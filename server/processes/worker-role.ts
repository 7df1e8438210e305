/** Which of the service's processes this one is, as the primary tells it when it starts it. */
export interface WorkerRole {
  /** 1 to `of`; a process started again in another's place takes its number. */
  index: number;
  of: number;
  /** Whether this is the first process of the service's start, before any other serves. */
  firstStart: boolean;
}

const roleVariable = 'CUPDUEL_WORKER_ROLE';

/** The environment that tells a process its role. */
export function roleEnv(role: WorkerRole): Record<string, string> {
  return { [roleVariable]: JSON.stringify(role) };
}

/** This process's role, when the primary started it as one of several. */
export function roleFromEnv(env: NodeJS.ProcessEnv = process.env): WorkerRole | undefined {
  const text = env[roleVariable];
  return text === undefined || text === '' ? undefined : (JSON.parse(text) as WorkerRole);
}

/** Whether this process plays the demo simulation: the only one, or the first of several. */
export function runsSimulation(role: WorkerRole | undefined): boolean {
  return role === undefined || role.index === 1;
}
