import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { latteArtPhotos } from '../media/demo-art';
import { demoAccounts, demoEmail, demoPeople } from '../demo/demo-people';
import { demoLiveMatchup, noDemoData, setDemoLiveMatchup } from '../demo/live-demo';
import type { ImageStore } from '../pictures/image-store';
import { userByEmail } from '../records/user-record';
import { eventFinished } from '../competition/lookups';
import { takeStep, type Doer } from '../competition/step';
import { steps } from '../competition/steps';
import type { Side } from '../../common/contract';
import {
  leadingSide,
  matchupScores,
  matchupTheEventShows,
  type ShownMatchup,
} from '../records/matchup-rules';
import { eventMatchups, matchupById, type MatchupRow } from '../records/round-record';
import type { Pace } from './pace';
import { Refusal } from '../refusal';

export interface Simulation {
  db: Db;
  eventId: number;
  pace: Pace;
  /** Where the photos of a finished cycle are removed from. */
  images: ImageStore;
  /** Picks the sides of the simulated votes. */
  random: () => number;
}

/** The demo plays by itself: its steps are nobody's, and so not in the audit list. */
const byDemo = (now: number): Doer => ({ now });

/** How many pauses the event's final result stays before the event starts again. */
export const finalPauses = 3;

/** The simulation of the demo's live event. */
export function demoSimulation(
  db: Db,
  options: { pace: Pace; images: ImageStore; random?: () => number },
): Simulation {
  const matchupId = demoLiveMatchup(db);
  const row = matchupId === undefined ? undefined : matchupById(db, matchupId);
  if (row === undefined) throw new Refusal(noDemoData);
  return { db, eventId: row.event_id, random: Math.random, ...options };
}

interface Voter {
  userId: number;
  judge: boolean;
}

/**
 * The demo people who vote by themselves: the event's judges, and as spectators everyone seeded without a
 * printed account who neither judges nor entered the event. Judges are spread among the spectators.
 */
function simulatedVoters(db: Db, eventId: number): Voter[] {
  const judges = prepared(db, 'SELECT user_id FROM event_judges WHERE event_id = ? ORDER BY position')
    .pluck()
    .all(eventId) as number[];
  const entered = new Set(
    prepared(db, 'SELECT user_id FROM entries WHERE event_id = ?').pluck().all(eventId) as number[],
  );
  const spectators = demoPeople
    .filter((person) => person.account === undefined)
    .map((person) => userByEmail(db, demoEmail(person))?.id)
    .filter((id): id is number => id !== undefined && !entered.has(id) && !judges.includes(id));
  const placed = [
    ...spectators.map((userId, index) => ({
      userId,
      judge: false,
      at: (index + 1) / (spectators.length + 1),
    })),
    ...judges.map((userId, index) => ({ userId, judge: true, at: (index + 1) / (judges.length + 1) })),
  ];
  return placed.sort((a, b) => a.at - b.at).map(({ userId, judge }) => ({ userId, judge }));
}

function votedAlready(db: Db, matchupId: number): Set<number> {
  return new Set(
    prepared(
      db,
      'SELECT user_id FROM spectator_votes WHERE matchup_id = ? UNION SELECT judge_id FROM judge_votes WHERE matchup_id = ?',
    )
      .pluck()
      .all(matchupId, matchupId) as number[],
  );
}

function randomSide(simulation: Simulation): Side {
  return simulation.random() < 0.5 ? 1 : 2;
}

/** Opens voting at the simulation's pace; the other side's competitor brings a photo, the demo competitor their own. */
function openMatchup(simulation: Simulation, row: MatchupRow, now: number): string {
  const { db, pace } = simulation;
  const demoCompetitor = userByEmail(db, demoAccounts.competitor.email)?.id;
  const sides: [Side, number, string][] = [
    [1, row.competitor1_id, row.photo1_path],
    [2, row.competitor2_id, row.photo2_path],
  ];
  for (const [side, competitor, photo] of sides) {
    if (photo === '' && competitor !== demoCompetitor) {
      const photoPath = latteArtPhotos[competitor % latteArtPhotos.length];
      takeStep(db, steps.matchPhoto, { matchupId: row.id, side, photoPath }, byDemo(now));
    }
  }
  takeStep(db, steps.open, { matchupId: row.id, seconds: pace.votingSeconds }, byDemo(now));
  return `match-up ${row.id} (${row.c1_first} vs ${row.c2_first}): voting open for ${pace.votingSeconds} s`;
}

/**
 * Simulated votes arrive evenly over the voting time, each voter once. Voting open for longer than the pace
 * (as seeded, or opened by hand) is cut to the pace first.
 */
