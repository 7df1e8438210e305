/*
 * Turns the organiser's calls during a running event into steps: draw, move on, open and stop
 * voting, decide, record a walkover, close and restart. Each route first has its preValidation
 * hook confirm that the event or match-up in the path exists, then hands the ids and body values
 * to takeStep with by(request). Draw and next answer with something from the step's result, and
 * the others answer with the shared done reply. Restart alone has work left after its step,
 * removing picture files.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Drawn, MovedOn } from '../../common/contract';
import {
  ConfirmedInput,
  DrawInput,
  SideInput,
  VotingInput,
  WalkoverInput,
} from '../../common/console-inputs';
import { steps } from '../competition/steps';
import { takeStep } from '../competition/step';
import { answersDone, done, type OrganiserRoutes } from './context';
import { EventPath, eventIdOf, eventNamed, MatchupPath, matchupIdOf, matchupNamed } from './path-params';
import { Refusal } from '../refusal';

/** The live event's steps, each taken as the organiser's with its line in the audit list. */
export function registerLiveRoutes(scope: FastifyInstance, { deps, db, by }: OrganiserRoutes): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Spread into the route options beside the schema, these hooks run before body validation, so an
  // unknown id is refused as unknown even when the body is wrong too.
  const ofEvent = { preValidation: eventNamed(db) };
  const ofMatchup = { preValidation: matchupNamed(db) };

  const draw = { params: EventPath, body: DrawInput, response: { 200: Drawn } };
  app.post('/events/:eventId/draw', { schema: draw, ...ofEvent }, async (request) => {
    // The step receives the random source itself, not a flag: Math.random when shuffling was asked
    // for, undefined otherwise.
    const shuffle = request.body.shuffle ? Math.random : undefined;
    return takeStep(db, steps.draw, { eventId: eventIdOf(request), shuffle }, by(request));
  });

  const next = { params: EventPath, response: { 200: MovedOn } };
  app.post('/events/:eventId/next', { schema: next, ...ofEvent }, async (request) => {
    const moved = takeStep(db, steps.next, { eventId: eventIdOf(request) }, by(request));
    // The step returns more than the page needs, so the reply carries just the id of the match-up
    // moved to.
    return { matchupId: moved.id };
  });

  const open = { params: MatchupPath, body: VotingInput, ...answersDone };
  app.post('/matchups/:matchupId/open', { schema: open, ...ofMatchup }, async (request) => {
    const { seconds } = request.body;
    takeStep(db, steps.open, { matchupId: matchupIdOf(request), seconds, refuseIfOpen: true }, by(request));
    return done;
  });

  const stop = { params: MatchupPath, ...answersDone };
  app.post('/matchups/:matchupId/stop', { schema: stop, ...ofMatchup }, async (request) => {
    takeStep(db, steps.stop, { matchupId: matchupIdOf(request) }, by(request));
    return done;
  });

  const decide = { params: MatchupPath, body: SideInput, ...answersDone };
  app.post('/matchups/:matchupId/decide', { schema: decide, ...ofMatchup }, async (request) => {
    const { side } = request.body;
    takeStep(db, steps.decide, { matchupId: matchupIdOf(request), side, votingFirst: true }, by(request));
    return done;
  });

  const walkover = { params: MatchupPath, body: WalkoverInput, ...answersDone };
  app.post('/matchups/:matchupId/walkover', { schema: walkover, ...ofMatchup }, async (request) => {
    const { absent } = request.body;
    takeStep(db, steps.walkover, { matchupId: matchupIdOf(request), absent }, by(request));
    return done;
  });

  const close = { params: EventPath, ...answersDone };
  app.post('/events/:eventId/close', { schema: close, ...ofEvent }, async (request) => {
    takeStep(db, steps.close, { eventId: eventIdOf(request) }, by(request));
    return done;
  });

  const restart = { params: EventPath, body: ConfirmedInput, ...answersDone };
  app.post('/events/:eventId/restart', { schema: restart, ...ofEvent }, async (request) => {
    // Checked before the step is taken, so a call without confirmation changes nothing.
    if (!request.body.confirmed) {
      throw new Refusal(
        'Restarting removes every round, vote and photo of the event: confirm it first.',
        'invalid',
      );
    }
    // The step comes first and hands back the pictures to remove. If it throws, no file has been
    // touched, so the event's remaining records do not point at missing pictures.
    const { photos } = takeStep(db, steps.restart, { eventId: eventIdOf(request) }, by(request));
    // The removals run side by side, and the reply waits for them.
    await Promise.all(photos.map((photo) => deps.images.remove(photo)));
    return done;
  });
}
