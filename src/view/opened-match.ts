import type { Application } from '../app/app';
import type { ScreenParams } from '../ui/view';

/**
 * The round number and match identifier an opener passed. A screen that the back key made has none and
 * takes those the device store holds, as its openers do.
 */
export function openedMatch(app: Application, params: ScreenParams): { roundNum: string; matchId: string } {
  return {
    roundNum: params.currentRound ?? app.storedText('currentRound'),
    matchId: params.matchId ?? app.storedText('matchId'),
  };
}
