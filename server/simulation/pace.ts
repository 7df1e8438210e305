export interface Pace {
  /** How long spectator voting stays open on each match-up. */
  votingSeconds: number;
  /**
   * The wait from the close of voting to the decision, and from the decision to the next match-up's voting;
   * the event's final result stays for three of them before the event starts again.
   */
  pauseSeconds: number;
  /**
   * How long each decided match-up's result stays before the simulation moves on (Next); a round that the
   * decision completed is drawn only then.
   */
  resultSeconds: number;
}

export const defaultPace: Pace = { votingSeconds: 120, pauseSeconds: 20, resultSeconds: 10 };

export function describePace(pace: Pace): string {
  return `voting open ${pace.votingSeconds} s per match-up, pauses of ${pace.pauseSeconds} s, results held ${pace.resultSeconds} s`;
}

export interface SimulationSettings {
  /** Whether `npm start` plays the live demo event by itself. */
  enabled: boolean;
  pace: Pace;
}

/** The app reads two digits of minutes, so voting longer than 99:59 would not show. */
const longestVoting = 99 * 60 + 59;
const longestPause = 60 * 60;

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max))
    throw new Error(`${name} must be a whole number of seconds from ${min} to ${max}`);
  return value;
}

export function simulationSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SimulationSettings {
  const onOff = env.CUPDUEL_SIMULATE ?? '';
  if (!['', '0', '1'].includes(onOff)) throw new Error('CUPDUEL_SIMULATE must be 1 (on) or 0 (off)');
  return {
    enabled: onOff === '1',
    pace: {
      votingSeconds: seconds(
        env,
        'CUPDUEL_SIMULATE_VOTING_SECONDS',
        defaultPace.votingSeconds,
        10,
        longestVoting,
      ),
      pauseSeconds: seconds(env, 'CUPDUEL_SIMULATE_PAUSE_SECONDS', defaultPace.pauseSeconds, 0, longestPause),
      resultSeconds: seconds(
        env,
        'CUPDUEL_SIMULATE_RESULT_SECONDS',
        defaultPace.resultSeconds,
        0,
        longestPause,
      ),
    },
  };
}
