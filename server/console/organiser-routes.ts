import type { FastifyInstance } from 'fastify';
import type { EntryStatus } from '../../common/contract';
import { addOrganiser } from '../auth/organiser-accounts';
import { eventIdOf, type WithEvent } from './event-path';
import { takeStep, writeAuditLine, type Step } from '../competition/step';
import { steps } from '../competition/steps';
import { auditLines } from './audit';
import { consoleBase, type OrganiserRoutes } from './context';
import { eventDetail, eventSummaries } from './event-detail';
import { readEventFields } from './event-form';
import { saveEvent } from './event-writes';
import { Input, pathId } from './input';
import { longestPassword, shortestOrganiserPassword } from '../../common/password-limits';
import { emailShape } from '../methods/account-rules';
import { Refusal, refusals } from '../refusal';

type WithPerson = { Params: { eventId: string; userId: string } };

export function registerOrganiserRoutes(app: FastifyInstance, { deps, db, by }: OrganiserRoutes): void {
  app.get('/events', async () => eventSummaries(db));

  app.get<WithEvent>('/events/:eventId', async (request) => {
    const detail = eventDetail(db, eventIdOf(request, deps), consoleBase(deps), deps.now());
    if (detail === undefined) throw refusals.unknownEvent();
    return detail;
  });

  app.post('/events', async (request) => {
    const fields = await readEventFields(new Input(request.body));
    const id = await saveEvent(db, deps.images, { fields, ...by(request) });
    return { id };
  });

  app.post<WithEvent>('/events/:eventId', async (request) => {
    const eventId = eventIdOf(request, deps);
    const fields = await readEventFields(new Input(request.body));
    await saveEvent(db, deps.images, { fields, eventId, ...by(request) });
    return { id: eventId };
  });

  app.post<WithPerson>('/events/:eventId/entries/:userId', async (request) => {
    const eventId = eventIdOf(request, deps);
    const userId = pathId(request.params.userId, () => new Refusal('There is no such entry.', 'notFound'));
    const status = new Input(request.body).choice<EntryStatus>('status', ['approve', 'waiting', 'withdrawn']);
    takeStep(db, steps.entryStatus, { eventId, userId, status }, by(request));
    return { ok: true };
  });

  const personSteps: [string, Step<{ eventId: number; userId: number }, unknown>][] = [
    ['withdraw', steps.withdraw],
    ['remove', steps.removeEntry],
  ];
  for (const [path, step] of personSteps) {
    app.post<WithPerson>(`/events/:eventId/entries/:userId/${path}`, async (request) => {
      const eventId = eventIdOf(request, deps);
      const userId = pathId(request.params.userId, () => new Refusal('There is no such entry.', 'notFound'));
      takeStep(db, step, { eventId, userId }, by(request));
      return { ok: true };
    });
  }

  app.post<WithPerson>('/events/:eventId/judges/:userId/remove', async (request) => {
    const eventId = eventIdOf(request, deps);
    const userId = pathId(request.params.userId, () => new Refusal('There is no such judge.', 'notFound'));
    takeStep(db, steps.removeJudge, { eventId, userId }, by(request));
    return { ok: true };
  });

  app.get('/audit', async () => auditLines(db, 200));

  app.post('/organisers', async (request) => {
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
    const { actor, now } = by(request);
    writeAuditLine(db, actor, { action: 'organiser added', detail: email }, now);
    return { ok: true };
  });
}
