/*
 * Lets the organiser see an event's guest panel, open or close it to guests and replace its join
 * code. The two changes follow one path: resolve the event, run the change inside audited under
 * the organiser's name, then read the panel again for the answer. An unknown event is refused
 * before anything is changed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { GuestSwitchInput } from '../../common/console-inputs';
import { GuestPanel } from '../../common/guest-contract';
import { audited } from './audit';
import { eventName } from '../competition/names';
import type { OrganiserRoutes } from './context';
import { refusals } from '../refusal';
import { EventPath, eventIdOf } from './path-params';
import { guestPanel } from '../guests/guest-panel';
import { eventJoin, replaceJoinCode, setGuestsOpen } from '../guests/guest-records';

/** The organiser's guest switch, new code and counts of one event; each change with its audit line. */
export function registerGuestConsoleRoutes(scope: FastifyInstance, { db, by }: OrganiserRoutes): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Called after a change has been made, so the answer shows the new state rather than echoing the
  // request.
  const panelOf = (eventId: number): GuestPanel => {
    const panel = guestPanel(db, eventId);
    if (panel === undefined) throw refusals.unknownEvent();
    return panel;
  };
  // These routes have no preValidation hook, so the check that the event exists is made here. It
  // must run before audited, so that an unknown event leads to neither a change nor an audit line.
  const eventOf = (request: { params: { eventId: string } }): number => {
    const eventId = eventIdOf(request);
    if (eventJoin(db, eventId) === undefined) throw refusals.unknownEvent();
    return eventId;
  };
  const panel = { params: EventPath, response: { 200: GuestPanel } };

  app.get('/events/:eventId/guests', { schema: panel }, async (request) => panelOf(eventOf(request)));

  app.post('/events/:eventId/guests', { schema: { ...panel, body: GuestSwitchInput } }, async (request) => {
    const { actor, now } = by(request);
    const eventId = eventOf(request);
    const { open } = request.body;
    // The action's wording follows the requested value, so asking for the state already set is
    // audited as well.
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

  app.post('/events/:eventId/guests/new-code', { schema: panel }, async (request) => {
    const { actor, now } = by(request);
    const eventId = eventOf(request);
    audited(db, { actor, action: 'new join code', detail: eventName(db, eventId) }, now, () =>
      replaceJoinCode(db, eventId),
    );
    return panelOf(eventId);
  });
}
