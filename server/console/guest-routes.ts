import type { FastifyInstance } from 'fastify';
import type { GuestPanel } from '../../common/guest-contract';
import { audited } from './audit';
import { eventName } from '../competition/names';
import type { OrganiserRoutes } from './context';
import { refusals } from '../refusal';
import { Input, pathId } from './input';
import { guestPanel } from '../guests/guest-panel';
import { eventJoin, replaceJoinCode, setGuestsOpen } from '../guests/guest-records';

type WithEvent = { Params: { eventId: string } };

/** The organiser's guest switch, new code and counts of one event; each change with its audit line. */
export function registerGuestConsoleRoutes(app: FastifyInstance, { db, by }: OrganiserRoutes): void {
  const panelOf = (eventId: number): GuestPanel => {
    const panel = guestPanel(db, eventId);
    if (panel === undefined) throw refusals.unknownEvent();
    return panel;
  };
  const eventOf = (text: string): number => {
    const eventId = pathId(text, refusals.unknownEvent);
    if (eventJoin(db, eventId) === undefined) throw refusals.unknownEvent();
    return eventId;
  };

  app.get<WithEvent>('/events/:eventId/guests', async (request) => panelOf(eventOf(request.params.eventId)));

  app.post<WithEvent>('/events/:eventId/guests', async (request) => {
    const { actor, now } = by(request);
    const eventId = eventOf(request.params.eventId);
    const open = new Input(request.body).flag('open');
    audited(
      db,
      {
        actor,
        action: open ? 'guests may join' : 'guests may not join',
        detail: eventName(db, eventId),
      },
      now,
      () => setGuestsOpen(db, eventId, open),
    );
    return panelOf(eventId);
  });

  app.post<WithEvent>('/events/:eventId/guests/new-code', async (request) => {
    const { actor, now } = by(request);
    const eventId = eventOf(request.params.eventId);
    audited(db, { actor, action: 'new join code', detail: eventName(db, eventId) }, now, () =>
      replaceJoinCode(db, eventId),
    );
    return panelOf(eventId);
  });
}
