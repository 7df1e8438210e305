import type { FastifyInstance } from 'fastify';
import type { JudgeView, Side } from '../../common/contract';
import { prepared } from '../db/prepared';
import { isJudgeOf, type UserRow } from '../records/user-record';
import { takeStep } from '../competition/step';
import { steps } from '../competition/steps';
import { matchupById } from '../records/round-record';
import { consoleBase, type AccountOf, type ConsoleDeps } from './context';
import { Input, pathId } from './input';
import { eventState, liveState } from './live-state';
import { unknownMatchup } from './matchup-path';
import { refusals } from '../refusal';

const notYourEvent = () => refusals.notJudgeOfEvent();

/** A judge sees and votes in the events they judge, and no others. */
export function registerJudgeRoutes(
  app: FastifyInstance,
  deps: ConsoleDeps,
  judgeOf: AccountOf<UserRow>,
): void {
  const { db } = deps;

  app.get('/judge/events', async (request) => {
    const judge = judgeOf(request);
    const events = prepared(
      db,
      `SELECT e.id, e.name, e.closed_at FROM event_judges j JOIN events e ON e.id = j.event_id WHERE j.user_id = ?
       ORDER BY e.starts_at DESC, e.id DESC`,
    ).all(judge.id) as { id: number; name: string; closed_at: number | null }[];
    return events.map((event) => ({
      id: event.id,
      name: event.name,
      state: eventState(db, event.id, event.closed_at),
    }));
  });

  app.get<{ Params: { eventId: string } }>('/judge/events/:eventId', async (request): Promise<JudgeView> => {
    const judge = judgeOf(request);
    const eventId = pathId(request.params.eventId, notYourEvent);
    if (!isJudgeOf(db, eventId, judge.id)) throw notYourEvent();
    const live = liveState(db, eventId, consoleBase(deps), deps.now());
    if (live === undefined) throw notYourEvent();
    const myVote =
      live.current === null
        ? undefined
        : (prepared(db, 'SELECT competitor_number FROM judge_votes WHERE matchup_id = ? AND judge_id = ?')
            .pluck()
            .get(live.current.id, judge.id) as Side | undefined);
    return { event: { id: eventId, name: live.name }, live, myVote: myVote ?? null };
  });

  app.post<{ Params: { matchupId: string } }>('/judge/matchups/:matchupId/vote', async (request) => {
    const judge = judgeOf(request);
    const row = matchupById(db, pathId(request.params.matchupId, unknownMatchup));
    if (row === undefined) throw unknownMatchup();
    if (!isJudgeOf(db, row.event_id, judge.id)) throw notYourEvent();
    const side = new Input(request.body).choice<Side>('side', [1, 2]);
    takeStep(db, steps.judgeVote, { matchupId: row.id, judgeId: judge.id, side }, { now: deps.now() });
    return { ok: true };
  });
}
