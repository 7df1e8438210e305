import type { FastifyInstance } from 'fastify';
import { demoEventCount } from '../competition/demo-removal';
import { takeStep } from '../competition/step';
import { steps } from '../competition/steps';
import type { OrganiserRoutes } from './context';
import { Input } from './input';
import { Refusal } from '../refusal';

/** How many demo events the audience sees, and the step that removes them with the demo's accounts. */
export function registerDemoRoutes(app: FastifyInstance, { db, by, deps }: OrganiserRoutes): void {
  app.get('/demo', async () => ({ events: demoEventCount(db) }));

  app.post('/demo/remove', async (request) => {
    if (!new Input(request.body).flag('confirmed')) {
      throw new Refusal('Removing the demo removes its events and accounts: confirm it first.', 'invalid');
    }
    const { uploads, ...gone } = takeStep(db, steps.removeDemo, {}, by(request));
    await Promise.all(uploads.map((upload) => deps.images.remove(upload)));
    return gone;
  });
}
