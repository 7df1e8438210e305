import type { FastifyInstance } from 'fastify';
import { takeStep, type Step } from '../competition/step';
import { steps } from '../competition/steps';
import type { Db } from '../db/open-database';
import { userByEmail, type UserRow } from '../records/user-record';
import type { OrganiserRoutes } from './context';
import { eventIdOf, type WithEvent } from './event-path';
import { Input } from './input';
import { Refusal } from '../refusal';

/** The app account named by the form's `email`; a plain refusal beside the field when there is none. */
export function appAccountByEmail(db: Db, body: unknown, prompt: string): UserRow {
  const email = new Input(body).required('email', 254, prompt).trim();
  const user = userByEmail(db, email);
  if (user === undefined)
    throw new Refusal('No app account has this e-mail address.', 'invalid', { field: 'email' });
  return user;
}

/** The steps for an event and an app account that the form names by e-mail: an entry, a judge. */
const accountSteps: {
  path: string;
  step: Step<{ eventId: number; userId: number }, void>;
  prompt: string;
}[] = [
  {
    path: '/events/:eventId/entries',
    step: steps.enter,
    prompt: 'Please enter the competitor’s e-mail address.',
  },
  {
    path: '/events/:eventId/judges',
    step: steps.addJudge,
    prompt: 'Please enter the judge’s e-mail address.',
  },
];

export function registerAccountSteps(app: FastifyInstance, { deps, db, by }: OrganiserRoutes): void {
  for (const { path, step, prompt } of accountSteps) {
    app.post<WithEvent>(path, async (request) => {
      const eventId = eventIdOf(request, deps);
      const user = appAccountByEmail(db, request.body, prompt);
      takeStep(db, step, { eventId, userId: user.id }, by(request));
      return { ok: true };
    });
  }
}
