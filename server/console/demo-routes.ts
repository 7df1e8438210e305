/*
 * Reports how many demo events there are and, once confirmed, removes the demo: the step runs
 * first, then the pictures it names are deleted from the image store.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DemoEvents, DemoRemoved } from '../../common/contract';
import { ConfirmedInput } from '../../common/console-inputs';
import { demoEventCount } from '../competition/demo-removal';
import { takeStep } from '../competition/step';
import { steps } from '../competition/steps';
import type { OrganiserRoutes } from './context';
import { Refusal } from '../refusal';

/** How many demo events the audience sees, and the step that removes them with the demo's accounts. */
export function registerDemoRoutes(scope: FastifyInstance, { db, by, deps }: OrganiserRoutes): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/demo', { schema: { response: { 200: DemoEvents } } }, async () => ({
    events: demoEventCount(db),
  }));

  const remove = { body: ConfirmedInput, response: { 200: DemoRemoved } };
  app.post('/demo/remove', { schema: remove }, async (request) => {
    if (!request.body.confirmed) {
      throw new Refusal('Removing the demo removes its events and accounts: confirm it first.', 'invalid');
    }
    // `uploads` is kept out of the reply, which carries only the rest of the step's result.
    const { uploads, ...gone } = takeStep(db, steps.removeDemo, {}, by(request));
    // Pictures go last, so a step that is refused leaves them all in place.
    await Promise.all(uploads.map((upload) => deps.images.remove(upload)));
    return gone;
  });
}
