import type { OrganiserRow } from '../auth/organiser-accounts';
import type { FastifyInstance } from 'fastify';
import type { Side } from '../../common/contract';
import {
  closeEvent,
  decide,
  drawNextRound,
  moveOn,
  openVoting,
  restartEvent,
  stopVoting,
} from '../organiser/actions';
import { audited, auditedEventName } from './audit';
import { type AccountOf, type ConsoleDeps } from './context';
import { ConsoleFailure } from './failure';
import { Input } from './input';
import { matchupOfPath } from './matchup-path';
import { eventIdOf } from './organiser-routes';

type WithMatchup = { Params: { matchupId: string } };
type WithEvent = { Params: { eventId: string } };

/** The live event's steps, each through the organiser commands' own transaction, with its line in the audit list. */
export function registerLiveRoutes(
  app: FastifyInstance,
  deps: ConsoleDeps,
  organiserOf: AccountOf<OrganiserRow>,
): void {
  const { db } = deps;

  const eventName = (eventId: number) => auditedEventName(db, eventId);

  const matchupOf = (matchupId: string) => matchupOfPath(db, matchupId);

  app.post<WithEvent>('/events/:eventId/draw', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const shuffle = new Input(request.body).flag('shuffle') ? Math.random : undefined;
    return audited(
      db,
      { actor: organiser.email, action: 'round drawn', detail: eventName(eventId) },
      deps.now(),
      () => drawNextRound(db, eventId, null, shuffle),
    );
  });

  app.post<WithEvent>('/events/:eventId/next', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const next = audited(
      db,
      { actor: organiser.email, action: 'moved on to the next match-up', detail: eventName(eventId) },
      deps.now(),
      () => moveOn(db, eventId, deps.now()),
    );
    return { matchupId: next.id };
  });

  app.post<WithMatchup>('/matchups/:matchupId/open', async (request) => {
    const organiser = organiserOf(request);
    const { row, detail } = matchupOf(request.params.matchupId);
    const seconds = new Input(request.body).whole('seconds', 10, 24 * 60 * 60);
    audited(
      db,
      { actor: organiser.email, action: `voting opened for ${seconds} s`, detail },
      deps.now(),
      () => openVoting(db, row.id, seconds / 60, deps.now(), true),
    );
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/stop', async (request) => {
    const organiser = organiserOf(request);
    const { row, detail } = matchupOf(request.params.matchupId);
    audited(db, { actor: organiser.email, action: 'voting stopped', detail }, deps.now(), () =>
      stopVoting(db, row.id, deps.now()),
    );
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/decide', async (request) => {
    const organiser = organiserOf(request);
    const { row, detail } = matchupOf(request.params.matchupId);
    const side = new Input(request.body).choice<Side>('side', [1, 2]);
    const winner = side === 1 ? row.c1_first : row.c2_first;
    audited(db, { actor: organiser.email, action: `decided for ${winner}`, detail }, deps.now(), () =>
      decide(db, row.id, side, deps.now(), { votingFirst: true }),
    );
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/close', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    audited(
      db,
      { actor: organiser.email, action: 'event closed', detail: eventName(eventId) },
      deps.now(),
      () => closeEvent(db, eventId, deps.now()),
    );
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/restart', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    if (!new Input(request.body).flag('confirmed')) {
      throw new ConsoleFailure(
        400,
        'Restarting removes every round, vote and photo of the event: confirm it first.',
      );
    }
    const { photos } = audited(
      db,
      { actor: organiser.email, action: 'event restarted', detail: eventName(eventId) },
      deps.now(),
      () => restartEvent(db, eventId),
    );
    await Promise.all(photos.map((photo) => deps.images.remove(photo)));
    return { ok: true };
  });
}
