/*
 * Serves a signed-in judge: the list of events they judge, one event's live state together with
 * their own vote, and the casting of a vote. Each request takes its judge from judgeOf, and the
 * two routes that name an event or match-up compare that judge with the event through isJudgeOf
 * before answering or voting. Reads query the database directly, while a vote goes through
 * takeStep.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { JudgeEvents, JudgeView, type Side } from '../../common/contract';
import { SideInput } from '../../common/console-inputs';
import { prepared } from '../db/prepared';
import { isJudgeOf, type UserRow } from '../records/user-record';
import { takeStep } from '../competition/step';
import { steps } from '../competition/steps';
import { type AccountOf, answersDone, consoleBase, type ConsoleDeps, done } from './context';
import { eventState, liveState } from './live-state';
import { JudgeEventPath, matchupIdOf, MatchupPath, namedMatchup } from './path-params';
import { refusals } from '../refusal';

const notYourEvent = () => refusals.notJudgeOfEvent();

/** A judge sees and votes in the events they judge, and no others. */
export function registerJudgeRoutes(
  scope: FastifyInstance,
  deps: ConsoleDeps,
  judgeOf: AccountOf<UserRow>,
): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;

  app.get('/judge/events', { schema: { response: { 200: JudgeEvents } } }, async (request) => {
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

  const view = { params: JudgeEventPath, response: { 200: JudgeView } };
  app.get('/judge/events/:eventId', { schema: view }, async (request): Promise<JudgeView> => {
    const judge = judgeOf(request);
    // JudgeEventPath admits 1 to 15 digits, so the number is exact: the largest, 999999999999999,
    // is below the safe integer limit.
    const eventId = Number(request.params.eventId);
    if (!isJudgeOf(db, eventId, judge.id)) throw notYourEvent();
    const live = liveState(db, eventId, consoleBase(deps), deps.now());
    // An event without a row gets the same refusal as one the judge is not assigned to, so the
    // reply does not tell the two apart.
    if (live === undefined) throw notYourEvent();
    // Pluck gives the bare column value instead of a row object. With no current match-up, or no
    // vote on it yet, this is undefined, which the reply turns into null.
    const myVote =
      live.current === null
        ? undefined
        : (prepared(db, 'SELECT competitor_number FROM judge_votes WHERE matchup_id = ? AND judge_id = ?')
            .pluck()
            .get(live.current.id, judge.id) as Side | undefined);
    return { event: { id: eventId, name: live.name }, live, myVote: myVote ?? null };
  });

  // The match-up, and that it is of the judge's event, before the vote is read.
  const judgesMatchup = async (request: FastifyRequest) => {
    // An unknown match-up is refused inside namedMatchup before the judge is compared. As a
    // preValidation hook this runs ahead of the body check, so a judge of another event gets this
    // refusal even with a malformed vote.
    if (!isJudgeOf(db, namedMatchup(db, request).event_id, judgeOf(request).id)) throw notYourEvent();
  };
  const vote = { params: MatchupPath, body: SideInput, ...answersDone };
  app.post(
    '/judge/matchups/:matchupId/vote',
    { schema: vote, preValidation: judgesMatchup },
    async (request) => {
      const judge = judgeOf(request);
      const { side } = request.body;
      takeStep(
        db,
        steps.judgeVote,
        { matchupId: matchupIdOf(request), judgeId: judge.id, side },
        { now: deps.now() },
      );
      return done;
    },
  );
}
