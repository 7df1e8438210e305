import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CompetitorByEmailInput, JudgeByEmailInput } from '../../common/console-inputs';
import { takeStep, type Step } from '../competition/step';
import { steps } from '../competition/steps';
import type { Db } from '../db/open-database';
import { userByEmail, type UserRow } from '../records/user-record';
import { answersDone, done, type OrganiserRoutes } from './context';
import { EventPath, eventIdOf, eventNamed } from './path-params';
import { Refusal } from '../refusal';

/** The app account an `email` names; a plain refusal beside the field when there is none. */
export function appAccountByEmail(db: Db, email: string): UserRow {
  const user = userByEmail(db, email.trim());
  if (user === undefined)
    throw new Refusal('No app account has this e-mail address.', 'invalid', { field: 'email' });
  return user;
}

/** The steps for an event and an app account that the form names by e-mail: an entry, a judge. */
const accountSteps: {
  path: string;
  step: Step<{ eventId: number; userId: number }, void>;
  body: typeof CompetitorByEmailInput;
}[] = [
  { path: '/events/:eventId/entries', step: steps.enter, body: CompetitorByEmailInput },
  { path: '/events/:eventId/judges', step: steps.addJudge, body: JudgeByEmailInput },
];

export function registerAccountSteps(scope: FastifyInstance, { db, by }: OrganiserRoutes): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  for (const { path, step, body } of accountSteps) {
    const schema = { params: EventPath, body, ...answersDone };
    app.post(path, { schema, preValidation: eventNamed(db) }, async (request) => {
      const user = appAccountByEmail(db, request.body.email);
      takeStep(db, step, { eventId: eventIdOf(request), userId: user.id }, by(request));
      return done;
    });
  }
}
