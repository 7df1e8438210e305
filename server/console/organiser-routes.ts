import type { OrganiserRow } from '../auth/organiser-accounts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EntryStatus } from '../../common/contract';
import { addOrganiser } from '../auth/organiser-accounts';
import { prepared } from '../db/prepared';
import { appAccountByEmail } from './app-account';
import { takeStep } from '../competition/step';
import { steps } from '../competition/steps';
import { audited, auditLines } from './audit';
import { consoleBase, type AccountOf, type ConsoleDeps } from './context';
import { eventDetail, eventSummaries } from './event-detail';
import { readEventFields } from './event-form';
import { saveEvent } from './event-writes';
import { Input, pathId } from './input';
import { longestPassword, shortestOrganiserPassword } from '../../common/password-limits';
import { emailShape } from '../methods/account-rules';
import { Refusal, refusals } from '../refusal';

type WithEvent = { Params: { eventId: string } };
type WithPerson = { Params: { eventId: string; userId: string } };

export function eventIdOf(request: FastifyRequest<WithEvent>, deps: ConsoleDeps): number {
  const id = pathId(request.params.eventId, refusals.unknownEvent);
  if (!prepared(deps.db, 'SELECT 1 FROM events WHERE id = ?').get(id)) throw refusals.unknownEvent();
  return id;
}

export function registerOrganiserRoutes(
  app: FastifyInstance,
  deps: ConsoleDeps,
  organiserOf: AccountOf<OrganiserRow>,
): void {
  const { db } = deps;

  app.get('/events', async () => eventSummaries(db));

  app.get<WithEvent>('/events/:eventId', async (request) => {
    const detail = eventDetail(db, eventIdOf(request, deps), consoleBase(deps), deps.now());
    if (detail === undefined) throw refusals.unknownEvent();
    return detail;
  });

  app.post('/events', async (request) => {
    const organiser = organiserOf(request);
    const fields = await readEventFields(new Input(request.body));
    const id = await saveEvent(db, deps.images, { fields, actor: organiser.email, now: deps.now() });
    return { id };
  });

  app.post<WithEvent>('/events/:eventId', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const fields = await readEventFields(new Input(request.body));
    await saveEvent(db, deps.images, { fields, eventId, actor: organiser.email, now: deps.now() });
    return { id: eventId };
  });

  app.post<WithPerson>('/events/:eventId/entries/:userId', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const userId = pathId(request.params.userId, () => new Refusal('There is no such entry.', 'notFound'));
    const status = new Input(request.body).choice<EntryStatus>('status', ['approve', 'waiting', 'withdrawn']);
    takeStep(db, steps.entryStatus, { eventId, userId, status }, { actor: organiser.email, now: deps.now() });
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/judges', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const user = appAccountByEmail(db, request.body, 'Please enter the judge’s e-mail address.');
    takeStep(db, steps.addJudge, { eventId, userId: user.id }, { actor: organiser.email, now: deps.now() });
    return { ok: true };
  });

  app.post<WithPerson>('/events/:eventId/judges/:userId/remove', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const userId = pathId(request.params.userId, () => new Refusal('There is no such judge.', 'notFound'));
    takeStep(db, steps.removeJudge, { eventId, userId }, { actor: organiser.email, now: deps.now() });
    return { ok: true };
  });

  app.get('/audit', async () => auditLines(db, 200));

  app.post('/organisers', async (request) => {
    const organiser = organiserOf(request);
    const input = new Input(request.body);
    const email = input.required('email', 254, 'Please enter an e-mail address.').trim();
    if (!emailShape.test(email))
      throw new Refusal('Please enter a valid e-mail address.', 'invalid', { field: 'email' });
    const password = input.text('password', longestPassword);
    if (password.length < shortestOrganiserPassword) {
      throw new Refusal(`At least ${shortestOrganiserPassword} characters.`, 'invalid', {
        field: 'password',
      });
    }
    if (!(await addOrganiser(db, email, password, deps.now()))) {
      throw new Refusal('An organiser with this e-mail address exists already.', 'refused', {
        field: 'email',
      });
    }
    audited(
      db,
      { actor: organiser.email, action: 'organiser added', detail: email },
      deps.now(),
      () => undefined,
    );
    return { ok: true };
  });
}
