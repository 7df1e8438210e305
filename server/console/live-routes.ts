import type { FastifyInstance } from 'fastify';
import type { Side } from '../../common/contract';
import { steps } from '../competition/steps';
import { takeStep } from '../competition/step';
import type { OrganiserRoutes } from './context';
import { Input } from './input';
import { matchupOfPath } from './matchup-path';
import { eventIdOf, type WithEvent } from './event-path';
import { Refusal } from '../refusal';

type WithMatchup = { Params: { matchupId: string } };

/** The live event's steps, each taken as the organiser's with its line in the audit list. */
export function registerLiveRoutes(app: FastifyInstance, { deps, db, by }: OrganiserRoutes): void {
  app.post<WithEvent>('/events/:eventId/draw', async (request) => {
    const eventId = eventIdOf(request, deps);
    const shuffle = new Input(request.body).flag('shuffle') ? Math.random : undefined;
    return takeStep(db, steps.draw, { eventId, shuffle }, by(request));
  });

  app.post<WithEvent>('/events/:eventId/next', async (request) => {
    const eventId = eventIdOf(request, deps);
    const next = takeStep(db, steps.next, { eventId }, by(request));
    return { matchupId: next.id };
  });

  app.post<WithMatchup>('/matchups/:matchupId/open', async (request) => {
    const matchupId = matchupOfPath(db, request.params.matchupId);
    const seconds = new Input(request.body).whole('seconds', 10, 24 * 60 * 60);
    takeStep(db, steps.open, { matchupId, seconds, refuseIfOpen: true }, by(request));
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/stop', async (request) => {
    const matchupId = matchupOfPath(db, request.params.matchupId);
    takeStep(db, steps.stop, { matchupId }, by(request));
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/decide', async (request) => {
    const matchupId = matchupOfPath(db, request.params.matchupId);
    const side = new Input(request.body).choice<Side>('side', [1, 2]);
    takeStep(db, steps.decide, { matchupId, side, votingFirst: true }, by(request));
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/walkover', async (request) => {
    const matchupId = matchupOfPath(db, request.params.matchupId);
    const absent = new Input(request.body).choice<Side>('absent', [1, 2]);
    takeStep(db, steps.walkover, { matchupId, absent }, by(request));
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/close', async (request) => {
    const eventId = eventIdOf(request, deps);
    takeStep(db, steps.close, { eventId }, by(request));
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/restart', async (request) => {
    const eventId = eventIdOf(request, deps);
    if (!new Input(request.body).flag('confirmed')) {
      throw new Refusal(
        'Restarting removes every round, vote and photo of the event: confirm it first.',
        'invalid',
      );
    }
    const { photos } = takeStep(db, steps.restart, { eventId }, by(request));
    await Promise.all(photos.map((photo) => deps.images.remove(photo)));
    return { ok: true };
  });
}