function castDueVotes(simulation: Simulation, row: MatchupRow, now: number): string[] {
  const { db, eventId, pace } = simulation;
  const length = pace.votingSeconds * 1000;
  const lines: string[] = [];
  let endsAt = row.voting_ends_at ?? now;
  if (endsAt > now + length) {
    takeStep(db, steps.open, { matchupId: row.id, seconds: pace.votingSeconds }, byDemo(now));
    endsAt = now + length;
    lines.push(`match-up ${row.id}: voting now ends in ${pace.votingSeconds} s`);
  }
  const voters = simulatedVoters(db, eventId);
  const voted = votedAlready(db, row.id);
  voters.forEach((voter, index) => {
    const dueAt = endsAt - length + ((index + 1) * length) / (voters.length + 1);
    if (voted.has(voter.userId) || now < dueAt) return;
    try {
      const vote = { matchupId: row.id, side: randomSide(simulation) };
      if (voter.judge) takeStep(db, steps.judgeVote, { ...vote, judgeId: voter.userId }, byDemo(now));
      else takeStep(db, steps.spectatorVote, { ...vote, userId: voter.userId }, byDemo(now));
    } catch (error) {
      // A vote the rules refuse (the organiser changed who judges, say) is left out.
      if (!(error instanceof Refusal)) throw error;
    }
  });
  return lines;
}

function drawRound(simulation: Simulation, now: number): string {
  const { db, eventId } = simulation;
  const { roundNumber, matchupIds } = takeStep(db, steps.draw, { eventId }, byDemo(now));
  return `round ${roundNumber} drawn: match-ups ${matchupIds.join(', ')}`;
}

/** Decides by the score (a tie by lot); a decided final ends the cycle. */
function decideMatchup(simulation: Simulation, row: MatchupRow, now: number): string[] {
  const { db, eventId, pace } = simulation;
  const tied = leadingSide(matchupScores(row)) === null;
  const side = tied ? randomSide(simulation) : undefined;
  const winner = takeStep(db, steps.decide, { matchupId: row.id, side, votingFirst: false }, byDemo(now));
  const line = `match-up ${row.id}: won by ${winner === row.competitor1_id ? row.c1_first : row.c2_first}`;
  if (!eventFinished(db, eventId)) return [line];
  return [line, `the event is won; it starts again in ${finalPauses * pace.pauseSeconds} s`];
}

/** Once the result has been held: draws the next round when the decision completed one, and moves on to it. */
function nextMatchup(simulation: Simulation, shown: ShownMatchup, now: number): string[] {
  const { db, eventId } = simulation;
  return writeTransaction(db, () => {
    const lines = shown.upNext === undefined ? [drawRound(simulation, now)] : [];
    if (shown.row?.moved_on_at !== null) return lines;
    const next = takeStep(db, steps.next, { eventId }, byDemo(now));
    return [...lines, `next match-up ${next.id} (${next.c1_first} vs ${next.c2_first})`];
  });
}

/** Draws the first round afresh and opens its first match-up, in one transaction; old photos are removed. */
async function restart(simulation: Simulation, now: number): Promise<string[]> {
  const { db, eventId, images } = simulation;
  const { photos, opened } = writeTransaction(db, () => {
    const restarted = takeStep(db, steps.restart, { eventId }, byDemo(now));
    setDemoLiveMatchup(db, restarted.matchupIds[0]);
    const first = matchupById(db, restarted.matchupIds[0]) as MatchupRow;
    return { photos: restarted.photos, opened: openMatchup(simulation, first, now) };
  });
  await Promise.all(photos.map((photo) => images.remove(photo)));
  return ['the event starts again with round 1', opened];
}

/**
 * One step of the live demo event at `now`, worked out from what the database holds, so it carries on from
 * whatever the organiser did by hand and catches up after a pause. Answers a line for each change of state.
 */
export async function simulationStep(simulation: Simulation, now: number): Promise<string[]> {
  const { db, eventId, pace } = simulation;
  const pause = pace.pauseSeconds * 1000;
  const rows = eventMatchups(db, eventId);
  const lastDecision = Math.max(-Infinity, ...rows.map((row) => row.decided_at ?? -Infinity));
  const shown = matchupTheEventShows(rows, now);
  const { phase, row } = shown;
  if (row === undefined) return restart(simulation, now);
  if (phase === 'decided') {
    if (eventFinished(db, eventId)) {
      return now < lastDecision + finalPauses * pause ? [] : restart(simulation, now);
    }
    return now < lastDecision + pace.resultSeconds * 1000 ? [] : nextMatchup(simulation, shown, now);
  }
  // The next match-up's voting opens a pause after the decision, and not before the event moved on.
  if (phase === 'waiting') return now < lastDecision + pause ? [] : [openMatchup(simulation, row, now)];
  if (phase === 'voting') return castDueVotes(simulation, row, now);
  // Voting stopped by hand before its time is decided at once.
  const closedAt =
    row.voting_ends_at !== null && row.voting_ends_at <= now ? row.voting_ends_at : now - pause;
  return now < closedAt + pause ? [] : decideMatchup(simulation, row, now);
}
