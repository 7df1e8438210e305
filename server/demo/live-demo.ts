import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';

export const liveMatchupKey = 'demo_live_matchup';

/** The demo's live match-up: the one seeded, or the first of the round the simulation drew last. */
export function demoLiveMatchup(db: Db): number | undefined {
  const value = prepared(db, 'SELECT value FROM meta WHERE key = ?').pluck().get(liveMatchupKey) as
    string | undefined;
  return value === undefined ? undefined : Number(value);
}

export function setDemoLiveMatchup(db: Db, matchupId: number): void {
  prepared(db, 'UPDATE meta SET value = ? WHERE key = ?').run(String(matchupId), liveMatchupKey);
}

export const noDemoData = 'This database holds no demo data.';
