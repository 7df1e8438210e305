/*
 * Gives organisers their work outside the live running of an event: listing, creating and editing
 * events, changing entries and judges, reading the audit list and adding fellow organisers. Event
 * forms go through readEventFields and then saveEvent, while changes to entries and judges go
 * through takeStep. Adding an organiser uses neither, so that route writes its audit line itself.
 * Routes with an event in the path share one hook that refuses an unknown event before the body is
 * checked.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AuditLines, EventDetail, EventSummaries, Saved } from '../../common/contract';
import { EntryStatusInput, EventInput, OrganiserInput } from '../../common/console-inputs';
import { addOrganiser } from '../auth/organiser-accounts';
import { takeStep, writeAuditLine, type Step } from '../competition/step';
import { steps } from '../competition/steps';
import { auditLines } from './audit';
import { answersDone, consoleBase, done, type OrganiserRoutes } from './context';
import { eventDetail, eventSummaries } from './event-detail';
import { readEventFields } from './event-form';
import { saveEvent } from './event-writes';
import { EntryPath, EventPath, eventIdOf, eventNamed, JudgePath } from './path-params';
import { Refusal, refusals } from '../refusal';

export function registerOrganiserRoutes(scope: FastifyInstance, { deps, db, by }: OrganiserRoutes): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const ofEvent = { preValidation: eventNamed(db) };
  // The path schemas of the routes using this admit 1 to 15 digits, so the conversion cannot give
  // NaN.
  const userIdOf = (request: { params: { userId: string } }) => Number(request.params.userId);

  app.get('/events', { schema: { response: { 200: EventSummaries } } }, async () => eventSummaries(db));

  const detail = { params: EventPath, response: { 200: EventDetail } };
  app.get('/events/:eventId', { schema: detail, ...ofEvent }, async (request) => {
    // The hook has already found the event, but eventDetail may still answer undefined, which gets
    // the same refusal.
    const found = eventDetail(db, eventIdOf(request), consoleBase(deps), deps.now());
    if (found === undefined) throw refusals.unknownEvent();
    return found;
  });

  // The form names every fault of its texts at once: its schema's faults come to the handler.
  const form = { attachValidation: true };
  app.post(
    '/events',
    { schema: { body: EventInput, response: { 200: Saved } }, ...form },
    async (request) => {
      // Because validation errors are attached instead of thrown, the body may not fit its schema
      // here. It must pass through readEventFields, together with the error, before anything is
      // saved.
      const fields = await readEventFields(request.body, request.validationError);
      // Without an eventId this saves a new event, and the returned id is the only way the page
      // learns its number.
      const id = await saveEvent(db, deps.images, { fields, ...by(request) });
      return { id };
    },
  );

  const edit = { params: EventPath, body: EventInput, response: { 200: Saved } };
  app.post('/events/:eventId', { schema: edit, ...ofEvent, ...form }, async (request) => {
    const eventId = eventIdOf(request);
    const fields = await readEventFields(request.body, request.validationError);
    // The same call with an eventId saves over that event, so the reply can repeat the id from the
    // path.
    await saveEvent(db, deps.images, { fields, eventId, ...by(request) });
    return { id: eventId };
  });

  const status = { params: EntryPath, body: EntryStatusInput, ...answersDone };
  app.post('/events/:eventId/entries/:userId', { schema: status, ...ofEvent }, async (request) => {
    // This status is the value sent in the body and hides the route schema of the same name
    // outside the handler.
    const { status } = request.body;
    takeStep(
      db,
      steps.entryStatus,
      { eventId: eventIdOf(request), userId: userIdOf(request), status },
      by(request),
    );
    return done;
  });

  // Both steps take the same two ids and their results are not used, hence unknown. A further step
  // of this shape needs just a line here: its first item becomes the last part of the path, as in
  // /events/7/entries/12/withdraw.
  const personSteps: [string, Step<{ eventId: number; userId: number }, unknown>][] = [
    ['withdraw', steps.withdraw],
    ['remove', steps.removeEntry],
  ];
  for (const [path, step] of personSteps) {
    const schema = { params: EntryPath, ...answersDone };
    app.post(`/events/:eventId/entries/:userId/${path}`, { schema, ...ofEvent }, async (request) => {
      takeStep(db, step, { eventId: eventIdOf(request), userId: userIdOf(request) }, by(request));
      return done;
    });
  }

  const judge = { params: JudgePath, ...answersDone };
  app.post('/events/:eventId/judges/:userId/remove', { schema: judge, ...ofEvent }, async (request) => {
    takeStep(db, steps.removeJudge, { eventId: eventIdOf(request), userId: userIdOf(request) }, by(request));
    return done;
  });

  app.get('/audit', { schema: { response: { 200: AuditLines } } }, async () => auditLines(db, 200));

  app.post('/organisers', { schema: { body: OrganiserInput, ...answersDone } }, async (request) => {
    const { password } = request.body;
    // The trimmed address is used for both the account and the audit line, so the two match. The
    // password is passed on exactly as typed.
    const email = request.body.email.trim();
    // A false answer means the address is taken, and the refusal names the email field so the form
    // can mark it.
    if (!(await addOrganiser(db, email, password, deps.now()))) {
      throw new Refusal('An organiser with this e-mail address exists already.', 'refused', {
        field: 'email',
      });
    }
    const { actor, now } = by(request);
    // Written only after the account was added, so a refused address leaves no line.
    writeAuditLine(db, actor, { action: 'organiser added', detail: email }, now);
    return done;
  });
}
