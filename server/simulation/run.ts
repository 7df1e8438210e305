import { simulationStep, type Simulation } from './step';

export interface RunningSimulation {
  stop(): void;
}

/** How often the simulation looks at the event; the steps themselves go by the clock, not by this period. */
export const stepPeriodMs = 1000;

export function timedLine(line: string, at = new Date()): string {
  return `${at.toISOString().slice(11, 19)} ${line}`;
}

/**
 * Steps the simulation until stopped, one step at a time. A step that fails is reported once (the same failure
 * again is not repeated) and the next one tries again.
 */
export function runSimulation(
  simulation: Simulation,
  options: { now?: () => number; log?: (line: string) => void; periodMs?: number } = {},
): RunningSimulation {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(timedLine(line)));
  let stopped = false;
  let lastFailure = '';
  let timer: NodeJS.Timeout | undefined;
  const step = async () => {
    try {
      for (const line of await simulationStep(simulation, now())) log(line);
      lastFailure = '';
    } catch (error) {
      const failure = error instanceof Error ? error.message : String(error);
      if (failure !== lastFailure) log(`simulation step failed: ${failure}`);
      lastFailure = failure;
    }
    if (!stopped) timer = setTimeout(step, options.periodMs ?? stepPeriodMs);
  };
  timer = setTimeout(step, 0);
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
