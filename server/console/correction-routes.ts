/*
 * Lets an organiser undo a match-up's decision or open its voting again. Each route names the
 * match-up before validation, insists on the confirmation, and then hands over to `takeStep` with
 * the organiser and the time from `by`. Whether the correction is still possible is not judged
 * here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ConfirmedInput, ReopenInput } from '../../common/console-inputs';
import { takeStep } from '../competition/step';
import { steps } from '../competition/steps';
import { answersDone, done, type OrganiserRoutes } from './context';
import { MatchupPath, matchupIdOf, matchupNamed } from './path-params';
import { Refusal } from '../refusal';

/**
 * Runs before `takeStep`, so an unconfirmed request changes nothing. The `step` text opens the
 * refusal and tells the organiser what confirming would do.
 */
function requireConfirmed(confirmed: boolean, step: string): void {
  if (!confirmed) throw new Refusal(`${step}: confirm it first.`, 'invalid');
}

/** Corrections of a live event: each confirmed, refused once the bracket has moved on, with its audit line. */
export function registerCorrectionRoutes(scope: FastifyInstance, { db, by }: OrganiserRoutes): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const ofMatchup = { preValidation: matchupNamed(db) };
  const undo = { params: MatchupPath, body: ConfirmedInput, ...answersDone };
  app.post('/matchups/:matchupId/undo', { schema: undo, ...ofMatchup }, async (request) => {
    requireConfirmed(request.body.confirmed, 'Undoing a decision makes the match-up undecided again');
    takeStep(db, steps.undo, { matchupId: matchupIdOf(request) }, by(request));
    return done;
  });

  const reopen = { params: MatchupPath, body: ReopenInput, ...answersDone };
  app.post('/matchups/:matchupId/reopen', { schema: reopen, ...ofMatchup }, async (request) => {
    // `seconds` goes to the step as it came, with no conversion here.
    const { seconds, confirmed } = request.body;
    requireConfirmed(confirmed, 'Opening voting again lets spectators vote on it once more');
    takeStep(db, steps.reopen, { matchupId: matchupIdOf(request), seconds }, by(request));
    return done;
  });
}
