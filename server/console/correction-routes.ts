import type { FastifyInstance } from 'fastify';
import { takeStep } from '../competition/step';
import { steps } from '../competition/steps';
import type { OrganiserRoutes } from './context';
import { Input } from './input';
import { matchupOfPath } from './matchup-path';
import { Refusal } from '../refusal';

type WithMatchup = { Params: { matchupId: string } };

function requireConfirmed(input: Input, step: string): void {
  if (!input.flag('confirmed')) throw new Refusal(`${step}: confirm it first.`, 'invalid');
}

/** Corrections of a live event: each confirmed, refused once the bracket has moved on, with its audit line. */
export function registerCorrectionRoutes(app: FastifyInstance, { db, by }: OrganiserRoutes): void {
  app.post<WithMatchup>('/matchups/:matchupId/undo', async (request) => {
    const matchupId = matchupOfPath(db, request.params.matchupId);
    requireConfirmed(new Input(request.body), 'Undoing a decision makes the match-up undecided again');
    takeStep(db, steps.undo, { matchupId }, by(request));
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/reopen', async (request) => {
    const matchupId = matchupOfPath(db, request.params.matchupId);
    const input = new Input(request.body);
    const seconds = input.whole('seconds', 10, 24 * 60 * 60);
    requireConfirmed(input, 'Opening voting again lets spectators vote on it once more');
    takeStep(db, steps.reopen, { matchupId, seconds }, by(request));
    return { ok: true };
  });
}
